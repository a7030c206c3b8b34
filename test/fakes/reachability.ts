import type * as Real from '../../src/platform/reachability/reachability';
import type { Reachability } from '../../src/platform/reachability/reachability';
import { fakeState } from './state';

const state = fakeState('reachability', () => ({
  current: { isConnected: true, isInternetReachable: true } as
    | Reachability
    | Error,
  queries: 0,
  held: false,
  pending: [] as (() => void)[],
  listeners: [] as ((s: Reachability) => void)[],
}));

/** Each call is one fresh query of the phone, counted in `queries`; as NetInfo's, its answer reaches every listener too. */
export const refreshReachability: typeof Real.refreshReachability =
  async () => {
    state.queries += 1;
    if (state.held) {
      await new Promise<void>(resolve => state.pending.push(resolve));
    }
    if (state.current instanceof Error) {
      throw state.current;
    }
    const current = state.current;
    state.listeners.forEach(l => l({ ...current }));
    return { ...current };
  };

/** As NetInfo does, a new listener first hears the current state, before the call returns. */
export const subscribeReachability: typeof Real.subscribeReachability =
  listener => {
    state.listeners.push(listener);
    if (!(state.current instanceof Error)) {
      listener({ ...state.current });
    }
    return () => {
      state.listeners = state.listeners.filter(l => l !== listener);
    };
  };

export const fakeReachability = {
  set(current: Reachability): void {
    state.current = current;
  },
  online(): void {
    state.current = { isConnected: true, isInternetReachable: true };
  },
  offline(): void {
    state.current = { isConnected: false, isInternetReachable: false };
  },
  /** The next queries fail with this error. */
  fail(error = new Error('reachability failed')): void {
    state.current = error;
  },
  /** Sets the state and tells every subscriber, as the phone does on a change. */
  emit(current: Reachability): void {
    state.current = current;
    state.listeners.forEach(l => l({ ...current }));
  },
  /** Queries wait until `release()`, then answer with the state set by then. */
  hold(): void {
    state.held = true;
  },
  release(): void {
    state.held = false;
    const pending = state.pending;
    state.pending = [];
    pending.forEach(resolve => resolve());
  },
  get queries(): number {
    return state.queries;
  },
  get listenerCount(): number {
    return state.listeners.length;
  },
};
