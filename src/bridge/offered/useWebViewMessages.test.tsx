import { renderHook } from '@testing-library/react-native';
import { fakeHaptics } from '../../../test/fakes/haptics';
import { fakeLog } from '../../../test/fakes/logOutput';
import { settle } from '../../../test/timers';
import { SERVICE_HOST } from '../../config/config';
import type { WebViewHandle } from '../../platform/webView/webView';
import type { PushTokenSource } from './pageMessages';
import { getNotificationScript } from '../pageScripts';
import { useWebViewMessages } from './useWebViewMessages';

/** A notification service whose initialisation the test finishes. */
function pushService(initialized = false) {
  const service = {
    initialized,
    token: 'a:before',
    finishInit: () => {},
    isInitialized: () => service.initialized,
    initialize: jest.fn(
      () =>
        new Promise<void>(resolve => {
          service.finishInit = () => {
            service.initialized = true;
            service.token = 'a:after';
            resolve();
          };
        }),
    ),
    getTokenForWebView: () => service.token,
  };
  return service;
}

function webView() {
  const injected: string[] = [];
  const handle: WebViewHandle = {
    injectJavaScript: script => injected.push(script),
    stopLoading: () => {},
    goBack: () => {},
    reload: () => {},
  };
  return { ref: { current: handle as WebViewHandle | null }, injected };
}

function setUp(notifications: PushTokenSource = pushService(true)) {
  const onStoreOpen = jest.fn();
  const onAuthOpen = jest.fn();
  const view = webView();
  const { result } = renderHook(() =>
    useWebViewMessages({ onStoreOpen, onAuthOpen, webViewRef: view.ref, notifications }),
  );
  const send = (data: unknown) => result.current.handleMessage({ data });
  return { send, onStoreOpen, onAuthOpen, view };
}

describe('the page message handler', () => {
  it.each([
    ['the payload', { type: 'yalStore', payload: { userId: '1' } }, { userId: '1' }],
    ['the whole message', { type: 'yalStore', userName: 'ann' }, { type: 'yalStore', userName: 'ann' }],
    ['the message when the payload is empty', { type: 'yalStore', payload: '', userId: '2' }, { type: 'yalStore', payload: '', userId: '2' }],
  ])('opens the store with %s', (_, message, expected) => {
    const { send, onStoreOpen } = setUp();
    send(JSON.stringify(message));
    expect(onStoreOpen.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['neither userId nor userName', { type: 'yalStore', payload: { passHash: 'x' } }],
    ['empty ids', { type: 'yalStore', userId: '', userName: '' }],
    ['a payload that is a text', { type: 'yalStore', payload: 'ann' }],
  ])('ignores a store message with %s, without a line', (_, message) => {
    const { send, onStoreOpen } = setUp();
    send(JSON.stringify(message));
    expect(onStoreOpen).not.toHaveBeenCalled();
    expect(fakeLog.lines).toEqual([]);
  });

  it('gives one heavy impact per haptic message, respecting the Android setting', () => {
    const { send } = setUp();
    send('{"type":"hapticFeedback"}');
    send('{"type":"hapticFeedback","payload":1}');
    expect(fakeHaptics.triggered).toEqual([
      { kind: 'impactHeavy', options: { enableVibrateFallback: true, ignoreAndroidSystemSettings: false } },
      { kind: 'impactHeavy', options: { enableVibrateFallback: true, ignoreAndroidSystemSettings: false } },
    ]);
  });

  it('routes links through the router', () => {
    const { send, onStoreOpen, onAuthOpen } = setUp();
    send(JSON.stringify({ type: 'link', url: 'yal://buy-yals?userId=7&userName=ann' }));
    send(JSON.stringify({ type: 'link', url: `https://${SERVICE_HOST}/login#!confirm&id=1&tk=2` }));
    send(JSON.stringify({ type: 'link', url: 'https://other.example/' }));
    send(JSON.stringify({ type: 'link', url: 5 }));
    send(JSON.stringify({ type: 'link' }));
    expect(onStoreOpen).toHaveBeenCalledTimes(1);
    expect(onAuthOpen.mock.calls).toEqual([[`https://${SERVICE_HOST}/login#id=1&tk=2`]]);
    expect(fakeLog.lines).toEqual([]);
  });

  it('initialises the notification service first, then hands the page the token once', async () => {
    const service = pushService(false);
    const { send, view } = setUp(service);
    send('{"type":"push-subscribe","payload":{}}');
    await settle();
    expect(service.initialize).toHaveBeenCalledTimes(1);
    expect(view.injected).toEqual([]);
    service.finishInit();
    await settle();
    expect(view.injected).toEqual([getNotificationScript('a:after')]);
    expect(fakeLog.lines).toEqual([]);
  });

  it('hands an initialised service\'s token at once for a permission request, also an empty one', async () => {
    const service = pushService(true);
    service.token = '';
    const { send, view } = setUp(service);
    send('{"type":"push-permission-request"}');
    await settle();
    expect(service.initialize).not.toHaveBeenCalled();
    expect(view.injected).toEqual([getNotificationScript('')]);
  });

  it('delivers nothing when the web view reference is empty', async () => {
    const { send, view } = setUp();
    view.ref.current = null;
    send('{"type":"push-subscribe"}');
    await settle();
    expect(view.injected).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['an empty text', '', 'The page message is not JSON'],
    ['no text', undefined, 'The page message has no text'],
    ['text that is no JSON', '{type:', 'The page message is not JSON'],
    ['the JSON value null', 'null', 'The page message is null'],
  ])('logs %s under "webview:handleMessage" with a fixed line and drops it', (_, data, line) => {
    const { send, onStoreOpen } = setUp();
    send(data);
    expect(fakeLog.at('error')).toEqual([`[webview:handleMessage] ${line}`]);
    expect(onStoreOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['"loadError"', '{"type":"loadError"}'],
    ['"print"', '{"type":"print","payload":1}'],
    ['"push-permission-state"', '{"type":"push-permission-state"}'],
    ['a message without type', '{"userId":"1"}'],
    ['a JSON text', '"yalStore"'],
    ['a number', '4'],
  ])('does nothing for %s', (_, data) => {
    const { send, onStoreOpen, view } = setUp();
    send(data);
    expect([onStoreOpen.mock.calls, view.injected, fakeHaptics.triggered, fakeLog.lines]).toEqual([[], [], [], []]);
  });
});
