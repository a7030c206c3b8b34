import { fakeBackButton } from '../../../test/fakes/backButton';
import * as fake from '../../../test/fakes/backButton';
import { overNative } from '../../../test/nativeLayer';
import type * as BackButton from './backButton';

// The real module over react-native's BackHandler; the native side is the device event and
// DeviceEventManager.
jest.unmock('./backButton');

/** DeviceEventManagerModule.kt:36-40 sends "hardwareBackPress"; invokeDefaultBackPressHandler leaves. */
function load() {
  const native = { invokeDefaultBackPressHandler: jest.fn() };
  return {
    native,
    ...overNative(
      'android',
      { DeviceEventManager: native },
      () => require('./backButton') as typeof BackButton,
    ),
  };
}

describe('the Android back button', () => {
  it('asks the last handler first, and stops at the one that takes the press', () => {
    const { module, emit, native } = load();
    const asked: string[] = [];
    module.subscribeBackPress(() => {
      asked.push('first');
      return true;
    });
    module.subscribeBackPress(() => {
      asked.push('second');
      return false;
    });
    emit('hardwareBackPress');
    expect(asked).toEqual(['second', 'first']);
    expect(native.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });

  it('lets the system act when no handler takes it, as the fake reports', () => {
    const { module, emit, native } = load();
    const unsubscribe = module.subscribeBackPress(() => true);
    unsubscribe();
    module.subscribeBackPress(() => false);
    emit('hardwareBackPress');
    expect(native.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
    fake.subscribeBackPress(() => false);
    expect(fakeBackButton.press()).toBe(false);
  });
});
