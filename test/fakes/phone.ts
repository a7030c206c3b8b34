import type { PhonePlatform } from '../../src/platform/phone/phone';
import { fakeState } from './state';

const state = fakeState('phone', () => ({
  platform: 'android' as PhonePlatform,
  apiLevel: 34,
}));

export function getPhonePlatform(): PhonePlatform {
  return state.platform;
}

export function getAndroidApiLevel(): number {
  return state.platform === 'android' ? state.apiLevel : 0;
}

export const fakePhone = {
  /** Modules that read the phone at load time need jest.resetModules() after this. */
  set(platform: PhonePlatform, apiLevel = 34): void {
    state.platform = platform;
    state.apiLevel = apiLevel;
  },
};
