import { fakeState } from './state';

const state = fakeState('appActivity', () => ({
  listeners: [] as (() => void)[],
}));

export function onForeground(listener: () => void): () => void {
  state.listeners.push(listener);
  return () => {
    state.listeners = state.listeners.filter(l => l !== listener);
  };
}

export const fakeAppActivity = {
  /** The member brings the app back from the background. */
  comeToForeground(): void {
    [...state.listeners].forEach(listener => listener());
  },
  get listenerCount(): number {
    return state.listeners.length;
  },
};
