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

  it("grants the camera and microphone to the page's own host only", () => {
    render(<PlatformWebView url={PAGE} />);
    expect(engine.props.mediaCapturePermissionGrantType).toBe(
      'grantIfSameHostElseDeny',
    );
    // File inputs go through the engine's own chooser; the page gets no file:// access.
    expect(engine.props.allowFileAccess).not.toBe(true);
    expect(engine.props.allowUniversalAccessFromFileURLs).not.toBe(true);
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
    change({
      url: PAGE,
      canGoBack: true,
      canGoForward: false,
      loading: false,
      title: 'yal',
    });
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
