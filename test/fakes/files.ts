import type * as Real from '../../src/platform/files/files';
import type { HandOverOutcome, HeldFile } from '../../src/platform/files/files';
import { fakeState } from './state';

export type {
  FetchedFile,
  HandOverOutcome,
  HeldFile,
} from '../../src/platform/files/files';

/** A file the phone took: the name it got and its bytes as base64. */
export interface HandedFile {
  name: string;
  base64: string;
}

/** What a fetched address answers: its status, headers and body bytes (base64). */
export interface FakeAnswer {
  status: number;
  url?: string;
  contentDisposition?: string;
  contentType?: string;
  base64: string;
}

const state = fakeState('files', () => ({
  held: new Map<string, string>(),
  count: 0,
  handed: [] as HandedFile[],
  notes: [] as string[],
  fetched: [] as string[],
  answers: new Map<string, FakeAnswer | Error>(),
  outcome: { kind: 'saved', name: '' } as HandOverOutcome | Error,
  /** When set, handOver waits until `finishHandOver` is called. */
  holdHandOver: false,
  waiting: [] as (() => void)[],
}));

function hold(base64: string): HeldFile {
  state.count += 1;
  const path = `/cache/held-file-${state.count}`;
  state.held.set(path, base64);
  return { path };
}

export const holdBytes: typeof Real.holdBytes = async base64 => hold(base64);

export const holdFetched: typeof Real.holdFetched = async url => {
  state.fetched.push(url);
  const answer = state.answers.get(url);
  if (answer === undefined) {
    throw new Error(`Failed to fetch '${url}'.`);
  }
  if (answer instanceof Error) {
    throw answer;
  }
  return {
    file: hold(answer.base64),
    status: answer.status,
    url: answer.url ?? url,
    contentDisposition: answer.contentDisposition,
    contentType: answer.contentType,
  };
};

export const dropHeld: typeof Real.dropHeld = async file => {
  state.held.delete(file.path);
};

/** As the phone module: a path-like name is refused, the held copy is dropped whatever happens. */
export const handOver: typeof Real.handOver = async (file, name) => {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('not a file name');
  }
  const base64 = state.held.get(file.path);
  if (state.holdHandOver) {
    await new Promise<void>(resolve => state.waiting.push(resolve));
  }
  state.held.delete(file.path);
  if (base64 === undefined) {
    throw new Error('no such held file');
  }
  if (state.outcome instanceof Error) {
    throw state.outcome;
  }
  if (state.outcome.kind === 'saved' || state.outcome.kind === 'shared') {
    state.handed.push({ name, base64 });
  }
  // Saved under the name given, unless the test chose the name the phone picked.
  return state.outcome.kind === 'saved' && state.outcome.name === ''
    ? { kind: 'saved', name }
    : state.outcome;
};

export const showNote: typeof Real.showNote = text => {
  state.notes.push(text);
};

export const fakeFiles = {
  /** Files the phone took, in order. */
  get handed(): HandedFile[] {
    return state.handed;
  },
  /** Short notes shown (Android toasts). */
  get notes(): string[] {
    return state.notes;
  },
  /** Addresses fetched natively. */
  get fetched(): string[] {
    return state.fetched;
  },
  /** How many held files are still in the cache. */
  get heldCount(): number {
    return state.held.size;
  },
  answer(url: string, answer: FakeAnswer | Error): void {
    state.answers.set(url, answer);
  },
  /** What the next hand-overs end in; `{kind: 'saved', name: ''}` saves under the name given. */
  set outcome(outcome: HandOverOutcome | Error) {
    state.outcome = outcome;
  },
  set holdHandOver(on: boolean) {
    state.holdHandOver = on;
  },
  finishHandOver(): void {
    state.waiting.splice(0).forEach(resolve => resolve());
  },
};
