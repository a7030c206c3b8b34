// Contract tests run a real platform module over the real library JavaScript, with only the
// native layer below it stood in for. On the new architecture a native module is a TurboModule:
// its constants come from getConstants() alone, never as properties. In Jest,
// TurboModuleRegistry.get/getEnforcing fall back to NativeModules (TurboModuleRegistry.js,
// requireModule), and the bridgeless NativeModules proxy answers TurboModules by name too, so
// one table serves both ways a library looks its module up.
import type { PhonePlatform } from '../src/platform/phone/phone';

export type NativeModuleTable = Record<string, object>;

/** The two phones' PlatformConstants, shaped like AndroidInfoModule.kt and RCTPlatform.mm give them. */
const PLATFORM_CONSTANTS: Record<PhonePlatform, object> = {
  android: {
    getConstants: () => ({
      Version: 36,
      Release: '16',
      Serial: 'unknown',
      Fingerprint: 'google/phone/16',
      Model: 'Pixel',
      Manufacturer: 'Google',
      Brand: 'google',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 87, patch: 1, prerelease: null },
      uiMode: 'normal',
    }),
  },
  ios: {
    getConstants: () => ({
      forceTouchAvailable: false,
      osVersion: '18.2',
      systemName: 'iOS',
      interfaceIdiom: 'phone',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 87, patch: 1, prerelease: null },
      isMacCatalyst: false,
    }),
  },
};

/** The react-native files with .android.js and .ios.js variants that the platform modules reach. */
const PLATFORM_FILES = [
  'Libraries/Utilities/Platform',
  'Libraries/Utilities/BackHandler',
  'Libraries/Network/RCTNetworking',
  'Libraries/Components/ToastAndroid/ToastAndroid',
];

export interface NativeLayer<T> {
  /** What `load` returned, loaded over the stand-in. */
  module: T;
  /** Sends an event the way native code does: through RCTDeviceEventEmitter. */
  emit(eventType: string, ...args: unknown[]): void;
}

/**
 * Loads `load()` in a fresh module registry on the given phone, with `modules` as the
 * native modules registered in the binary. Each call gets its own library state; the
 * registry stays current afterwards, because react-native's index requires lazily.
 */
export function overNative<T>(
  platform: PhonePlatform,
  modules: NativeModuleTable,
  load: () => T,
): NativeLayer<T> {
  jest.resetModules();
  // Jest resolves every platform file as iOS; the phone's bundle takes the phone's own.
  for (const path of PLATFORM_FILES) {
    jest.doMock(`react-native/${path}`, () =>
      jest.requireActual(`react-native/${path}.${platform}.js`),
    );
  }
  // Metro picks a platform file for a package-exports target (the phone bundles hold
  // nativeModule.android.js / .ios.js); Jest would take the web one the exports name.
  jest.doMock(
    '@react-native-firebase/app/dist/module/internal/nativeModule',
    () =>
      jest.requireActual(
        `@react-native-firebase/app/dist/module/internal/nativeModule.${platform}`,
      ),
  );
  const { NativeModules, DeviceEventEmitter } =
    require('react-native') as typeof import('react-native');
  Object.assign(NativeModules, {
    PlatformConstants: PLATFORM_CONSTANTS[platform],
    ...modules,
  });
  return {
    module: load(),
    emit: (eventType, ...args) => DeviceEventEmitter.emit(eventType, ...args),
  };
}

/**
 * react-native-firebase's app TurboModule (specs/NativeRNFBTurboApp.ts): NATIVE_FIREBASE_APPS
 * lists the apps the native side configured from its Firebase files; none without them.
 */
export function firebaseAppModule(configured: boolean) {
  return {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: configured
        ? [
            {
              appConfig: {
                name: '[DEFAULT]',
                automaticDataCollectionEnabled: true,
              },
              options: {
                apiKey: 'key',
                appId: '1:123:android:abc',
                messagingSenderId: '123',
                projectId: 'yal',
              },
            },
          ]
        : [],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}
