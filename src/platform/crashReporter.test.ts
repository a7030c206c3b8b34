import { firebaseAppModule, overNative } from '../../test/nativeLayer';
import { flushPromises } from '../../test/timers';
import type * as CrashReporter from './crashReporter';

// The real module over the real react-native-firebase crashlytics JavaScript; only the app
// and crashlytics TurboModules are stood in (specs/NativeRNFBTurboCrashlytics.ts).
jest.unmock('./crashReporter');

function load(configured: boolean) {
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
    () => require('./crashReporter') as typeof CrashReporter,
  );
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

  it('cannot be obtained while Firebase has no app, as the fake\'s "missing" mode', () => {
    const { module } = load(false);
    expect(() => module.getCrashReporter()).toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
  });
});
