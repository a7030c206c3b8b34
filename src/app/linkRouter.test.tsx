import { act, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakeWebView } from '../../test/fakes/webView';
import { postFromPage, startApp } from '../../test/startApp';
import { advance, settle } from '../../test/timers';
import { AuthScreen } from '../auth/AuthScreen';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { actionFor, DROPPED_LINK, IGNORED_TAP } from '../links/linkActions';
import { routeLink, type LinkActors } from './linkRouter';

jest.useFakeTimers();

const H = 'yal.example';
const FRONT_PAGE = `https://${H}/yal?PWA=1&app=3`;

/** Loads the view let go on by itself (the fake records only loads it was told to make). */
let loadedByView: string[] = [];
beforeEach(() => {
  loadedByView = [];
});

/** How an address comes in, each over the real root screen and its fakes. */
const PATHS: Record<string, (url: string) => void> = {
  'a system link': url => act(() => fakeLinking.emitUrl(url)),
  'a "link" page message': url =>
    postFromPage(JSON.stringify({ type: 'link', url })),
  'a load the view hands over': url => {
    let allowed: boolean | undefined;
    act(() => {
      allowed = fakeWebView.props.onShouldStartLoad?.({
        url,
        isTopFrame: true,
      });
    });
    // A page the view loads itself is shown as surely as one it is told to open.
    if (allowed) {
      loadedByView.push(url);
    }
  },
  'a new window the page asks for': url =>
    act(() => fakeWebView.props.onOpenWindow?.(url)),
  // Android's filter gave up after 250 ms and the load went on: the page reports it.
  'a load that outran the filter': url => {
    const before = fakeWebView.calls.length;
    act(() =>
      fakeWebView.props.onNavigationStateChange?.({
        url,
        canGoBack: true,
      }),
    );
    if (!fakeWebView.calls.slice(before).includes('stopLoading')) {
      loadedByView.push(url);
    }
  },
  'a tapped notification': url =>
    act(() =>
      fakeMessaging.tapWhileRunning({
        messageId: `id-${url}`,
        data: { url },
      }),
    ),
};

/** What the member sees after an address came in. */
function outcome(): string {
  const store = screen.UNSAFE_queryByType(StoreScreen);
  if (store) {
    return `store sheet for ${store.props.userData.userId}`;
  }
  const auth = screen.UNSAFE_queryByType(AuthScreen);
  if (auth) {
    return `confirmation sheet for ${auth.props.authUrl}`;
  }
  if (fakeLinking.opened.length > 0) {
    return `outside: ${fakeLinking.opened.join(' ')}`;
  }
  const loads = [...fakeWebView.loads.slice(1), ...loadedByView];
  return loads.length > 0 ? `page: ${loads.join(' ')}` : 'dropped';
}

// A tapped notification leads into the service only: anything else it carries is ignored.
const INTO_SERVICE_ONLY = { 'a tapped notification': 'dropped' };
// A window does not say which frame asked for it: it opens no sheet.
const NO_SHEET_FROM_A_WINDOW = { 'a new window the page asks for': 'dropped' };

/** Where the member tapped in the page: a link message, a load, a window. */
const FROM_THE_PAGE = (expected: string) => ({
  'a "link" page message': expected,
  'a load the view hands over': expected,
  'a new window the page asks for': expected,
  'a load that outran the filter': expected,
});

const TABLE: [string, string, Record<string, string>][] = [
  [
    'yal://buy-yals?userId=7&userName=ann',
    'store sheet for 7',
    { ...INTO_SERVICE_ONLY, ...NO_SHEET_FROM_A_WINDOW },
  ],
  [
    'YAL://buy-yals?userId=8&userName=bo',
    'store sheet for 8',
    { ...INTO_SERVICE_ONLY, ...NO_SHEET_FROM_A_WINDOW },
  ],
  [
    `https://${H}/login#!confirm&id=1&tk=2`,
    `confirmation sheet for https://${H}/login#id=1&tk=2`,
    NO_SHEET_FROM_A_WINDOW,
  ],
  [
    `https://m.${H}/login#id=1&tk=2`,
    `confirmation sheet for https://m.${H}/login#id=1&tk=2`,
    NO_SHEET_FROM_A_WINDOW,
  ],
  [`https://${H}/chat?room=4`, `page: https://${H}/chat?room=4`, {}],
  [
    `https://ann:pw@${H}/chat`,
    `page: https://${H}/chat`,
    {
      // The view loads the address as it came: the engine strips no credentials of its own page.
      'a load the view hands over': `page: https://ann:pw@${H}/chat`,
      'a load that outran the filter': `page: https://ann:pw@${H}/chat`,
    },
  ],
  [
    'https://other.example/a',
    'outside: https://other.example/a',
    INTO_SERVICE_ONLY,
  ],
  [
    `https://${H}.evil.example/login#id=1`,
    `outside: https://${H}.evil.example/login#id=1`,
    INTO_SERVICE_ONLY,
  ],
  ['yal://buy-yals?userId=7', 'dropped', {}],
  ['yal://[buy-yals?userId=7&userName=ann', 'dropped', {}],
  // Other apps' links: handed to the system from the page only.
  ...[
    'tel:+5511999990000',
    'mailto:ann@other.example',
    'sms:+5511999990000?body=hi',
    'geo:-23.55,-46.63',
    'maps:?q=cafe',
    'market://details?id=com.other.app',
    'itms-apps://apps.apple.com/app/id1',
    'whatsapp://send?text=hi',
  ].map((url): [string, string, Record<string, string>] => [
    url,
    'dropped',
    FROM_THE_PAGE(`outside: ${url}`),
  ]),
  // An Android intent: only its https fallback, routed as any address; never the intent.
  [
    `intent://scan/#Intent;scheme=zxing;package=com.other;S.browser_fallback_url=${encodeURIComponent(
      'https://other.example/get',
    )};end`,
    'outside: https://other.example/get',
    INTO_SERVICE_ONLY,
  ],
  [
    `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(
      `https://${H}/chat`,
    )};end`,
    `page: https://${H}/chat`,
    {},
  ],
  ['intent://scan/#Intent;scheme=zxing;package=com.other;end', 'dropped', {}],
  [
    `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(
      // eslint-disable-next-line no-script-url
      'javascript:alert(1)',
    )};end`,
    'dropped',
    {},
  ],
  [
    `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(
      'http://other.example/',
    )};end`,
    'dropped',
    {},
  ],
  // What stays blocked on every path.
  // eslint-disable-next-line no-script-url
  ['javascript:alert(1)', 'dropped', {}],
  ['file:///data/data/com.yal/shared_prefs/x.xml', 'dropped', {}],
  ['content://com.yal.provider/tokens', 'dropped', {}],
  ['data:text/html,<p>hi</p>', 'dropped', {}],
  ['about:srcdoc', 'dropped', {}],
  ['yal://settings', 'dropped', {}],
  ['hello', 'dropped', {}],
];

const CASES = TABLE.flatMap(([url, expected, exceptions]) =>
  Object.keys(PATHS).map(
    path => [url, path, exceptions[path] ?? expected] as const,
  ),
);

describe('every inbound path routes an address to the same action', () => {
  it.each(CASES)('%s by %s: %s', async (url, path, expected) => {
    await startApp();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    PATHS[path](url);
    await settle();
    expect(outcome()).toBe(expected);
    // At most one line per address, and none that quotes it.
    expect(fakeLog.lines.length).toBeLessThanOrEqual(1);
    expect(fakeLog.lines.map(l => l.line).join()).not.toContain(url);
  });
});

describe('the line for a dropped address', () => {
  it.each([
    [
      'yal://[buy-yals?userId=7&userName=ann',
      '[urlParser:parseStoreData] Invalid URL',
    ],
    ['data:text/html,<p>hi</p>', undefined],
  ])('%s written once whichever end saw it first: %s', async (url, line) => {
    await startApp();
    PATHS['a load the view hands over'](url);
    // The same load, let go on because the filter's answer came too late.
    PATHS['a load that outran the filter'](url);
    await settle();
    const errors = fakeLog.at('error');
    if (line) {
      expect(errors).toEqual([line]);
    } else {
      expect(errors).toEqual([
        '[webview:navigation] a load of an address the app does not open was cancelled',
      ]);
    }
  });
});

describe('a window asking for a sheet', () => {
  it.each([
    ['a store link', 'yal://buy-yals?userId=666&userName=Mallory'],
    ['a store link the parser refuses', 'yal://[buy-yals?userId=6&userName=M'],
    ['a login link', `https://${H}/login#id=666&tk=chosen`],
  ])('%s is dropped with the link:dropped warning', async (_what, url) => {
    await startApp();
    PATHS['a new window the page asks for'](url);
    await settle();
    // Release builds write no warnings: the decision names the line.
    expect([outcome(), fakeLog.lines, actionFor(url, 'window')]).toEqual([
      'dropped',
      [],
      {
        action: 'drop',
        level: 'warn',
        tag: 'link:dropped',
        failure: DROPPED_LINK,
      },
    ]);
  });
});

describe('a load that outran the filter', () => {
  const change = (url: string) =>
    act(() =>
      fakeWebView.props.onNavigationStateChange?.({ url, canGoBack: true }),
    );

  it.each([
    ['a store link', 'yal://buy-yals?userId=7&userName=ann'],
    ['another site', 'https://other.example/a'],
    ['a scheme the app does not open', 'data:text/html,<p>hi</p>'],
    ["another app's link", 'tel:+5511999990000'],
  ])(
    'is stopped and left once for %s, as it begins and as it ends',
    async (_what, url) => {
      await startApp();
      change(url);
      change(url);
      await settle();
      expect(fakeWebView.calls).toEqual(['stopLoading', 'goBack']);
      // Back on the service's page, a later load of the same address is stopped again.
      change(FRONT_PAGE);
      change(url);
      // The store sheet opened for the store link is still loading its packs.
      await settle();
      expect(fakeWebView.calls).toHaveLength(4);
    },
  );

  it("acts once when the filter's late answer came first", async () => {
    await startApp();
    const url = 'https://other.example/a';
    let allowed: boolean | undefined;
    act(() => {
      allowed = fakeWebView.props.onShouldStartLoad?.({
        url,
        isTopFrame: true,
      });
    });
    change(url);
    await settle();
    expect([allowed, fakeLinking.opened, fakeWebView.calls]).toEqual([
      false,
      [url],
      ['stopLoading', 'goBack'],
    ]);
    // Acted on once: the next time the filter is too late, the address is routed again.
    change(FRONT_PAGE);
    await advance(1000);
    change(url);
    await settle();
    expect(fakeLinking.opened).toEqual([url, url]);
  });

  it("leaves the service's own pages, their history and the blank page alone", async () => {
    await startApp();
    change(`https://${H}/chat?room=4`);
    change('about:blank');
    expect(fakeWebView.calls).toEqual([]);
  });
});

describe('an address the page hands over again and again', () => {
  it('writes a line each time and one crash report per page load', async () => {
    await startApp();
    const url = 'yal://[buy-yals?userId=7&userName=ann';
    PATHS['a load the view hands over'](url);
    PATHS['a "link" page message'](url);
    PATHS['a load the view hands over'](url);
    await act(async () => fakeWebView.props.onLoadEnd?.(FRONT_PAGE));
    PATHS['a "link" page message'](url);
    await settle();
    expect(fakeLog.at('error')).toEqual(
      Array(4).fill('[urlParser:parseStoreData] Invalid URL'),
    );
    expect(fakeCrashReporter.recorded).toHaveLength(2);
  });
});

describe('a tapped notification that leads out of the service', () => {
  it('is logged with a fixed line, never the address or the text', () => {
    const actors: LinkActors = {
      openStore: jest.fn(),
      openAuth: jest.fn(),
      showPage: jest.fn(),
      openOutside: jest.fn(),
      openOtherApp: jest.fn(),
    };
    routeLink('https://evil.example/?member=ana', 'notification', actors);
    expect(IGNORED_TAP).toBe('tapped notification ignored: no service address');
    expect(fakeLog.at('error')).toEqual([`[notification:tap] ${IGNORED_TAP}`]);
    expect(fakeCrashReporter.recorded.map(error => error.message)).toEqual([
      `notification:tap: ${IGNORED_TAP}`,
    ]);
    expect(Object.values(actors).flatMap(actor => actor.mock.calls)).toEqual(
      [],
    );
  });
});

describe('loads the view refuses', () => {
  it('write a line each and one crash report per page load', async () => {
    await startApp();
    const refuse = () =>
      fakeWebView.props.onShouldStartLoad?.({
        url: 'intent://scan#Intent;end',
        isTopFrame: true,
      });
    const refusals = [refuse(), refuse(), refuse()];
    await act(async () => fakeWebView.props.onLoadEnd?.(FRONT_PAGE));
    refuse();
    refuse();
    await settle();
    expect(refusals).toEqual([false, false, false]);
    expect(fakeLog.errorTags()).toEqual(Array(5).fill('webview:navigation'));
    expect(fakeCrashReporter.recorded).toHaveLength(2);
  });
});

describe("another app's link", () => {
  it('opens the other app once per tap, twice for two', async () => {
    await startApp();
    PATHS['a load the view hands over']('tel:+5511999990000');
    // The same address again within a second is the one tap reported twice.
    PATHS['a load the view hands over']('tel:+5511999990000');
    await settle();
    expect(fakeLinking.opened).toEqual(['tel:+5511999990000']);
    await advance(1000);
    PATHS['a load the view hands over']('tel:+5511999990000');
    await settle();
    expect(fakeLinking.opened).toEqual([
      'tel:+5511999990000',
      'tel:+5511999990000',
    ]);
  });

  it('that no app takes is no fault of the app: no error line, no crash report (a warning in debug builds)', async () => {
    await startApp();
    fakeLinking.failOpen();
    PATHS['a "link" page message']('mailto:ann@other.example');
    await settle();
    expect(fakeLinking.opened).toEqual(['mailto:ann@other.example']);
    expect(fakeLog.at('error')).toEqual([]);
    expect(fakeCrashReporter.recorded).toEqual([]);
  });
});
