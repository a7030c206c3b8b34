import * as fake from '../../../test/fakes/messaging';
import { fakeMessaging } from '../../../test/fakes/messaging';
import { fakePhone } from '../../../test/fakes/phone';
import { firebaseAppModule, overNative } from '../../../test/nativeLayer';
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
 * The notification that started the app, or one tapped since:
 * - iOS answers the one it holds once, then null (RNFBMessagingModule.mm:102-105,
 *   RNFBMessaging+UNUserNotificationCenter.m:63-71).
 * - Android answers the one it holds (kept by onNewIntent) once, then the message of the
 *   activity's intent once per message id (NativeRNFBTurboMessaging.java:127-167). MainActivity
 *   makes a tap's intent the activity's own (setIntent in onNewIntent), so a tap while running
 *   is answered twice: once held, once from the intent.
 */
function nativeMessaging(
  platform: 'android' | 'ios',
  constants: Record<string, unknown>,
) {
  const answeredIntents = new Set<string>();
  const native = {
    initialNotification: null as unknown,
    /** Android: the message of the activity's current intent. */
    intentMessage: null as { messageId: string } | null,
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
    getInitialNotification: jest.fn(async (): Promise<unknown> => {
      const held: unknown = native.initialNotification;
      if (held !== null) {
        native.initialNotification = null;
        return held;
      }
      const intent = native.intentMessage;
      if (
        platform === 'android' &&
        intent !== null &&
        !answeredIntents.has(intent.messageId)
      ) {
        answeredIntents.add(intent.messageId);
        return intent;
      }
      return null;
    }),
  };
  return native;
}

function load(
  platform: 'android' | 'ios',
  constants: Record<string, unknown> = {},
  configured = true,
) {
  const native = nativeMessaging(platform, constants);
  const app = firebaseAppModule(configured);
  const layer = overNative(
    platform,
    {
      NativeRNFBTurboApp: app,
      NativeRNFBTurboUtils: { getConstants: () => ({}) },
      NativeRNFBTurboMessaging: native,
    },
    () => require('./messaging') as typeof Messaging,
  );
  /** The member started the app by tapping this notification. */
  const launch = (message: { messageId: string }) => {
    if (platform === 'android') {
      native.intentMessage = message;
    } else {
      native.initialNotification = message;
    }
  };
  /**
   * A tap while the app runs, as both phones report it: the opened event, and the message
   * kept as the initial notification (NativeRNFBTurboMessaging.java:356-383 onNewIntent;
   * RNFBMessaging+UNUserNotificationCenter.m:151-162 didReceiveNotificationResponse); on
   * Android the tap's intent then becomes the activity's.
   */
  const tap = (message: { messageId: string }) => {
    native.initialNotification = message;
    layer.emit('rnfb_messaging_notification_opened', message);
    if (platform === 'android') {
      native.intentMessage = message;
    }
  };
  return { ...layer, native, app, tap, launch };
}

const TAPPED = {
  messageId: '0:1700000000000000%abc',
  data: { url: 'https://yal.example/chat/42' },
  notification: { title: 'Ana', body: 'Hi' },
};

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

describe.each(['android', 'ios'] as const)(
  'tapped notifications on %s',
  platform => {
    it('answers the one that started the app once, then null', async () => {
      const { module, launch } = load(platform);
      launch(TAPPED);
      await expect(module.getInitialNotification()).resolves.toEqual(TAPPED);
      await expect(module.getInitialNotification()).resolves.toBeNull();
    });

    it('answers null when the app was started otherwise', async () => {
      await expect(
        load(platform).module.getInitialNotification(),
      ).resolves.toBeNull();
    });

    it('reports a tap while running to each listener until it unsubscribes', () => {
      const { module, app, tap } = load(platform);
      const heard: unknown[] = [];
      const unsubscribe = module.onNotificationOpenedApp(message =>
        heard.push(message),
      );
      expect(app.eventsAddListener).toHaveBeenCalledWith(
        'messaging_notification_opened',
      );
      tap(TAPPED);
      unsubscribe();
      tap({ ...TAPPED, messageId: 'later' });
      expect(heard).toEqual([TAPPED]);
    });

    it('does not report a tap as a foreground message', () => {
      const { module, tap } = load(platform);
      const foreground: unknown[] = [];
      module.onMessage(message => foreground.push(message));
      module.onNotificationOpenedApp(() => {});
      tap(TAPPED);
      expect(foreground).toEqual([]);
    });
  },
);

describe('a tap while the app runs, asked for again as the initial notification', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
  ] as const)(
    'is answered on %s %i times, then null',
    async (platform, times) => {
      const { module, tap } = load(platform);
      module.onNotificationOpenedApp(() => {});
      tap(TAPPED);
      for (let i = 0; i < times; i += 1) {
        await expect(module.getInitialNotification()).resolves.toEqual(TAPPED);
      }
      await expect(module.getInitialNotification()).resolves.toBeNull();
    },
  );

  it("relies on MainActivity making a tap's intent its own", () => {
    const fs = require('fs') as {
      readFileSync(path: string, encoding: 'utf8'): string;
    };
    const activity = fs.readFileSync(
      `${__dirname}/../../../android/app/src/main/java/com/yal/MainActivity.kt`,
      'utf8',
    );
    expect(activity).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\s*super\.onNewIntent\(intent\)\s*setIntent\(intent\)/,
    );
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

  it.each(['android', 'ios'] as const)(
    'on %s answers a tap while running to its listeners and as the initial notification as often as the library',
    async platform => {
      const { module, tap } = load(platform);
      fakePhone.set(platform);
      const heard: unknown[][] = [[], []];
      module.onNotificationOpenedApp(message => heard[0].push(message));
      fake.onNotificationOpenedApp(message => heard[1].push(message));
      tap(TAPPED);
      fakeMessaging.tapWhileRunning(TAPPED);
      expect(heard[1]).toEqual(heard[0]);
      const answers: unknown[][] = [[], []];
      for (const [i, messaging] of [module, fake].entries()) {
        for (let ask = 0; ask < 4; ask += 1) {
          answers[i].push(await messaging.getInitialNotification());
        }
      }
      expect(answers[1]).toEqual(answers[0]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s answers the tap that started the app as often as the library',
    async platform => {
      const { module, launch } = load(platform);
      fakePhone.set(platform);
      launch(TAPPED);
      fakeMessaging.launchFromTap(TAPPED);
      const answers: unknown[][] = [[], []];
      for (const [i, messaging] of [module, fake].entries()) {
        for (let ask = 0; ask < 3; ask += 1) {
          answers[i].push(await messaging.getInitialNotification());
        }
      }
      expect(answers[1]).toEqual(answers[0]);
    },
  );

  it('answers authorized on Android whatever iOS members would say, with no APNs token', async () => {
    fakePhone.set('android');
    fakeMessaging.answerRequest('denied');
    await expect(fake.requestPermission()).resolves.toBe('authorized');
    await expect(fake.getAPNSToken()).resolves.toBeNull();
  });

  it("leaves Android's permission query to the system setting after a request, as the library does", async () => {
    const { module, native } = load('android');
    native.hasPermission.mockResolvedValue(0);
    fakePhone.set('android');
    fakeMessaging.setPermission('denied');
    for (const messaging of [module, fake]) {
      await messaging.requestPermission();
      await expect(messaging.hasPermission()).resolves.toBe('denied');
    }
  });
});
