import { fakeLinking } from '../../../test/fakes/linking';
import * as fake from '../../../test/fakes/linking';
import { fakePhone } from '../../../test/fakes/phone';
import { overNative, type NativeModuleTable } from '../../../test/nativeLayer';
import type * as Linking from './linking';

// The real module over react-native's own Linking; only IntentAndroid / LinkingManager are stood in.
jest.unmock('./linking');
jest.unmock('react-native/Libraries/Linking/Linking');

const PAGE = 'https://other.example/page?a=1';
const ANDROID_FAILURE = `Could not open URL '${PAGE}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://other.example/... }`;
const IOS_FAILURE = `Unable to open URL: ${PAGE}`;

/**
 * IntentModule.kt:48-76: the launch URL is the current activity's intent data for VIEW and
 * NDEF intents, else null; :117-133: openURL rejects "Could not open URL '<url>': <cause>"
 * when no activity takes the intent. DeviceEventManagerModule.kt:44-48 sends a later
 * intent's URL as the device event "url".
 */
function intentAndroid(launchUrl: string | null, openable: boolean) {
  return {
    getInitialURL: jest.fn(async () => launchUrl),
    openURL: jest.fn(async (url: string) => {
      if (!openable) {
        throw new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://other.example/... }`,
        );
      }
      return true;
    }),
    canOpenURL: jest.fn(async () => openable),
    openSettings: jest.fn(),
    sendIntent: jest.fn(),
    getConstants: () => ({}),
  };
}

/**
 * RCTLinkingManager.mm:88-110: openURL rejects "Unable to open URL: <url>" when the system
 * refuses; :151-160 the launch URL from the launch options; :85-87 sends "url" events,
 * with addListener/removeListeners as any RCTEventEmitter.
 */
function linkingManager(launchUrl: string | null, openable: boolean) {
  return {
    getInitialURL: jest.fn(async () => launchUrl),
    openURL: jest.fn(async (url: string) => {
      if (!openable) {
        throw new Error(`Unable to open URL: ${url}`);
      }
      return true;
    }),
    canOpenURL: jest.fn(async () => openable),
    openSettings: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

function load(
  platform: 'android' | 'ios',
  launchUrl: string | null = null,
  openable = true,
) {
  const native: NativeModuleTable =
    platform === 'android'
      ? { IntentAndroid: intentAndroid(launchUrl, openable) }
      : { LinkingManager: linkingManager(launchUrl, openable) };
  return {
    native: Object.values(native)[0],
    ...overNative(
      platform,
      native,
      () => require('./linking') as typeof Linking,
    ),
  };
}

describe.each(['android', 'ios'] as const)('linking on %s', platform => {
  it('answers the launch URL, and null for a launch without one', async () => {
    await expect(
      load(platform, 'yal://buy-yals?userId=1').module.getInitialUrl(),
    ).resolves.toBe('yal://buy-yals?userId=1');
    await expect(
      load(platform, null).module.getInitialUrl(),
    ).resolves.toBeNull();
  });

  it('hands on each incoming URL until the listener is removed', () => {
    const { module, emit } = load(platform);
    const heard: string[] = [];
    const subscription = module.addUrlListener(url => heard.push(url));
    emit('url', { url: 'yal://buy-yals?userId=2' });
    subscription.remove();
    emit('url', { url: 'yal://buy-yals?userId=3' });
    expect(heard).toEqual(['yal://buy-yals?userId=2']);
  });

  it('rejects an address no app opens with the address in the message, as the fake does', async () => {
    const { module } = load(platform, null, false);
    const failure = platform === 'android' ? ANDROID_FAILURE : IOS_FAILURE;
    await expect(module.openUrl(PAGE)).rejects.toThrow(failure);
    fakePhone.set(platform);
    fakeLinking.failOpen();
    await expect(fake.openUrl(PAGE)).rejects.toThrow(failure);
  });
});

it('tells iOS when the app starts and stops listening for URLs', () => {
  const { module, native } = load('ios');
  const subscription = module.addUrlListener(() => {});
  subscription.remove();
  const ios = native as ReturnType<typeof linkingManager>;
  expect(ios.addListener).toHaveBeenCalledWith('url');
  expect(ios.removeListeners).toHaveBeenCalledWith(1);
});

describe('an address meant for a browser', () => {
  const TERMS = 'https://yal.example/terms';

  it("on Android goes to the app's browser module, never to the implicit view intent", async () => {
    const browser = { openInBrowser: jest.fn(async () => undefined) };
    const intent = intentAndroid(null, true);
    const { module } = overNative(
      'android',
      { IntentAndroid: intent, YalBrowser: browser },
      () => require('./linking') as typeof Linking,
    );
    await module.openInBrowser(TERMS);
    expect(browser.openInBrowser).toHaveBeenCalledWith(TERMS);
    expect(intent.openURL).not.toHaveBeenCalled();
  });

  it('on an iPhone opens in Safari through the system, as the app is never asked to open it', async () => {
    const { module, native } = load('ios');
    await module.openInBrowser(TERMS);
    expect((native as { openURL: jest.Mock }).openURL).toHaveBeenCalledWith(
      TERMS,
    );
  });
});
