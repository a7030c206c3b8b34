import type * as Real from '../../src/platform/linking/linking';
import { getPhonePlatform } from './phone';
import { fakeState } from './state';

const state = fakeState('linking', () => ({
  initialUrl: null as string | null | Error,
  /** When set, getInitialUrl waits until `answerInitialUrl` is called. */
  holdInitialUrl: false,
  pending: [] as ((value: string | null | Error) => void)[],
  listeners: [] as ((url: string) => void)[],
  opened: [] as string[],
  inBrowser: [] as string[],
  openFails: false as boolean | ((url: string) => Error),
  initialUrlQueries: 0,
}));

export const getInitialUrl: typeof Real.getInitialUrl = () => {
  state.initialUrlQueries += 1;
  const settle = (value: string | null | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  if (state.holdInitialUrl) {
    return new Promise<string | null | Error>(resolve =>
      state.pending.push(resolve),
    ).then(settle);
  }
  return settle(state.initialUrl);
};

export const addUrlListener: typeof Real.addUrlListener = listener => {
  state.listeners.push(listener);
  return {
    remove: () => {
      state.listeners = state.listeners.filter(l => l !== listener);
    },
  };
};

/** A refusal reads as each phone's own: IntentModule.kt's and RCTLinkingManager.mm's texts. */
export const openUrl: typeof Real.openUrl = async url => {
  state.opened.push(url);
  if (typeof state.openFails === 'function') {
    throw state.openFails(url);
  }
  if (state.openFails) {
    throw new Error(
      getPhonePlatform() === 'android'
        ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://other.example/... }`
        : `Unable to open URL: ${url}`,
    );
  }
};

/** As `openUrl`, kept apart: the address was meant for a browser, not for whatever claims it. */
export const openInBrowser: typeof Real.openInBrowser = async url => {
  state.inBrowser.push(url);
  if (state.openFails) {
    throw new Error(
      typeof state.openFails === 'function'
        ? state.openFails(url).message
        : 'no browser is installed',
    );
  }
};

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
  /** How many times the launch URL was asked for. */
  get initialUrlQueries(): number {
    return state.initialUrlQueries;
  },
  get listenerCount(): number {
    return state.listeners.length;
  },
  get opened(): string[] {
    return state.opened;
  },
  /** The addresses opened in a browser by name. */
  get inBrowser(): string[] {
    return state.inBrowser;
  },
  /** Opening fails with the phone's own text, or with the error that `fail` makes. */
  failOpen(fail: boolean | ((url: string) => Error) = true): void {
    state.openFails = fail;
  },
};
