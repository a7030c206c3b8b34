import * as fake from '../../test/fakes/messaging';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { firebaseAppModule, overNative } from '../../test/nativeLayer';
import type * as Messaging from './messaging';

// The real module over the real react-native-firebase JavaScript (app and messaging); only
// their TurboModules are stood in, shaped like the packages' specs/NativeRNFBTurbo*.ts.
jest.unmock('./messaging');

const NO_APP =
  "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

/**
 * NativeRNFBTurboMessaging.java:69-79 (Android constants: no registration flag);
 * :260-275 hasPermission answers areNotificationsEnabled() as 1 or 0.
 * RNFBMessagingModule.mm:71-84 (iOS constants, isRegisteredForRemoteNotifications from UIKit).
 */
function nativeMessaging(constants: Record<string, unknown>) {
  return {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      ...constants,
    }),
    requestPermission: jest.fn(async () => 2),
    hasPermission: jest.fn(async () => 1),
    registerForRemoteNotifications: jest.fn(async () => undefined),
    getAPNSToken: jest.fn(async () => 'apns-native'),
    getToken: jest.fn(async () => 'fcm-native'),
    setAutoInitEnabled: jest.fn(async () => undefined),
    signalBackgroundMessageHandlerSet: jest.fn(),
    completeNotificationProcessing: jest.fn(),
  };
}

function load(
  platform: 'android' | 'ios',
  constants: Record<string, unknown> = {},
  configured = true,
) {
  const native = nativeMessaging(constants);
  const layer = overNative(
    platform,
    {
      NativeRNFBTurboApp: firebaseAppModule(configured),
      NativeRNFBTurboUtils: { getConstants: () => ({}) },
      NativeRNFBTurboMessaging: native,
    },
    () => require('./messaging') as typeof Messaging,
  );
  return { ...layer, native };
}

describe('messaging on Android', () => {
  it('answers authorized to a permission request without asking, and has no APNs token', async () => {
    const { module, native } = load('android');
    await expect(module.requestPermission()).resolves.toBe('authorized');
    await expect(module.getAPNSToken()).resolves.toBeNull();
    expect(native.requestPermission).not.toHaveBeenCalled();
    expect(native.getAPNSToken).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'authorized'],
    [0, 'denied'],
  ] as const)(
    'reads a permission query answered %i as %s',
    async (answer, status) => {
      const { module, native } = load('android');
      native.hasPermission.mockResolvedValueOnce(answer);
      await expect(module.hasPermission()).resolves.toBe(status);
    },
  );

  it('counts the device as registered, without a native flag', () => {
    expect(load('android').module.isDeviceRegisteredForRemoteMessages()).toBe(
      true,
    );
  });

  it("asks for the FCM token of the default app's sender, and hears new tokens until unsubscribed", async () => {
    const { module, native, emit } = load('android');
    await expect(module.getToken()).resolves.toBe('fcm-native');
    expect(native.getToken).toHaveBeenCalledWith('[DEFAULT]', '123');
    const heard: string[] = [];
    const unsubscribe = module.onTokenRefresh(token => heard.push(token));
    // ReactNativeFirebaseEventEmitter.java:401 sends "rnfb_" + the event name;
    // ReactNativeFirebaseMessagingSerializer.java:64-68 puts the token under "token".
    emit('rnfb_messaging_token_refresh', { token: 'fcm-2' });
    unsubscribe();
    emit('rnfb_messaging_token_refresh', { token: 'fcm-3' });
    expect(heard).toEqual(['fcm-2']);
  });
});

describe('messaging on iOS', () => {
  it('asks the member and reads the answer', async () => {
    const { module, native } = load('ios', {
      isRegisteredForRemoteNotifications: true,
    });
    await expect(module.requestPermission()).resolves.toBe('provisional');
    expect(native.requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ alert: true, badge: true, sound: true }),
    );
  });

  it.each([
    [{}, true],
    [{ isRegisteredForRemoteNotifications: true }, true],
    [{ isRegisteredForRemoteNotifications: false }, false],
  ])(
    'with the constants %j counts the device registered: %p',
    (constants, registered) => {
      expect(
        load('ios', constants).module.isDeviceRegisteredForRemoteMessages(),
      ).toBe(registered);
    },
  );

  it('is registered once it registered', async () => {
    // The library warns that auto-registration already does this; the app only asks when unregistered.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { module, native } = load('ios', {
      isRegisteredForRemoteNotifications: false,
    });
    await module.registerDeviceForRemoteMessages();
    expect(native.registerForRemoteNotifications).toHaveBeenCalledTimes(1);
    expect(module.isDeviceRegisteredForRemoteMessages()).toBe(true);
  });
});

describe('an empty Firebase registry', () => {
  it('lists no app and refuses messaging calls with the library text, as the fake does', async () => {
    const { module } = load('android', {}, false);
    expect(module.getFirebaseApps()).toEqual([]);
    expect(() => module.setBackgroundMessageHandler(async () => {})).toThrow(
      NO_APP,
    );
    await expect(module.getToken()).rejects.toThrow(NO_APP);
    fakeMessaging.setApps([]);
    expect(() => fake.setBackgroundMessageHandler(async () => {})).toThrow(
      NO_APP,
    );
    await expect(fake.getToken()).rejects.toThrow(NO_APP);
  });

  it("leaves the entry's background handler for later instead of failing the start", () => {
    const { module } = load('android', {}, false);
    expect(module.registerBackgroundMessageHandler()).toBe(false);
  });
});

describe('the fake', () => {
  it.each(['android', 'ios'] as const)(
    'counts the device registered by default on %s, as the library does',
    platform => {
      const { module } = load(platform);
      fakePhone.set(platform);
      expect(fake.isDeviceRegisteredForRemoteMessages()).toBe(
        module.isDeviceRegisteredForRemoteMessages(),
      );
    },
  );

  it('answers authorized on Android whatever iOS members would say, with no APNs token', async () => {
    fakePhone.set('android');
    fakeMessaging.answerRequest('denied');
    await expect(fake.requestPermission()).resolves.toBe('authorized');
    await expect(fake.getAPNSToken()).resolves.toBeNull();
  });
});
