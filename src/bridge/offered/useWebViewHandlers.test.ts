import { renderHook } from '@testing-library/react-native';
import { fakeLinking } from '../../../test/fakes/linking';
import { fakeLog } from '../../../test/fakes/logOutput';
import { settle } from '../../../test/timers';
import { SERVICE_HOST } from '../../config/config';
import type { WebViewHandle } from '../../platform/webView/webView';
import { useWebViewHandlers } from './useWebViewHandlers';

const STORE = 'yal://buy-yals?userId=7&userName=ann';
const AUTH = `https://${SERVICE_HOST}/login#id=1&tk=2`;

function setUp() {
  const onStoreOpen = jest.fn();
  const onAuthOpen = jest.fn();
  const { result } = renderHook(() => useWebViewHandlers({ onStoreOpen, onAuthOpen }));
  const calls: string[] = [];
  const ref = {
    current: {
      injectJavaScript: () => calls.push('inject'),
      stopLoading: () => calls.push('stopLoading'),
      goBack: () => calls.push('goBack'),
      reload: () => calls.push('reload'),
    } as WebViewHandle | null,
  };
  return { handlers: result.current, onStoreOpen, onAuthOpen, ref, calls };
}

describe('the load filter', () => {
  it.each([
    ['the service page', `https://${SERVICE_HOST}/yal?PWA=1`],
    ['a blank page', 'about:blank'],
    ['a data address', 'data:text/html,hi'],
    ['a store link without user name', 'yal://buy-yals?userId=7'],
    ['an empty URL', ''],
    ['a request without url', {}],
    ['a number', 5],
  ])('allows %s', async (_, request) => {
    const { handlers, onStoreOpen } = setUp();
    expect(handlers.shouldStartLoadWithRequest(request)).toBe(true);
    await settle();
    expect([onStoreOpen.mock.calls, fakeLinking.opened]).toEqual([[], []]);
  });

  it('opens the store for a complete store link and cancels the load', () => {
    const { handlers, onStoreOpen } = setUp();
    expect(handlers.shouldStartLoadWithRequest({ url: STORE })).toBe(false);
    expect(onStoreOpen).toHaveBeenCalledTimes(1);
  });

  it('takes the URL text itself', () => {
    const { handlers, onAuthOpen } = setUp();
    expect(handlers.shouldStartLoadWithRequest(AUTH)).toBe(false);
    expect(onAuthOpen.mock.calls).toEqual([[AUTH]]);
  });

  it('opens another host in the system browser and cancels the load', async () => {
    const { handlers } = setUp();
    expect(handlers.shouldStartLoadWithRequest({ url: 'https://other.example/a' })).toBe(false);
    await settle();
    expect(fakeLinking.opened).toEqual(['https://other.example/a']);
  });

  it('logs a failure to open it under "webview:openExternal"', async () => {
    fakeLinking.failOpen();
    const { handlers } = setUp();
    expect(handlers.shouldStartLoadWithRequest('http://other.example/')).toBe(false);
    await settle();
    expect(fakeLog.at('error')).toEqual([
      '[webview:openExternal] the address could not be opened outside the app',
    ]);
  });
});

describe('the navigation-state handler', () => {
  it('stops, goes back and opens another host outside', async () => {
    const { handlers, ref, calls } = setUp();
    handlers.handleNavigationStateChange({ url: 'https://other.example/' }, ref);
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(fakeLinking.opened).toEqual(['https://other.example/']);
  });

  it('opens the confirmation sheet for a login link, then stops and goes back', () => {
    const { handlers, ref, calls, onAuthOpen } = setUp();
    handlers.handleNavigationStateChange({ url: AUTH }, ref);
    expect(onAuthOpen.mock.calls).toEqual([[AUTH]]);
    expect(calls).toEqual(['stopLoading', 'goBack']);
  });

  it.each([
    ['the service page', { url: `https://${SERVICE_HOST}/` }],
    ['an empty url', { url: '' }],
    ['no url', {}],
    ['no state', null],
  ])('does nothing for %s', async (_, state) => {
    const { handlers, ref, calls } = setUp();
    handlers.handleNavigationStateChange(state, ref);
    await settle();
    expect([calls, fakeLinking.opened]).toEqual([[], []]);
  });

  it('stop and go back do nothing with an empty reference', async () => {
    const { handlers } = setUp();
    handlers.handleNavigationStateChange({ url: 'https://other.example/' }, { current: null });
    await settle();
    expect(fakeLinking.opened).toEqual(['https://other.example/']);
    expect(fakeLog.lines).toEqual([]);
  });
});
