import type { Subscription } from '../../src/platform/linking';
import { fakeState } from './state';

const state = fakeState('linking', () => ({
  initialUrl: null as string | null | Error,
  /** When set, getInitialUrl waits until `answerInitialUrl` is called. */
  holdInitialUrl: false,
  pending: [] as ((value: string | null | Error) => void)[],
  listeners: [] as ((url: string) => void)[],
  opened: [] as string[],
  openFails: false,
}));

export function getInitialUrl(): Promise<string | null> {
  const settle = (value: string | null | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  if (state.holdInitialUrl) {
    return new Promise<string | null | Error>(resolve =>
      state.pending.push(resolve),
    ).then(settle);
  }
  return settle(state.initialUrl);
}

export function addUrlListener(listener: (url: string) => void): Subscription {
  state.listeners.push(listener);
  return {
    remove: () => {
      state.listeners = state.listeners.filter(l => l !== listener);
    },
  };
}

export async function openUrl(url: string): Promise<void> {
  state.opened.push(url);
  if (state.openFails) {
    throw new Error('cannot open URL');
  }
}

export const fakeLinking = {
  setInitialUrl(url: string | null | Error, hold = false): void {
    state.initialUrl = url;
    state.holdInitialUrl = hold;
  },
  /** Answers every held launch-URL query. */
  answerInitialUrl(value: string | null | Error = state.initialUrl): void {
    const pending = state.pending;
    state.pending = [];
    pending.forEach(resolve => resolve(value));
  },
  emitUrl(url: string): void {
    state.listeners.forEach(l => l(url));
  },
  get listenerCount(): number {
    return state.listeners.length;
  },
  get opened(): string[] {
    return state.opened;
  },
  failOpen(fail = true): void {
    state.openFails = fail;
  },
};
