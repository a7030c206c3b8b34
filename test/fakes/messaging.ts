import { fakeState } from './state';

const state = fakeState('messaging', () => ({
  apps: [{ name: '[DEFAULT]' }] as readonly unknown[] | undefined | Error,
}));

export function getFirebaseApps(): readonly unknown[] | undefined {
  if (state.apps instanceof Error) {
    throw state.apps;
  }
  return state.apps;
}

export const fakeMessaging = {
  setApps(apps: readonly unknown[] | undefined | Error): void {
    state.apps = apps;
  },
};
