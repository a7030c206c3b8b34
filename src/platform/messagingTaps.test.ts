// The tap calls of the messaging module over the real library JavaScript; only the two
// TurboModules below it are stubbed, answering as their native code does.
jest.unmock('./messaging');

type Listener = (message: unknown) => void;

interface NativeMessaging {
  initialNotification: unknown;
  getInitialNotification: jest.Mock<Promise<unknown>, []>;
}

function nativeModules() {
  const messaging: NativeMessaging = {
    initialNotification: null,
    // RNFBMessagingModule.mm getInitialNotification and NativeRNFBTurboMessaging.java
    // getInitialNotification: the held notification once, then null.
    getInitialNotification: jest.fn(async () => {
      const held = messaging.initialNotification;
      messaging.initialNotification = null;
      return held;
    }),
  };
  const app = {
    // RNFBAppModule getConstants: the apps made from the native configuration files.
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]' },
          options: { appId: '1:1:android:1', projectId: 'yal' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const turboMessaging = {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
    }),
    getInitialNotification: messaging.getInitialNotification,
    signalBackgroundMessageHandlerSet: jest.fn(),
  };
  const modules: Record<string, object> = {
    NativeRNFBTurboApp: app,
    NativeRNFBTurboMessaging: turboMessaging,
  };
  return { messaging, app, modules };
}

let native: ReturnType<typeof nativeModules>;
export {};

let platform: typeof import('./messaging');

beforeEach(() => {
  jest.resetModules();
  native = nativeModules();
  jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
    const actual = jest.requireActual(
      'react-native/Libraries/TurboModule/TurboModuleRegistry',
    );
    return {
      get: (name: string) => native.modules[name] ?? actual.get(name),
      getEnforcing: (name: string) =>
        native.modules[name] ?? actual.getEnforcing(name),
    };
  });
  // The phone's bundle takes the library's native-module lookup, not its web fallback.
  jest.doMock(
    '@react-native-firebase/app/dist/module/internal/nativeModule',
    () =>
      jest.requireActual(
        '@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos',
      ),
  );
  platform = require('./messaging');
});

/**
 * A tap while the app runs, as both phones report it: the event on the device event
 * emitter, and the message kept as the initial notification (NativeRNFBTurboMessaging.java
 * onNewIntent; RNFBMessaging+UNUserNotificationCenter.m didReceiveNotificationResponse).
 */
function nativeTap(message: object): void {
  native.messaging.initialNotification = message;
  require('react-native').DeviceEventEmitter.emit(
    'rnfb_messaging_notification_opened',
    message,
  );
}

const TAPPED = {
  messageId: '0:1700000000000000%abc',
  data: { url: 'https://yal.example/chat/42' },
  notification: { title: 'Ana', body: 'Hi' },
};

describe('the notification that started the app', () => {
  it('is the message the native module holds, then null', async () => {
    native.messaging.initialNotification = TAPPED;
    await expect(platform.getInitialNotification()).resolves.toEqual(TAPPED);
    await expect(platform.getInitialNotification()).resolves.toBeNull();
  });

  it('is null when the app was started otherwise', async () => {
    await expect(platform.getInitialNotification()).resolves.toBeNull();
  });
});

describe('a notification tapped while the app runs', () => {
  it('reaches each listener with the message until it unsubscribes', () => {
    const heard: unknown[] = [];
    const listener: Listener = message => heard.push(message);
    const unsubscribe = platform.onNotificationOpenedApp(listener);
    expect(native.app.eventsAddListener).toHaveBeenCalledWith(
      'messaging_notification_opened',
    );
    nativeTap(TAPPED);
    unsubscribe();
    nativeTap({ ...TAPPED, messageId: 'later' });
    expect(heard).toEqual([TAPPED]);
  });

  it('is answered again as the initial notification, once', async () => {
    platform.onNotificationOpenedApp(() => {});
    nativeTap(TAPPED);
    await expect(platform.getInitialNotification()).resolves.toEqual(TAPPED);
    await expect(platform.getInitialNotification()).resolves.toBeNull();
  });

  it('is not a foreground message', () => {
    const foreground: unknown[] = [];
    platform.onMessage(message => foreground.push(message));
    platform.onNotificationOpenedApp(() => {});
    nativeTap(TAPPED);
    expect(foreground).toEqual([]);
  });
});
