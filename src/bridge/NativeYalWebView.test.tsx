import { act, render, screen as shown } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { recordAnnouncements } from '../../test/announcements';
import { fakeBackButton } from '../../test/fakes/backButton';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakePhone } from '../../test/fakes/phone';
import { fakeWebView } from '../../test/fakes/webView';
import { settle } from '../../test/timers';
import { SERVICE_HOST } from '../config/config';
import {
  NativeYalWebView,
  type NativeYalWebViewProps,
} from './NativeYalWebView';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';
import { usePageRequests } from './shownPage';

const PAGE = `https://${SERVICE_HOST}/yal?PWA=1&app=3`;

function show(props: Partial<NativeYalWebViewProps> = {}) {
  const onMessage = jest.fn();
  const all = {
    initialUrl: PAGE,
    gotPurchase: false,
    onMessage,
    onOpenWindow: jest.fn(),
    onLoadRefused: jest.fn(),
    onLoadFailed: jest.fn(),
    ...props,
  };
  const view = render(<NativeYalWebView {...all} />);
  const update = (changes: Partial<NativeYalWebViewProps>) =>
    view.rerender(<NativeYalWebView {...all} {...changes} />);
  const messages = () => onMessage.mock.calls.map(call => call[0].message);
  /** The loads handed to the router, with the page load each came from. */
  const refusedLoads = () =>
    (all.onLoadRefused as jest.Mock).mock.calls as [string, object][];
  const refused = () => refusedLoads().map(([url]) => url);
  return {
    update,
    messages,
    refused,
    refusedLoads,
    unmount: view.unmount,
    onLoadFailed: all.onLoadFailed,
  };
}

const loadEnd = async (url = PAGE) => {
  await act(async () => fakeWebView.props.onLoadEnd?.(url));
  await settle();
};

const navigate = (url: string, canGoBack: boolean) =>
  act(() =>
    fakeWebView.props.onNavigationStateChange?.({
      url,
      canGoBack,
    }),
  );

const processGone = () => act(() => fakeWebView.props.onProcessGone?.());

describe('the main web view', () => {
  it.each(['android', 'ios'] as const)(
    'gives %s its start scripts',
    platform => {
      fakePhone.set(platform);
      show();
      expect(fakeWebView.props.url).toBe(PAGE);
      expect(fakeWebView.props.injectedJavaScript).toBe(
        getInjectedJavaScript(),
      );
      expect(fakeWebView.props.injectedJavaScriptBeforeContentLoaded).toBe(
        getInjectedJavaScriptBeforeContentLoaded(),
      );
    },
  );

  it('on Android hands the token after each load of a service page and on each change', async () => {
    const { update } = show({ pushToken: 'a:1' });
    expect(fakeWebView.injected).toEqual([]);
    await loadEnd();
    await loadEnd();
    update({ pushToken: 'a:2' });
    await settle();
    update({ pushToken: '' });
    await loadEnd();
    expect(fakeWebView.injected).toEqual([
      getNotificationScript('a:1'),
      getNotificationScript('a:1'),
      getNotificationScript('a:2'),
    ]);
  });

  it('hands no token to a page of another origin, nor on iOS', async () => {
    show({ pushToken: 'a:1' });
    await loadEnd('about:blank');
    expect(fakeWebView.injected).toEqual([]);
    fakePhone.set('ios');
    show({ pushToken: 'a:1' });
    await loadEnd();
    expect(fakeWebView.injected).toEqual([]);
  });

  it('runs the purchase-complete script once when gotPurchase turns true', async () => {
    const { update } = show();
    update({ gotPurchase: true });
    update({ gotPurchase: true, style: { flex: 1 } });
    update({ gotPurchase: false });
    await settle();
    expect(fakeWebView.injected).toEqual([getPurchaseCompleteScript()]);
    update({ gotPurchase: true });
    expect(fakeWebView.injected).toHaveLength(2);
  });

  it('does not run it for a view shown while gotPurchase is already true', () => {
    show({ gotPurchase: true });
    expect(fakeWebView.injected).toEqual([]);
  });

  it('tells of a failed load with its address, and posts no page message for it', () => {
    const { messages, onLoadFailed } = show();
    act(() => fakeWebView.props.onLoadError?.(PAGE));
    expect(onLoadFailed).toHaveBeenCalledWith(PAGE);
    expect(messages()).toEqual([]);
  });

  it.each([
    [PAGE, true],
    [`https://${SERVICE_HOST}/other`, true],
    // Android's message listener names the posting frame by its origin alone.
    [`https://${SERVICE_HOST}`, true],
    ['https://evil.example', false],
    [`https://m.${SERVICE_HOST}`, false],
    [`https://${SERVICE_HOST}.`, false],
    [`https://evil.example/?${SERVICE_HOST}`, false],
    [`https://${SERVICE_HOST}.evil.example/`, false],
    [`http://${SERVICE_HOST}/`, false],
    ['about:blank', false],
  ])('passes on messages of %s: %s', (url, passed) => {
    const { messages } = show();
    fakeWebView.props.onMessage?.({ data: '{"type":"yalStore"}', url });
    expect(messages()).toEqual(
      passed ? [{ type: 'yalStore', data: { type: 'yalStore' } }] : [],
    );
  });

  it.each([
    ['a store message', '{"type":"yalStore","payload":{"userId":"7"}}', { type: 'yalStore', data: { userId: '7' } }],
    ['a link', '{"type":"link","url":"https://other.example/"}', { type: 'link', url: 'https://other.example/' }],
    ['an empty text, as an empty message', '', { type: 'other' }],
    ['a text that is no JSON', '{type', { type: 'unreadable', reason: 'notJson', failure: new SyntaxError('The page message is not JSON') }],
  ])('hands %s up read once, without a line', (_, data, message) => {
    const { messages } = show();
    fakeWebView.props.onMessage?.({ data, url: PAGE });
    expect([messages(), fakeLog.lines]).toEqual([[message], []]);
  });

  it('hands a store link to the router instead of loading it', async () => {
    const { messages, refused } = show();
    const url = 'yal://buy-yals?userId=7&userName=ann';
    expect(
      fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: true }),
    ).toBe(false);
    await settle();
    expect([refused(), messages()]).toEqual([[url], []]);
    expect(fakeLinking.opened).toEqual([]);
  });

  it('hands another site to the router for the system browser instead of loading it', async () => {
    const { messages, refused } = show();
    const allowed = fakeWebView.props.onShouldStartLoad?.({
      url: 'https://other.example/',
      isTopFrame: true,
    });
    await settle();
    expect([allowed, fakeLinking.opened, refused(), messages()]).toEqual([
      false,
      [],
      ['https://other.example/'],
      [],
    ]);
  });

  it('hands an unparsable store link to the router without a line of its own', async () => {
    const { refused } = show();
    const url = 'yal://[buy-yals?userId=7&userName=ann';
    expect(
      fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: true }),
    ).toBe(false);
    await settle();
    expect(refused()).toEqual([url]);
    expect(fakeLog.lines).toEqual([]);
  });

  it("loads the service's own pages", () => {
    show();
    expect(
      fakeWebView.props.onShouldStartLoad?.({ url: PAGE, isTopFrame: true }),
    ).toBe(true);
  });
});

describe('the back button on Android', () => {
  it("leaves the app at the page's first entry, before any navigation too", () => {
    show();
    expect(fakeBackButton.press()).toBe(false);
    navigate(PAGE, false);
    expect(fakeBackButton.press()).toBe(false);
    expect(fakeWebView.calls).toEqual([]);
  });

  it('goes back in the page while it has history, then leaves', () => {
    show();
    navigate(`https://${SERVICE_HOST}/chat`, true);
    expect(fakeBackButton.press()).toBe(true);
    expect(fakeWebView.calls).toEqual(['goBack']);
    navigate(PAGE, false);
    expect(fakeBackButton.press()).toBe(false);
    expect(fakeWebView.calls).toEqual(['goBack']);
  });

  it('is left to the phone once the view is gone', () => {
    const { unmount } = show();
    navigate(PAGE, true);
    unmount();
    expect(fakeBackButton.handlerCount).toBe(0);
    expect(fakeBackButton.press()).toBe(false);
  });
});

describe('a page whose process the engine ended', () => {
  const CHAT = `https://${SERVICE_HOST}/chat?room=4`;

  it('comes back on Android in a new view, at the page last shown', async () => {
    show();
    navigate(CHAT, true);
    await loadEnd(CHAT);
    processGone();
    expect([fakeWebView.mounts, fakeWebView.props.url]).toEqual([2, CHAT]);
    expect(fakeWebView.calls).toEqual([]);
    // The new view has no history yet: back leaves the app.
    expect(fakeBackButton.press()).toBe(false);
  });

  it('reloads on iOS, keeping the view and its history', async () => {
    fakePhone.set('ios');
    show();
    navigate(CHAT, true);
    await loadEnd(CHAT);
    processGone();
    expect([
      fakeWebView.mounts,
      fakeWebView.props.url,
      fakeWebView.calls,
    ]).toEqual([1, PAGE, ['reload']]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s starts over at the first page when it dies again before a page has loaded',
    async platform => {
      fakePhone.set(platform);
      show();
      navigate(CHAT, true);
      await loadEnd(CHAT);
      processGone();
      navigate(CHAT, false);
      processGone();
      expect(fakeWebView.props.url).toBe(PAGE);
      expect(fakeWebView.mounts).toBe(platform === 'ios' ? 2 : 3);
    },
  );

  it('hands the Android token to the page of the new view', async () => {
    show({ pushToken: 'a:1' });
    await loadEnd();
    processGone();
    await loadEnd();
    expect(fakeWebView.injected).toEqual([
      getNotificationScript('a:1'),
      getNotificationScript('a:1'),
    ]);
  });
});

describe('an address to open', () => {
  const CHAT = `https://${SERVICE_HOST}/chat?room=4`;

  it('is the first and only page of a view built while it waits', () => {
    show({ openUrl: { url: CHAT } });
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([[CHAT], 1]);
  });

  it('replaces the page of a shown view in one load, keeping the view and its history', () => {
    const { update } = show();
    navigate(PAGE, false);
    navigate(`${PAGE}#inbox`, true);
    const request = { url: CHAT };
    update({ openUrl: request });
    update({ openUrl: request, gotPurchase: false });
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([[PAGE, CHAT], 1]);
    fakeBackButton.press();
    expect(fakeWebView.calls).toEqual(['goBack']);
  });

  it('the address the view was last given loads again in a new view', async () => {
    const { update } = show();
    update({ openUrl: { url: CHAT } });
    navigate(`https://${SERVICE_HOST}/chat?room=5`, true);
    update({ openUrl: { url: CHAT } });
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([
      [PAGE, CHAT, CHAT],
      2,
    ]);
    // The new view has no history yet: back leaves the app.
    expect(fakeBackButton.press()).toBe(false);
  });

  it('is not loaded again by a view built after it was shown', () => {
    let showPage: (url: string) => void = () => {};
    function Screen({ visible }: { visible: boolean }) {
      const pages = usePageRequests();
      showPage = pages.showPage;
      return visible ? (
        <NativeYalWebView
          initialUrl={PAGE}
          gotPurchase={false}
          onMessage={jest.fn()}
          onOpenWindow={jest.fn()}
          onLoadRefused={jest.fn()}
          onLoadFailed={jest.fn()}
          openUrl={pages.request}
          onPageOpened={pages.opened}
        />
      ) : null;
    }
    const screen = render(<Screen visible={false} />);
    act(() => showPage(CHAT));
    screen.rerender(<Screen visible />);
    screen.rerender(<Screen visible={false} />);
    screen.rerender(<Screen visible />);
    expect(fakeWebView.loads).toEqual([CHAT, PAGE]);
  });
});

describe('loads of inner frames', () => {
  it.each([
    ['a store link', 'yal://buy-yals?userId=666&userName=Mallory'],
    ['a login confirmation', `https://${SERVICE_HOST}/login#id=666&tk=x`],
    ['another site', 'https://ads.example/frame'],
    ['a data address', 'data:text/html,<p>embed</p>'],
    ['a scheme of their own', 'embed://player/7'],
    ['an intent', 'intent://scan#Intent;end'],
  ])(
    'load %s without a sheet, a link, an outside open or a line',
    async (_what, url) => {
      const { messages, refused } = show();
      expect(
        fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: false }),
      ).toBe(true);
      await settle();
      expect([
        messages(),
        refused(),
        fakeLinking.opened,
        fakeLog.lines,
      ]).toEqual([[], [], [], []]);
    },
  );
});

describe('refused loads', () => {
  it('go to the router each, naming their page load, without a line of the view', async () => {
    const { refusedLoads } = show();
    const url = 'intent://scan#Intent;end';
    const refuse = () =>
      fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: true });
    const refusals = [refuse(), refuse(), refuse()];
    await loadEnd();
    refuse();
    refuse();
    expect(refusals).toEqual([false, false, false]);
    const loads = refusedLoads().map(([, pageLoad]) => pageLoad);
    expect(refusedLoads().map(([refusedUrl]) => refusedUrl)).toEqual(
      Array(5).fill(url),
    );
    expect(new Set(loads.slice(0, 3)).size).toBe(1);
    expect(new Set(loads.slice(3)).size).toBe(1);
    expect(loads[3]).not.toBe(loads[0]);
    expect([fakeLog.lines, fakeCrashReporter.recorded]).toEqual([[], []]);
  });
});

describe('the bar of a page under way', () => {
  const progress = (value: number) =>
    act(() => fakeWebView.props.onLoadProgress?.(value));
  const HIDDEN = { includeHiddenElements: true };
  const bar = () => shown.queryByTestId('page-progress', HIDDEN);
  const width = () =>
    StyleSheet.flatten(
      shown.getByTestId('page-progress', HIDDEN).findByType(View).props.style,
    ).width;

  it.each([
    ['finishes', () => loadEnd()],
    ['fails', async () => act(() => fakeWebView.props.onLoadError?.(PAGE))],
  ])('grows with the load and goes when the load %s', async (_, end) => {
    show();
    expect(bar()).toBeNull();
    progress(0.3);
    expect(width()).toBe('30%');
    progress(0.8);
    expect(width()).toBe('80%');
    await end();
    expect(bar()).toBeNull();
  });

  it('is hidden from screen readers, which hear "Loading" once per load', async () => {
    fakePhone.set('ios');
    const said = recordAnnouncements();
    show();
    progress(0.1);
    progress(0.5);
    progress(0.9);
    const track = shown.getByTestId('page-progress', HIDDEN);
    expect(track.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(said).toEqual(['Loading']);
    await loadEnd();
    progress(0.2);
    expect(said).toEqual(['Loading', 'Loading']);
  });

  it("names the service's origin as the one that may use camera and microphone", () => {
    show();
    expect(fakeWebView.props.mediaCaptureOrigin).toBe(
      `https://${SERVICE_HOST}`,
    );
  });
});
