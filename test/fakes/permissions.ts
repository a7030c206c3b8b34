import { fakeState } from './state';

const state = fakeState('permissions', () => ({
  granted: true as boolean | Error,
  requests: 0,
}));

export async function requestPostNotifications(): Promise<boolean> {
  state.requests += 1;
  if (state.granted instanceof Error) {
    throw state.granted;
  }
  return state.granted;
}

export const fakePermissions = {
  /** How many POST_NOTIFICATIONS requests were made. */
  get requests(): number {
    return state.requests;
  },
  /** The member's answer, or a failure of the request. */
  answer(granted: boolean | Error): void {
    state.granted = granted;
  },
};
