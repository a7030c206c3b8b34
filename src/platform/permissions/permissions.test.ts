import { overNative } from '../../../test/nativeLayer';
import type * as Permissions from './permissions';

// The real module over react-native's PermissionsAndroid; only its TurboModule is stood in.
jest.unmock('./permissions');

/** PermissionsModule.kt requestPermission: the system dialog's answer as "granted", "denied" or "never_ask_again". */
function load(answer: string | Error) {
  const native = {
    checkPermission: jest.fn(async () => false),
    requestPermission: jest.fn(async () => {
      if (answer instanceof Error) {
        throw answer;
      }
      return answer;
    }),
    shouldShowRequestPermissionRationale: jest.fn(async () => false),
    requestMultiplePermissions: jest.fn(),
  };
  return {
    native,
    ...overNative(
      'android',
      { PermissionsAndroid: native },
      () => require('./permissions') as typeof Permissions,
    ),
  };
}

describe("Android's POST_NOTIFICATIONS request", () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('answered %s tells %p', async (answer, granted) => {
    const { module, native } = load(answer);
    await expect(module.requestPostNotifications()).resolves.toBe(granted);
    expect(native.requestPermission).toHaveBeenCalledWith(
      'android.permission.POST_NOTIFICATIONS',
    );
  });

  it('rejects when the request cannot be made', async () => {
    const { module } = load(
      new Error(
        'Tried to use permissions API while not attached to an Activity.',
      ),
    );
    await expect(module.requestPostNotifications()).rejects.toThrow(
      'not attached',
    );
  });
});
