import type { BackPressHandler } from '../../src/platform/backButton/backButton';
import { fakeState } from './state';

const state = fakeState('backButton', () => ({
  handlers: [] as BackPressHandler[],
}));

export function subscribeBackPress(handler: BackPressHandler): () => void {
  state.handlers.push(handler);
  return () => {
    state.handlers = state.handlers.filter(h => h !== handler);
  };
}

export const fakeBackButton = {
  /**
   * Presses the back button as Android does: the last handler first, until one takes it.
   * False means no handler took it, so the phone would leave the app.
   */
  press(): boolean {
    return [...state.handlers].reverse().some(handler => handler());
  },
  get handlerCount(): number {
    return state.handlers.length;
  },
};
