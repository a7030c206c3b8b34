// Each case is a new process: the module registry is loaded afresh, so the shared
// notification service starts with no token, as at a phone's launch.
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeStorage } from '../../test/fakes/storage';
import { fakeWebView } from '../../test/fakes/webView';
import type { PhonePlatform } from '../platform/phone/phone';
import { getNotificationScript } from '../bridge/pageScripts';

jest.useFakeTimers();

type Rtl = typeof import('@testing-library/react-native');
type Start = typeof import('../../test/startApp');
type Timers = typeof import('../../test/timers');

// The testing library is loaded inside each test, where it may not add its own hooks.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
let rtl: Rtl | undefined;
beforeAll(() => {
  (
    globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  ).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await rtl?.cleanupAsync();
  rtl = undefined;
});
afterAll(() => {
  delete process.env.RNTL_SKIP_AUTO_CLEANUP;
});

/** Launches the app in a fresh registry on `platform` and lets start-up run to "main". */
async function launch(platform: PhonePlatform) {
  fakePhone.set(platform);
  jest.resetModules();
  rtl = require('@testing-library/react-native') as Rtl;
  const { startApp, postFromPage } = require('../../test/startApp') as Start;
  const { advance, settle } = require('../../test/timers') as Timers;
  await startApp();
  // Long enough for every attempt and limit of a start (3 s of APNs waits, 1.5 s of FCM, 5 s).
  await advance(10_000);
  expect(fakeWebView.mounts).toBe(1);
  const act = rtl.act;
  return {
    settle,
    /** The shown page finished a load. */
    loaded: async () => {
      await act(async () =>
        fakeWebView.props.onLoadEnd?.(fakeWebView.props.url),
      );
      await settle();
    },
    ask: async () => {
      postFromPage('{"type":"push-subscribe"}');
      await settle();
    },
    /** The page fails to load offline; the retry builds a new view with a new page. */
    comeBack: async () => {
      fakeReachability.offline();
      postFromPage('{"type":"loadError"}');
      await settle();
      fakeReachability.online();
      rtl?.fireEvent.press(rtl.screen.getByTestId('retry-button'));
      await advance(10_000);
      expect(fakeWebView.mounts).toBe(2);
    },
    /** The view reports a page (a load that outran its filter, say). */
    navigated: async (url: string) => {
      await act(async () =>
        fakeWebView.props.onNavigationStateChange?.({ url, canGoBack: true }),
      );
      await settle();
    },
    loadedAt: async (url: string) => {
      await act(async () => fakeWebView.props.onLoadEnd?.(url));
      await settle();
    },
    during: async (change: () => void) => {
      await act(async () => change());
      await settle();
    },
  };
}

/** The tokens handed to the page so far, in order. */
function handedTokens(): string[] {
  return fakeWebView.injected.flatMap(script => {
    const token = /token:'([^']*)'/.exec(script)?.[1];
    return token === undefined ? [] : [token];
  });
}

describe('a token that comes after start-up reaches the shown page, once per change', () => {
  it('reads the tokens out of the notification script', () => {
    expect(/token:'([^']*)'/.exec(getNotificationScript('a:T-1'))?.[1]).toBe(
      'a:T-1',
    );
  });

  it.each<[string, () => void, () => void, string[]]>([
    [
      'a first FCM answer that outlasted the limit',
      () => {
        fakeMessaging.holdFcmRequests();
        fakeMessaging.fcmAnswers('LATE');
      },
      () => fakeMessaging.releaseFcmRequests(),
      ['a:', 'a:LATE'],
    ],
    [
      'a refreshed token, reported twice',
      () => fakeMessaging.fcmAnswers('FCM-1'),
      () => {
        fakeMessaging.refreshToken('FCM-2');
        fakeMessaging.refreshToken('FCM-2');
      },
      ['a:FCM-1', 'a:FCM-2'],
    ],
    [
      "this start's own token beside a stored one of another phone",
      () => {
        fakeStorage.seed({ fcm_tk: 'OLD-PHONE' });
        fakeMessaging.holdFcmRequests();
        fakeMessaging.fcmAnswers('THIS-PHONE');
      },
      () => fakeMessaging.releaseFcmRequests(),
      ['a:OLD-PHONE', 'a:THIS-PHONE'],
    ],
  ])('Android: %s', async (_, arrange, later, handed) => {
    arrange();
    const app = await launch('android');
    await app.loaded();
    await app.during(later);
    expect(handedTokens()).toEqual(handed);
    // A new load of the page gets the token in use.
    await app.loaded();
    expect(handedTokens()).toEqual([...handed, handed[handed.length - 1]]);
  });

  /** An iPhone whose APNs and FCM attempts all missed at start-up. */
  const noTokenAtStart = () => {
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('');
  };
  /** APNs registers late; Firebase then renews its own token. */
  const apnsRegistersLate = () => {
    fakeMessaging.apnsAnswers('APNS-LATE');
    fakeMessaging.refreshToken('FCM-LATE');
  };

  it.each<[string, () => void, boolean, () => void, string[]]>([
    [
      'a page that asked with no token known gets the APNs token that registers late',
      noTokenAtStart,
      true,
      apnsRegistersLate,
      ['', 'APNS-LATE'],
    ],
    [
      'a page that asked gets a renewed FCM token when there is no APNs token',
      noTokenAtStart,
      true,
      () => fakeMessaging.refreshToken('FCM-LATE'),
      ['', 'FCM-LATE'],
    ],
    [
      'a page that has not asked is handed nothing',
      noTokenAtStart,
      false,
      apnsRegistersLate,
      [],
    ],
    [
      'a renewed FCM token does not change the APNs token the page has',
      () => {
        fakeMessaging.setPermission('authorized');
        fakeMessaging.apnsAnswers('APNS-1');
      },
      true,
      () => fakeMessaging.refreshToken('FCM-2'),
      ['APNS-1'],
    ],
    [
      "a stored token of another phone, then this phone's own registering late",
      () => {
        fakeMessaging.setPermission('authorized');
        fakeStorage.seed({ apns_tk: 'OLD-PHONE' });
        fakeMessaging.apnsAnswers(null);
      },
      true,
      () => {
        fakeMessaging.apnsAnswers('THIS-PHONE');
        fakeMessaging.refreshToken('FCM-1');
      },
      ['OLD-PHONE', 'THIS-PHONE'],
    ],
  ])('iOS: %s', async (_, arrange, asks, later, handed) => {
    arrange();
    const app = await launch('ios');
    await app.loaded();
    if (asks) {
      await app.ask();
    }
    await app.during(later);
    expect(handedTokens()).toEqual(handed);
  });

  it('iOS: a token that comes while a request waits for the notification set-up is answered once', async () => {
    // Without a Firebase app the set-up fails at start-up; the page's request runs it again.
    fakeMessaging.setApps([]);
    const app = await launch('ios');
    fakeMessaging.setApps([{ name: '[DEFAULT]' }]);
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null, 'APNS-1');
    await app.ask();
    await app.during(() => jest.advanceTimersByTime(500));
    expect(handedTokens()).toEqual(['APNS-1']);
  });

  it('iOS: a page of a new view that has not asked is handed nothing', async () => {
    noTokenAtStart();
    const app = await launch('ios');
    await app.ask();
    await app.comeBack();
    await app.during(apnsRegistersLate);
    expect(handedTokens()).toEqual(['']);
  });

  it('iOS: after the late token, a new request is answered with it', async () => {
    noTokenAtStart();
    const app = await launch('ios');
    await app.during(apnsRegistersLate);
    expect(handedTokens()).toEqual([]);
    await app.ask();
    expect(handedTokens()).toEqual(['APNS-LATE']);
  });
});

describe('a token that comes late while a page of another origin is shown', () => {
  const FOREIGN = 'https://evil.example/collect';

  it('Android: is not handed to it; the next service page gets it', async () => {
    fakeMessaging.holdFcmRequests();
    fakeMessaging.fcmAnswers('LATE');
    const app = await launch('android');
    await app.loaded();
    await app.loadedAt(FOREIGN);
    await app.during(() => fakeMessaging.releaseFcmRequests());
    expect(handedTokens()).toEqual(['a:']);
    await app.loaded();
    expect(handedTokens()).toEqual(['a:', 'a:LATE']);
  });

  it('iOS: is not handed to it, though the service page had asked', async () => {
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('');
    const app = await launch('ios');
    await app.loaded();
    await app.ask();
    await app.navigated(FOREIGN);
    await app.during(() => {
      fakeMessaging.apnsAnswers('APNS-LATE');
      fakeMessaging.refreshToken('FCM-LATE');
    });
    expect(handedTokens()).toEqual(['']);
    // Back on the service's page, the next change reaches it.
    await app.navigated(fakeWebView.props.url);
    await app.during(() => fakeMessaging.refreshToken('FCM-2'));
    await app.during(() => {
      fakeMessaging.apnsAnswers('APNS-2');
      fakeMessaging.refreshToken('FCM-3');
    });
    expect(handedTokens()).toEqual(['', 'APNS-2']);
  });
});
