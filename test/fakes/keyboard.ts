import type * as Real from '../../src/platform/keyboard/keyboard';
import { fakeState } from './state';

const state = fakeState('keyboard', () => ({
  listeners: [] as ((height: number) => void)[],
}));

export const subscribeKeyboardHeight: typeof Real.subscribeKeyboardHeight =
  listener => {
    state.listeners.push(listener);
    return () => {
      state.listeners = state.listeners.filter(l => l !== listener);
    };
  };

export const fakeKeyboard = {
  /** The keyboard opens (or changes) and covers this many points of the window's bottom. */
  show(height: number): void {
    state.listeners.forEach(listener => listener(height));
  },
  hide(): void {
    state.listeners.forEach(listener => listener(0));
  },
  get listenerCount(): number {
    return state.listeners.length;
  },
};
