import React from 'react';
import { Modal, StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeBilling } from '../../test/fakes/billing';
import { fakeKeyboard } from '../../test/fakes/keyboard';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeWebView } from '../../test/fakes/webView';
import { advance, settle } from '../../test/timers';
import { startApp as start, postFromPage as post } from '../../test/startApp';
import { SafeAreaView } from '../platform/safeArea/safeArea';
import { NativeYalWebView } from '../bridge/NativeYalWebView';
import { AuthScreen } from '../auth/AuthScreen';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { iapService } from '../store/IAPService';
import { App } from './App';

jest.useFakeTimers();

/** The phone is online again and the member taps Try Again; the new run reaches its end. */
async function retryOnline() {
  fakeReachability.online();
  fireEvent.press(screen.getByTestId('retry-button'));
  await settle();
  await advance(200);
  await settle();
}

function webView() {
  return screen.UNSAFE_getByType(NativeYalWebView).props;
}

describe('the root screen', () => {
  it('shows the spinner, then the service page for Android', async () => {
    fakeReachability.hold();
    render(<App />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    fakeReachability.release();
    await advance(200);
    await settle();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(fakeWebView.props.url).toBe('https://yal.example/yal?PWA=1&app=3');
  });

  it.each([
    ['android', 'a:', ['bottom']],
    ['ios', undefined, []],
  ] as const)(
    'on %s hands the web view push token %p; a "#15156c" strip lies behind the status bar, the screen keeps clear of the %j insets',
    async (platform, token, edges) => {
      fakePhone.set(platform);
      // An iPhone without an APNs token would still be retrying for one.
      fakeMessaging.apnsAnswers('apns-1');
      await start();
      expect(webView().pushToken).toBe(token);
      const [strip, frame] = screen
        .UNSAFE_getAllByType(SafeAreaView)
        .map(area => area.props);
      expect(strip.edges).toEqual(['top']);
      expect(StyleSheet.flatten(strip.style)).toMatchObject({
        backgroundColor: '#15156c',
      });
      expect(frame.edges).toEqual(edges);
      expect(StyleSheet.flatten(frame.style)).toMatchObject({
        backgroundColor: '#15156b',
        paddingBottom: 0,
      });
    },
  );

  describe('the keyboard', () => {
    const bottomPadding = () =>
      StyleSheet.flatten(screen.getByTestId('root-screen').props.style)
        .paddingBottom;

    it('on Android lifts the page by the height the keyboard covers, and lowers it again', async () => {
      await start();
      act(() => fakeKeyboard.show(291));
      expect(bottomPadding()).toBe(291);
      act(() => fakeKeyboard.hide());
      expect(bottomPadding()).toBe(0);
    });

    it("on iOS is left to the web view's own handling", async () => {
      fakePhone.set('ios');
      await start();
      expect(fakeKeyboard.listenerCount).toBe(0);
      expect(bottomPadding()).toBe(0);
    });
  });

  it('shows the offline screen at launch and the page after a successful retry', async () => {
    fakeReachability.offline();
    await start();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    await retryOnline();
    expect(fakeWebView.props.url).toBe('https://yal.example/yal?PWA=1&app=3');
  });

  it.each([
    ['reports Wi-Fi', { isConnected: true, isInternetReachable: true }, true],
    [
      'reports no network',
      { isConnected: false, isInternetReachable: false },
      false,
    ],
  ])(
    "at a cold start before NetInfo's first report, waits until the phone %s",
    async (_what, report, online) => {
      // NetInfo's blank native state, until the system's first callback has run.
      fakeReachability.set({
        isConnected: false,
        isInternetReachable: false,
        isPlaceholder: true,
      });
      render(<App />);
      await advance(100);
      expect(screen.queryByText('No Internet Connection')).toBeNull();
      act(() => fakeReachability.emit(report));
      await settle();
      await advance(200);
      await settle();
      expect([
        screen.queryByText('No Internet Connection') !== null,
        screen.UNSAFE_queryByType(NativeYalWebView) !== null,
      ]).toEqual([!online, online]);
    },
  );

  it('lets the offline screen retry again when the run its retry started finds no connection', async () => {
    fakeReachability.offline();
    await start();
    // The screen's check finds the phone online, the run's own check then does not.
    fakeReachability.online();
    fakeReachability.hold();
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    fakeReachability.release();
    fakeReachability.hold();
    await settle();
    fakeReachability.offline();
    fakeReachability.release();
    await settle();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByTestId('retry-button')).not.toBeDisabled();
    await retryOnline();
    expect(fakeWebView.props.url).toBe('https://yal.example/yal?PWA=1&app=3');
  });

  describe('a "loadError" from the page', () => {
    it('shows the offline screen when the phone is offline, and a new page after the retry', async () => {
      await start();
      expect(fakeWebView.mounts).toBe(1);
      fakeReachability.offline();
      post('{"type":"loadError"}');
      await settle();
      expect(screen.getByText('No Internet Connection')).toBeTruthy();
      await retryOnline();
      expect(fakeWebView.mounts).toBe(2);
    });

    it('leaves the page shown while the phone is online', async () => {
      await start();
      post('{"type":"loadError"}');
      await settle();
      expect(screen.UNSAFE_queryByType(NativeYalWebView)).not.toBeNull();
      expect(fakeWebView.mounts).toBe(1);
    });

    it('leaves the page shown when a page posts a "loadError" naming a page of the service', async () => {
      await start();
      post(
        JSON.stringify({ type: 'loadError', url: 'https://yal.example/chat' }),
      );
      await settle();
      expect(screen.queryByTestId('load-error-screen')).toBeNull();
      expect(fakeWebView.mounts).toBe(1);
    });

    it("leaves the page shown when the view's failed load was no page of the service", async () => {
      await start();
      // Android: a load of another app's link that outran the filter fails in the engine.
      act(() => fakeWebView.props.onLoadError?.('tel:+5511999990000'));
      await settle();
      expect(screen.queryByTestId('load-error-screen')).toBeNull();
      expect(fakeWebView.mounts).toBe(1);
    });

    it('starts one check for three in quick succession, and a new one after it ended', async () => {
      await start();
      const before = fakeReachability.queries;
      fakeReachability.hold();
      post('{"type":"loadError"}');
      post('{"type":"loadError"}');
      post('{"type":"loadError"}');
      expect(fakeReachability.queries - before).toBe(1);
      fakeReachability.release();
      await settle();
      post('{"type":"loadError"}');
      await settle();
      expect(fakeReachability.queries - before).toBe(2);
      expect(fakeLog.at('error')).toEqual([]);
    });
  });

  describe('a page of the service failing to load while the phone is online', () => {
    const CHAT = 'https://yal.example/chat?room=4';

    async function failToLoad(url = CHAT) {
      await start();
      act(() => fakeWebView.props.onLoadError?.(url));
      await settle();
    }

    it("shows the app's own screen in place of the page, with a retry", async () => {
      await failToLoad();
      expect(screen.getByText('The chat could not be loaded')).toBeTruthy();
      expect(
        screen.getByText(
          'The service did not answer. Please try again in a moment.',
        ),
      ).toBeTruthy();
      expect(screen.getByTestId('load-error-retry')).not.toBeDisabled();
      expect(screen.UNSAFE_queryByType(NativeYalWebView)).toBeNull();
    });

    it('Try Again loads the page that failed in a new view, once', async () => {
      await failToLoad();
      fireEvent.press(screen.getByTestId('load-error-retry'));
      await settle();
      expect(screen.queryByTestId('load-error-screen')).toBeNull();
      expect(fakeWebView.mounts).toBe(2);
      expect(fakeWebView.props.url).toBe(CHAT);
      expect(fakeWebView.loads).toEqual([
        'https://yal.example/yal?PWA=1&app=3',
        CHAT,
      ]);
    });

    it('Try Again while the phone has gone offline shows the offline screen', async () => {
      await failToLoad();
      fakeReachability.offline();
      fireEvent.press(screen.getByTestId('load-error-retry'));
      await settle();
      expect(screen.getByText('No Internet Connection')).toBeTruthy();
      expect(screen.queryByTestId('load-error-screen')).toBeNull();
      await retryOnline();
      // The offline screen's run starts over at the first page.
      expect(fakeWebView.props.url).toBe('https://yal.example/yal?PWA=1&app=3');
    });

    it('is busy while the retry checks, and a second press does nothing', async () => {
      await failToLoad();
      fakeReachability.hold();
      fireEvent.press(screen.getByTestId('load-error-retry'));
      expect(screen.getByTestId('load-error-retry')).toBeDisabled();
      fireEvent.press(screen.getByTestId('load-error-retry'));
      fakeReachability.release();
      await settle();
      expect(fakeWebView.mounts).toBe(2);
    });

    it('the offline screen still answers a failure while offline', async () => {
      await start();
      fakeReachability.offline();
      act(() => fakeWebView.props.onLoadError?.(CHAT));
      await settle();
      expect(screen.getByText('No Internet Connection')).toBeTruthy();
      expect(screen.queryByTestId('load-error-screen')).toBeNull();
    });
  });

  it('shows light status-bar content, mounts no sheet until one opens, and opens each as a sliding page sheet over any state', async () => {
    fakeReachability.offline();
    await start();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(
      'light-content',
    );
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    const shown = () =>
      screen
        .UNSAFE_getAllByType(Modal)
        .map(sheet => sheet.props)
        .filter(sheet => sheet.visible);
    act(() =>
      fakeLinking.emitUrl('yal://buy-yals?userId=1&userName=ann&deviceId=d'),
    );
    const store = shown();
    act(() => fakeLinking.emitUrl('https://yal.example/login#id=5&tk=x'));
    const auth = shown();
    for (const sheets of [store, auth]) {
      expect(sheets).toHaveLength(1);
      expect(sheets[0]).toMatchObject({
        animationType: 'slide',
        presentationStyle: 'pageSheet',
        // Without it iOS neither lets a page sheet be swiped away nor asks to close it.
        allowSwipeDismissal: true,
      });
    }
    expect([store[0].accessibilityLabel, auth[0].accessibilityLabel]).toEqual([
      'yal Store',
      'Confirm Device',
    ]);
    // The confirmation sheet just opened asks the service; its answer lands before the end.
    await settle();
  });

  it('closes a sheet on the system close request, removing its content', async () => {
    await start();
    post('{"type":"yalStore","payload":{"userId":"1"}}');
    const storeSheet = screen.UNSAFE_getAllByType(Modal)[0];
    expect(storeSheet.props.visible).toBe(true);
    act(() => storeSheet.props.onRequestClose());
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
    expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
  });

  describe('the store sheet', () => {
    it('opens for a "yalStore" message with its payload and closes with its content', async () => {
      await start();
      post('{"type":"yalStore","payload":{"userId":"7","userName":"ann"}}');
      const store = screen.UNSAFE_getByType(StoreScreen);
      expect(store.props.userData).toEqual({ userId: '7', userName: 'ann' });
      act(() => store.props.onClose());
      expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
    });

    it('replaces the data of an open sheet and keeps its screen', async () => {
      await start();
      post('{"type":"yalStore","payload":{"userId":"1"}}');
      const first = screen.UNSAFE_getByType(StoreScreen);
      post('{"type":"yalStore","payload":{"userId":"2"}}');
      expect(screen.UNSAFE_getByType(StoreScreen)).toBe(first);
      expect(first.props.userData).toEqual({ userId: '2' });
      // Each opening asks the store again for the packs it did not give.
      await settle();
    });
  });

  describe('links', () => {
    const LOGIN = 'https://yal.example/login#!confirm&id=5&tk=x%20y';

    it('opens the confirmation sheet for a login link the page hands over', async () => {
      await start();
      post(JSON.stringify({ type: 'link', url: LOGIN }));
      await settle();
      expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(
        'https://yal.example/login#id=5&tk=x%20y',
      );
      expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
    });

    it('routes a deep link while the page is shown', async () => {
      await start();
      act(() => fakeLinking.emitUrl(LOGIN));
      await settle();
      expect(screen.UNSAFE_getByType(AuthScreen)).toBeTruthy();
    });
  });

  it('ends the store connection when it goes away', async () => {
    const { unmount } = await start();
    const before = fakeBilling.disconnectCalls;
    unmount();
    await settle();
    expect(fakeBilling.disconnectCalls).toBe(before + 1);
    expect(fakeLinking.listenerCount).toBe(0);
  });

  it('leaves the store alone when it goes away while the start-up waits for the push token', async () => {
    // An iPhone not yet registered with APNs: the start-up retries for 4.5 s.
    fakePhone.set('ios');
    const { unmount } = await start();
    unmount();
    await advance(10_000);
    expect(fakeBilling.connectCalls).toBe(0);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 0, error: 0 });
  });

  it('shown again while the start-up it left still waits, connects the store once, and its end ends it', async () => {
    fakePhone.set('ios');
    const first = await start();
    first.unmount();
    const again = render(<App />);
    await advance(10_000);
    expect(fakeBilling.connectCalls).toBe(1);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
    again.unmount();
    await settle();
    expect(fakeBilling.listenerCounts).toEqual({ updated: 0, error: 0 });
  });

  describe('the purchase-complete signal', () => {
    // The member's OK on a success alert, as the purchase service publishes it.
    const confirm = () =>
      iapService.events.publish({
        kind: 'confirmed',
        buyer: undefined,
        request: undefined,
      });

    it('is true from a raise until 500 ms after it', async () => {
      await start();
      post('{"type":"yalStore","payload":{"userId":"1"}}');
      act(() => confirm());
      expect(webView().gotPurchase).toBe(true);
      await advance(499);
      expect(webView().gotPurchase).toBe(true);
      await advance(1);
      expect(webView().gotPurchase).toBe(false);
    });

    it('goes false 500 ms after the first of two raises 300 ms apart', async () => {
      await start();
      post('{"type":"yalStore","payload":{"userId":"1"}}');
      act(() => confirm());
      await advance(300);
      act(() => confirm());
      await advance(200);
      expect(webView().gotPurchase).toBe(false);
    });
  });
});
