import { fakeState } from './state';

const state = fakeState('storage', () => ({
  items: {} as Record<string, string>,
  failReads: false,
  failWrites: false,
  reads: [] as string[],
  writes: [] as { key: string; value: string }[],
}));

export async function getItem(key: string): Promise<string | null> {
  state.reads.push(key);
  if (state.failReads) {
    throw new Error('storage read failed');
  }
  return Object.prototype.hasOwnProperty.call(state.items, key)
    ? state.items[key]
    : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  state.writes.push({ key, value });
  if (state.failWrites) {
    throw new Error('storage write failed');
  }
  state.items[key] = value;
}

export const fakeStorage = {
  get items(): Record<string, string> {
    return state.items;
  },
  get reads(): string[] {
    return state.reads;
  },
  get writes(): { key: string; value: string }[] {
    return state.writes;
  },
  seed(items: Record<string, string>): void {
    Object.assign(state.items, items);
  },
  failReads(fail = true): void {
    state.failReads = fail;
  },
  failWrites(fail = true): void {
    state.failWrites = fail;
  },
};
