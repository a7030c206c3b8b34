import React from 'react';
import { overNative } from '../../test/nativeLayer';
import type * as WebViewModule from './webView';

// The real adapter over the real react-native-webview JavaScript for Android; only the native
// side is stood in: the RNCWebView view, the RNCWebViewModule TurboModule, and the JS module
// that RNCWebView.java calls (RNCWebViewMessagingModule) to hand on messages and load requests.
jest.unmock('./webView');

const PAGE = 'https://yal.example/yal?PWA=1&app=3';

/**
 * react-native-webview 17.1.0 publishes its Android build with this warning compiled in, told
 * each time the module loads; the deep import it names is the library's own. Only this text
 * is kept out of the test output.
 */
const LIBRARY_DEEP_IMPORT_WARNING =
  "Deep imports from the 'react-native' package are deprecated ('react-native/Libraries/vendor/emitter/EventEmitter'). Source: /home/runner/work/react-native-webview/react-native-webview/packages/react-native-webview/src/WebView.android.tsx 19:0";

function withoutLibraryWarning<T>(loadLibrary: () => T): T {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (args.length !== 1 || args[0] !== LIBRARY_DEEP_IMPORT_WARNING) {
      warn(...args);
    }
  };
  try {
    return loadLibrary();
  } finally {
    console.warn = warn;
  }
}

function load(platform: 'android' | 'ios' = 'android') {
  const native = {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    isFileUploadSupported: jest.fn(async () => true),
  };
  const { module } = overNative(platform, { RNCWebViewModule: native }, () => {
    jest.doMock('react-native-webview/lib/WebView', () =>
      withoutLibraryWarning(() =>
        jest.requireActual(`react-native-webview/lib/WebView.${platform}.js`),
      ),
    );
    return require('./webView') as typeof WebViewModule;
  });
  // Rendered by the same React as the freshly loaded library.
  const { act, render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  // Bridgeless native code calls registered JS modules; in Jest they sit in the bridge's table.
  // eslint-disable-next-line @react-native/no-deep-imports -- where native calls reach JS
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge')
    .default as {
    getCallableModule(name: string): Record<string, (event: unknown) => void>;
  };
  return {
    module,
    native,
    act,
    render,
    messaging: () => bridge.getCallableModule('RNCWebViewMessagingModule'),
  };
}

/** RNCWebViewClient.createWebViewEvent: the page's state as every event carries it. */
function pageEvent(extra: Record<string, unknown>) {
  return {
    target: 7,
    url: PAGE,
    loading: false,
    title: 'yal chat',
    canGoBack: false,
    canGoForward: false,
    ...extra,
  };
}

describe('the web view on Android', () => {
  it("hands on each text the page posts with the posting page's address (RNCWebView.java:417-456)", () => {
    const { module, messaging, act, render } = load();
    const onMessage = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onMessage={onMessage} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    expect(host.messagingEnabled).toBe(true);
    act(() =>
      messaging().onMessage({
        nativeEvent: pageEvent({ data: '{"type":"loadError"}' }),
        messagingModuleName: host.messagingModuleName,
      }),
    );
    expect(onMessage).toHaveBeenCalledWith({
      data: '{"type":"loadError"}',
      url: PAGE,
    });
  });

  it.each([
    [true, 'https://yal.example/chat'],
    [false, 'https://other.example/'],
  ])(
    'answers %p to the load of %s through the lock the native client waits on (RNCWebViewClient.java:88-125)',
    (allowed, url) => {
      const { module, native, messaging, act, render } = load();
      const onShouldStartLoad = jest.fn(() => allowed);
      const view = render(
        <module.PlatformWebView
          url={PAGE}
          onShouldStartLoad={onShouldStartLoad}
        />,
      );
      const host = view.UNSAFE_getByType('RNCWebView' as never).props;
      act(() =>
        messaging().onShouldStartLoadWithRequest({
          nativeEvent: pageEvent({ url, lockIdentifier: 3, isTopFrame: true }),
          messagingModuleName: host.messagingModuleName,
        }),
      );
      expect(onShouldStartLoad).toHaveBeenCalledWith({ url, isTopFrame: true });
      expect(native.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
        allowed,
        3,
      );
    },
  );

  it('tells of a failed main-frame load with its address', () => {
    const { module, act, render } = load();
    const onLoadError = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onLoadError={onLoadError} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    act(() =>
      host.onLoadingError({
        // A native event as React hands it to the library's handler.
        persist: () => {},
        isDefaultPrevented: () => false,
        nativeEvent: pageEvent({
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
        }),
      }),
    );
    expect(onLoadError).toHaveBeenCalledWith(PAGE);
  });
});

describe('the web view on iOS', () => {
  it('hands on page messages and answers load requests through the lock (RNCWebViewImpl.m decidePolicyForNavigationAction)', () => {
    const { module, native, act, render } = load('ios');
    const onMessage = jest.fn();
    const onShouldStartLoad = jest.fn(() => false);
    const view = render(
      <module.PlatformWebView
        url={PAGE}
        onMessage={onMessage}
        onShouldStartLoad={onShouldStartLoad}
      />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    act(() => host.onMessage({ nativeEvent: pageEvent({ data: 'hi' }) }));
    act(() =>
      host.onShouldStartLoadWithRequest({
        nativeEvent: pageEvent({
          url: 'https://other.example/',
          lockIdentifier: 5,
          isTopFrame: false,
          navigationType: 'click',
        }),
      }),
    );
    expect(onMessage).toHaveBeenCalledWith({ data: 'hi', url: PAGE });
    expect(onShouldStartLoad).toHaveBeenCalledWith({
      url: 'https://other.example/',
      isTopFrame: false,
    });
    expect(native.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
      false,
      5,
    );
  });
});
