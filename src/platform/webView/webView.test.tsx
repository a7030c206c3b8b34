import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PlatformWebView, type WebViewHandle } from './webView';

// The real adapter, over a stand-in for the native library that keeps what it was given.
jest.unmock('./webView');
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const engine = {
    props: {} as Record<string, unknown>,
    calls: [] as string[],
  };
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    engine.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: () => engine.calls.push('injectJavaScript'),
      stopLoading: () => engine.calls.push('stopLoading'),
      goBack: () => engine.calls.push('goBack'),
      reload: () => engine.calls.push('reload'),
    }));
    return null;
  });
  return { WebView, engine };
});

const { engine } = jest.requireMock('react-native-webview') as {
  engine: { props: Record<string, unknown>; calls: string[] };
};
const PAGE = 'https://yal.example/yal?PWA=1&app=3';

beforeEach(() => {
  engine.calls = [];
});

describe('the web view adapter', () => {
  it('keeps the member logged in: persistent cookies, shared with the system on iOS', () => {
    render(<PlatformWebView url={PAGE} />);
    expect(engine.props.sharedCookiesEnabled).toBe(true);
    expect(engine.props.incognito).not.toBe(true);
    expect(engine.props.cacheEnabled).not.toBe(false);
    expect(engine.props.profile).toBeUndefined();
  });

  it.each([
    [PAGE, 'https://yal.example', 'grantIfSameHostElseDeny'],
    [
      'HTTPS://YAL.example/chat',
      'https://yal.example',
      'grantIfSameHostElseDeny',
    ],
    ['https://m.yal.example/x', 'https://yal.example', 'deny'],
    ['https://yal.example:8443/x', 'https://yal.example', 'deny'],
    ['http://yal.example/x', 'https://yal.example', 'deny'],
    ['https://yal.example.evil.example/', 'https://yal.example', 'deny'],
    [PAGE, undefined, 'deny'],
  ])(
    'iOS: a top page %s with camera and microphone for %s only: %s',
    (page, origin, grant) => {
      render(<PlatformWebView url={page} mediaCaptureOrigin={origin} />);
      expect(engine.props.mediaCapturePermissionGrantType).toBe(grant);
      // File inputs go through the engine's own chooser; the page gets no file:// access.
      expect(engine.props.allowFileAccess).not.toBe(true);
      expect(engine.props.allowUniversalAccessFromFileURLs).not.toBe(true);
    },
  );

  it('names the grant from the page shown now, not the first one', () => {
    render(
      <PlatformWebView url={PAGE} mediaCaptureOrigin="https://yal.example" />,
    );
    const change = engine.props.onNavigationStateChange as (
      state: unknown,
    ) => void;
    act(() => change({ url: 'https://m.yal.example/', canGoBack: true }));
    expect(engine.props.mediaCapturePermissionGrantType).toBe('deny');
    act(() => change({ url: PAGE, canGoBack: true }));
    expect(engine.props.mediaCapturePermissionGrantType).toBe(
      'grantIfSameHostElseDeny',
    );
  });

  it('turns on swipe-back, full-screen video and windows the page opens by itself', () => {
    render(<PlatformWebView url={PAGE} />);
    expect(engine.props).toMatchObject({
      allowsBackForwardNavigationGestures: true,
      allowsFullscreenVideo: true,
      javaScriptCanOpenWindowsAutomatically: true,
    });
  });

  it("tells of either engine's process death", () => {
    const onProcessGone = jest.fn();
    render(<PlatformWebView url={PAGE} onProcessGone={onProcessGone} />);
    const gone = engine.props.onRenderProcessGone as (event: unknown) => void;
    const terminated = engine.props.onContentProcessDidTerminate as (
      event: unknown,
    ) => void;
    gone({ nativeEvent: { didCrash: true } });
    terminated({ nativeEvent: {} });
    expect(onProcessGone).toHaveBeenCalledTimes(2);
  });

  it("hands on the page's history state and goes back and reloads in the engine", () => {
    const onNavigationStateChange = jest.fn();
    const ref = createRef<WebViewHandle>();
    render(
      <PlatformWebView
        ref={ref}
        url={PAGE}
        onNavigationStateChange={onNavigationStateChange}
      />,
    );
    const change = engine.props.onNavigationStateChange as (
      state: unknown,
    ) => void;
    act(() =>
      change({
        url: PAGE,
        canGoBack: true,
        canGoForward: false,
        loading: false,
        title: 'yal',
      }),
    );
    expect(onNavigationStateChange).toHaveBeenCalledWith({
      url: PAGE,
      canGoBack: true,
    });
    act(() => {
      ref.current?.goBack();
      ref.current?.reload();
    });
    expect(engine.calls).toEqual(['goBack', 'reload']);
  });
});
