import { overNative } from '../../../test/nativeLayer';
import type * as Haptics from './haptics';

// The real module over react-native-haptic-feedback; only the RNHapticFeedback TurboModule is stood in.
jest.unmock('./haptics');

it('hands the heavy impact and its options to the native trigger', () => {
  // codegenSpec/NativeHapticFeedback.ts: trigger(type, options), a void call.
  const native = {
    trigger: jest.fn(),
    stop: jest.fn(),
    isSupported: () => true,
  };
  const { module } = overNative(
    'android',
    { RNHapticFeedback: native },
    () => require('./haptics') as typeof Haptics,
  );
  module.triggerHaptic('impactHeavy', {
    enableVibrateFallback: true,
    ignoreAndroidSystemSettings: false,
  });
  expect(native.trigger).toHaveBeenCalledWith('impactHeavy', {
    enableVibrateFallback: true,
    ignoreAndroidSystemSettings: false,
  });
});
