import { overNative } from '../../../test/nativeLayer';
import type * as Phone from './phone';

// The real module over react-native's Platform, whose constants come from PlatformConstants
// (AndroidInfoModule.kt:47 Version = SDK_INT; RCTPlatform.mm:64 osVersion).
jest.unmock('./phone');

it.each([
  ['android', 'android', 36],
  ['ios', 'ios', 0],
] as const)(
  'on %s tells the phone %s and the API level %i',
  (platform, phone, level) => {
    const { module } = overNative(
      platform,
      {},
      () => require('./phone') as typeof Phone,
    );
    expect(module.getPhonePlatform()).toBe(phone);
    expect(module.getAndroidApiLevel()).toBe(level);
  },
);
