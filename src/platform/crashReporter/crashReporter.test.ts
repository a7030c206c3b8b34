import { firebaseAppModule, overNative } from '../../../test/nativeLayer';
import { flushPromises } from '../../../test/timers';
import type * as CrashReporter from './crashReporter';

// The real module over the real react-native-firebase crashlytics JavaScript; only the app
// and crashlytics TurboModules are stood in (specs/NativeRNFBTurboCrashlytics.ts).
jest.unmock('./crashReporter');

function load(configured: boolean, offlineGps = false) {
  const crashlytics = {
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    }),
    recordErrorPromise: jest.fn(async () => undefined),
    recordError: jest.fn(),
    crashWithStackPromise: jest.fn(async () => undefined),
    logPromise: jest.fn(async () => undefined),
    log: jest.fn(),
  };
  const { module } = overNative(
    'android',
    {
      NativeRNFBTurboApp: firebaseAppModule(configured),
      NativeRNFBTurboCrashlytics: crashlytics,
    },
    () => {
      if (offlineGps) {
        // As the phone bundles resolve it (metro.config.js).
        jest.doMock('stacktrace-gps', () =>
          jest.requireActual('../unbundled/stacktraceGpsOffline'),
        );
      }
      return require('./crashReporter') as typeof CrashReporter;
    },
  );
  jest.dontMock('stacktrace-gps');
  return { module, crashlytics };
}

describe('the crash reporter', () => {
  it('records a non-fatal error with its message, after reading its stack', async () => {
    const { module, crashlytics } = load(true);
    module.getCrashReporter().recordError(new Error('iap:verify: 503'));
    // The library reads the stack first (crashlytics lib/index.ts recordError), then calls native.
    expect(crashlytics.recordErrorPromise).not.toHaveBeenCalled();
    await flushPromises();
    await new Promise<void>(resolve => setTimeout(resolve, 0));
    expect(crashlytics.recordErrorPromise).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'iap:verify: 503',
        isUnhandledRejection: false,
      }),
    );
  });

  it.each([
    [
      'Hermes',
      'Error: iap:verify: 503\n' +
        '    at verify (address at index.android.bundle:1:53210)\n' +
        '    at anonymous (address at index.android.bundle:1:8812)\n' +
        '    at apply (native)',
    ],
    [
      'V8-shaped',
      'Error: iap:verify: 503\n' +
        '    at verify (https://yal.example/index.bundle:12:5)\n' +
        '    at https://yal.example/index.bundle:40:9',
    ],
  ])(
    'keeps every frame of a %s stack without the source-map code it never runs offline',
    async (_, stack) => {
      const reports = await Promise.all(
        [false, true].map(async offlineGps => {
          const { module, crashlytics } = load(true, offlineGps);
          const error = new Error('iap:verify: 503');
          error.stack = stack;
          module.getCrashReporter().recordError(error);
          await flushPromises();
          await new Promise<void>(resolve => setTimeout(resolve, 0));
          return crashlytics.recordErrorPromise.mock.calls[0];
        }),
      );
      const [withLibrary, withStandIn] = reports as unknown as [
        [{ frames: unknown[] }],
        [{ frames: unknown[] }],
      ];
      expect(withLibrary[0].frames.length).toBeGreaterThan(1);
      expect(withStandIn).toEqual(withLibrary);
    },
  );

  it('cannot be obtained while Firebase has no app, as the fake\'s "missing" mode', () => {
    const { module } = load(false);
    expect(() => module.getCrashReporter()).toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
  });
});
