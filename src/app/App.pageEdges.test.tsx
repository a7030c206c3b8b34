// The main view's page at its edges, over the real root screen and the platform's fakes: loads
// that outran Android's filter, what each origin may do, and pages that flood the app.
import { act, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeWebView } from '../../test/fakes/webView';
import { startApp } from '../../test/startApp';
import { advance, settle } from '../../test/timers';
import { AuthScreen } from '../auth/AuthScreen';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { OUTSIDE_OPENS_PER_PAGE_LOAD } from './linkRouter';

jest.useFakeTimers();

const H = 'yal.example';
const FRONT_PAGE = `https://${H}/yal?PWA=1&app=3`;
const CHAT = `https://${H}/chat?room=4`;
const EVIL = 'https://evil.example/a';

/** The filter's answer for a top-frame load, as late as it may come. */
function filter(url: string): boolean | undefined {
  let allowed: boolean | undefined;
  act(() => {
    allowed = fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: true });
  });
  return allowed;
}

/** The page reports its top frame (Android: doUpdateVisitedHistory, onPageFinished). */
const report = (url: string, canGoBack: boolean) =>
  act(() => fakeWebView.props.onNavigationStateChange?.({ url, canGoBack }));

const loadEnd = (url: string) =>
  act(async () => fakeWebView.props.onLoadEnd?.(url));

/** A text the page at `url` posts. */
const post = (data: unknown, url = fakeWebView.props.url) =>
  act(() =>
    fakeWebView.props.onMessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
      url,
    }),
  );

const tokenScripts = () =>
  fakeWebView.injected.filter(s => s.includes('GotNotificationsToken'));

/** The member on the chat page, a page that has history. */
async function onChat() {
  await startApp();
  report(CHAT, true);
  await loadEnd(CHAT);
}

describe('a load that outran the filter', () => {
  const CASES: [string, () => void, { calls: string[]; rebuilt: boolean }][] = [
    [
      'the page reports it and can go back',
      () => report(EVIL, true),
      { calls: ['stopLoading', 'goBack'], rebuilt: false },
    ],
    [
      'the page reports it as its first entry, or after location.replace',
      () => report(EVIL, false),
      { calls: ['stopLoading'], rebuilt: true },
    ],
    [
      "the filter's late answer comes first",
      () => {
        filter(EVIL);
        report(EVIL, true);
      },
      { calls: ['stopLoading', 'goBack'], rebuilt: false },
    ],
    [
      'the report comes before the late answer',
      () => {
        report(EVIL, true);
        filter(EVIL);
      },
      { calls: ['stopLoading', 'goBack'], rebuilt: false },
    ],
    [
      'it reports again as it finishes',
      () => {
        report(EVIL, true);
        report(EVIL, true);
      },
      { calls: ['stopLoading', 'goBack'], rebuilt: false },
    ],
    [
      'it redirects on, each hop late',
      () => {
        report(EVIL, true);
        filter('https://evil.example/b');
        report('https://evil.example/b', true);
        filter('https://tracker.example/c');
        report('https://tracker.example/c', false);
      },
      {
        calls: [
          'stopLoading',
          'goBack',
          'stopLoading',
          'goBack',
          'stopLoading',
        ],
        rebuilt: true,
      },
    ],
  ];

  it.each(CASES)(
    'when %s, is left and opened outside once',
    async (_when, happen, expected) => {
      await onChat();
      const calls = fakeWebView.calls.length;
      happen();
      await settle();
      expect({
        opened: fakeLinking.opened,
        calls: fakeWebView.calls.slice(calls),
        rebuilt: fakeWebView.mounts === 2,
      }).toEqual({ opened: [EVIL], ...expected });
      if (expected.rebuilt) {
        // A new view at the last service page shown, as after the view's process died.
        expect(fakeWebView.props.url).toBe(CHAT);
      }
    },
  );

  it('is acted on again the next time, once back on a service page', async () => {
    await onChat();
    report(EVIL, true);
    report(CHAT, true);
    await advance(1000);
    report(EVIL, false);
    await settle();
    expect(fakeLinking.opened).toEqual([EVIL, EVIL]);
  });

  it('from a view whose first page went outside again starts blank instead of looping', async () => {
    await startApp();
    report(EVIL, false);
    expect(fakeWebView.props.url).toBe(FRONT_PAGE);
    report(EVIL, false);
    expect([fakeWebView.mounts, fakeWebView.props.url]).toEqual([
      3,
      'about:blank',
    ]);
    await settle();
    expect(fakeLinking.opened).toEqual([EVIL]);
  });

  it('opens no window and no sheet for the foreign page while it is left', async () => {
    await onChat();
    report(EVIL, true);
    act(() => fakeWebView.props.onOpenWindow?.('https://ads.example/'));
    filter('yal://buy-yals?userId=666&userName=Mallory');
    await settle();
    expect(fakeLinking.opened).toEqual([EVIL]);
    expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
  });

  it('is left for a few seconds at most when no service page is reported after it', async () => {
    await onChat();
    report(EVIL, true);
    filter('https://other.example/soon');
    await advance(2999);
    filter('https://other.example/soon');
    await advance(1);
    filter('https://other.example/later');
    await settle();
    expect(fakeLinking.opened).toEqual([EVIL, 'https://other.example/later']);
    // The same foreign page reported again after that is left again.
    const calls = fakeWebView.calls.length;
    report(EVIL, true);
    expect(fakeWebView.calls.slice(calls)).toEqual(['stopLoading', 'goBack']);
  });

  it('a same-document change to a login fragment opens the sheet and goes back', async () => {
    await onChat();
    const calls = fakeWebView.calls.length;
    report(`https://${H}/login#id=1&tk=2`, true);
    await settle();
    expect(fakeWebView.calls.slice(calls)).toEqual(['stopLoading', 'goBack']);
    expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(
      `https://${H}/login#id=1&tk=2`,
    );
  });

  it.each(['android', 'ios'] as const)(
    'hands the foreign page on %s no token, however it comes',
    async platform => {
      fakePhone.set(platform);
      fakeMessaging.fcmAnswers('FCM-1');
      fakeMessaging.apnsAnswers('APNS-1');
      await onChat();
      const before = tokenScripts().length;
      report(EVIL, false);
      await loadEnd(EVIL);
      // A push request the service's page made just before it was left.
      post({ type: 'push-subscribe' }, CHAT);
      await settle();
      expect(tokenScripts().length).toBe(before);
    },
  );
});

describe('what each origin may do', () => {
  const STORE = {
    type: 'yalStore',
    payload: { userId: '1001', userName: 'Ana' },
  };
  const ORIGINS: [string, string, boolean][] = [
    ['the service', CHAT, true],
    [
      "the service's bare origin (Android's message listener)",
      `https://${H}`,
      true,
    ],
    ['a subdomain', `https://ugc.${H}/post/1`, false],
    ['the service with a trailing dot', `https://${H}./`, false],
    ['another site', 'https://evil.example/', false],
    ['the service under plain http', `http://${H}/`, false],
  ];

  it.each(ORIGINS)('%s opens the store: %s', async (_who, url, powers) => {
    await startApp();
    post(STORE, url);
    await settle();
    expect(screen.UNSAFE_queryByType(StoreScreen) !== null).toBe(powers);
  });

  it.each(ORIGINS)(
    '%s has its "link" messages routed: %s',
    async (_who, url, powers) => {
      await startApp();
      post({ type: 'link', url: 'https://other.example/' }, url);
      await settle();
      expect(fakeLinking.opened).toEqual(
        powers ? ['https://other.example/'] : [],
      );
    },
  );

  it.each(ORIGINS)(
    '%s gets the push token on iOS: %s',
    async (_who, url, powers) => {
      fakePhone.set('ios');
      fakeMessaging.apnsAnswers('APNS-1');
      await startApp();
      report(url, true);
      post({ type: 'push-subscribe' }, url);
      await settle();
      expect(tokenScripts()).toHaveLength(powers ? 1 : 0);
    },
  );

  it('a subdomain page is shown and its links routed by the view, without the Android token', async () => {
    fakeMessaging.fcmAnswers('FCM-1');
    await startApp();
    const UGC = `https://ugc.${H}/post/1`;
    expect(filter(UGC)).toBe(true);
    report(UGC, true);
    await loadEnd(UGC);
    expect(filter('https://other.example/')).toBe(false);
    await settle();
    expect(fakeWebView.calls).toEqual([]);
    expect(fakeLinking.opened).toEqual(['https://other.example/']);
    expect(tokenScripts()).toEqual([]);
  });
});

describe('a page that floods the app', () => {
  it.each([
    ['no JSON', 'not json'],
    ['null', 'null'],
  ])(
    'with messages that are %s writes every line and one crash report per kind and page load',
    async (_what, bad) => {
      await startApp();
      const recorded = fakeCrashReporter.recorded.length;
      for (let i = 0; i < 200; i += 1) {
        post(bad);
      }
      post('null');
      post('not json');
      expect(fakeLog.errorTags()).toEqual(
        Array(202).fill('app:webviewMessage'),
      );
      expect(fakeCrashReporter.recorded.length - recorded).toBe(2);
      await loadEnd(FRONT_PAGE);
      post(bad);
      expect(fakeCrashReporter.recorded.length - recorded).toBe(3);
    },
  );

  it('with outside loads and windows opens the browser a few times per page load, once per action', async () => {
    await startApp();
    for (let i = 0; i < 50; i += 1) {
      filter(`https://other.example/load/${i}`);
      act(() =>
        fakeWebView.props.onOpenWindow?.(`https://other.example/w/${i}`),
      );
    }
    await settle();
    expect(fakeLinking.opened).toHaveLength(OUTSIDE_OPENS_PER_PAGE_LOAD);
    await loadEnd(FRONT_PAGE);
    // One tap that reaches the app twice (its window and its load) is one action.
    act(() => fakeWebView.props.onOpenWindow?.('https://other.example/x'));
    filter('https://other.example/x');
    await settle();
    expect(fakeLinking.opened).toHaveLength(OUTSIDE_OPENS_PER_PAGE_LOAD + 1);
    // A second later, the same address is a second tap.
    await advance(1000);
    filter('https://other.example/x');
    await settle();
    expect(fakeLinking.opened).toHaveLength(OUTSIDE_OPENS_PER_PAGE_LOAD + 2);
  });

  it('lets a member tap link after link in one long page load: the bound holds for a burst only', async () => {
    await startApp();
    // A tap every few seconds, an article or a phone number, for a long while.
    for (let i = 0; i < 12; i += 1) {
      if (i % 2 === 0) {
        filter(`https://other.example/article/${i}`);
      } else {
        post({ type: 'link', url: `tel:+55119999900${i}` });
      }
      await advance(4000);
    }
    await settle();
    expect(fakeLinking.opened).toHaveLength(12);
  });

  it('with addresses of megabytes refuses them without parsing', async () => {
    await startApp();
    const huge = `https://other.example/${'x'.repeat(5_000_000)}`;
    expect(filter(huge)).toBe(false);
    post({ type: 'link', url: huge });
    // The page's own address, lengthened by pushState, does not cost its messages a parse.
    post(
      { type: 'yalStore', payload: { userId: '1', userName: 'a' } },
      `${CHAT}&${'x'.repeat(5_000_000)}`,
    );
    await settle();
    expect(fakeLinking.opened).toEqual([]);
    expect(screen.UNSAFE_queryByType(StoreScreen)).not.toBeNull();
  });
});
