import type { CrashReporter } from '../../src/platform/crashReporter/crashReporter';
import { fakeState } from './state';

const state = fakeState('crashReporter', () => ({
  mode: 'ok' as 'ok' | 'missing' | 'throws',
  recorded: [] as Error[],
  obtained: 0,
}));

export function getCrashReporter(): CrashReporter {
  state.obtained += 1;
  if (state.mode === 'missing') {
    // The library's refusal while Firebase has no app (getCrashlytics needs the default app).
    throw new Error(
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    );
  }
  return {
    recordError: error => {
      if (state.mode === 'throws') {
        throw new Error('crash reporter failed');
      }
      state.recorded.push(error);
    },
  };
}

export const fakeCrashReporter = {
  /** "missing": obtaining it throws; "throws": recording throws. */
  setMode(mode: 'ok' | 'missing' | 'throws'): void {
    state.mode = mode;
  },
  get recorded(): Error[] {
    return state.recorded;
  },
  get obtained(): number {
    return state.obtained;
  },
};
