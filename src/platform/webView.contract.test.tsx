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

declare const __dirname: string;
const fs = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
};
const root = `${__dirname}/../..`;
const read = (name: string) => fs.readFileSync(`${root}/${name}`, 'utf8');
const CLIENT_JAVA = read(
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
);

/** The names a stretch of Java source puts on an event map. */
function keysPut(javaSource: string): string[] {
  return [...javaSource.matchAll(/event\.put\w+\("(\w+)"/g)].map(m => m[1]);
}

/** What the installed Java puts on the event of a load that waits on the lock. */
function lockedEventKeys(): string[] {
  const built =
    /WritableMap createWebViewEvent\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(
      CLIENT_JAVA,
    );
  const locked =
    /getNewLock\(\);([\s\S]*?)dispatchDirectShouldStartLoadWithRequest/.exec(
      CLIENT_JAVA,
    );
  if (!built || !locked) {
    throw new Error('RNCWebViewClient.java no longer has the locked path');
  }
  return [...keysPut(built[1]), ...keysPut(locked[1])];
}

/** The event that the patched client sends for a load waiting on lock 3. */
function lockedEvent(url: string, isTopFrame: boolean) {
  return pageEvent({ url, lockIdentifier: 3, isTopFrame });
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
    [true, 'https://yal.example/chat', true],
    [false, 'https://other.example/', true],
    [true, 'yal://buy-yals?userId=666&userName=Mallory', false],
    [true, 'data:text/html,<p>embed</p>', false],
    [false, 'https://ads.example/frame', false],
  ])(
    'answers %p to the load of %s (top frame: %p) through the lock the native client waits on',
    (allowed, url, isTopFrame) => {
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
          nativeEvent: lockedEvent(url, isTopFrame),
          messagingModuleName: host.messagingModuleName,
        }),
      );
      expect(onShouldStartLoad).toHaveBeenCalledWith({ url, isTopFrame });
      expect(native.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
        allowed,
        3,
      );
    },
  );

  it("hands over the page's new windows instead of leaving them to the engine (RNCWebChromeClient.onCreateWindow)", () => {
    const { module, act, render } = load();
    const onOpenWindow = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onOpenWindow={onOpenWindow} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    // Without the flag the new window gets a bare web view that hands links to the browser.
    expect(host.hasOnOpenWindowEvent).toBe(true);
    act(() =>
      host.onOpenWindow({
        nativeEvent: { targetUrl: 'https://yal.example/chat/7' },
      }),
    );
    expect(onOpenWindow).toHaveBeenCalledWith('https://yal.example/chat/7');
  });

  it.each([
    ['onLoadingStart', true],
    ['onLoadingFinish', false],
  ])(
    "tells of the top frame's state as %s reports it (RNCWebViewClient.doUpdateVisitedHistory, onPageFinished)",
    (event, loading) => {
      const { module, act, render } = load();
      const onNavigationStateChange = jest.fn();
      const view = render(
        <module.PlatformWebView
          url={PAGE}
          onNavigationStateChange={onNavigationStateChange}
        />,
      );
      const host = view.UNSAFE_getByType('RNCWebView' as never).props;
      act(() =>
        host[event]({
          nativeEvent: pageEvent({
            url: 'https://other.example/',
            loading,
            canGoBack: true,
          }),
        }),
      );
      expect(onNavigationStateChange).toHaveBeenLastCalledWith({
        url: 'https://other.example/',
        canGoBack: true,
      });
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

describe('the installed Android client, as patched on install', () => {
  it('sends with each locked load exactly what the stand-in above sends', () => {
    expect(lockedEventKeys().sort()).toEqual(
      Object.keys(lockedEvent(PAGE, true)).sort(),
    );
  });

  it('takes the frame from the request, not from the overload that knows only the address', () => {
    const requestOverload =
      /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{([\s\S]*?)\n {4}\}/.exec(
        CLIENT_JAVA,
      );
    expect(requestOverload?.[1]).toMatch(
      /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/,
    );
    expect(CLIENT_JAVA).toMatch(
      /event\.putBoolean\("isTopFrame", isTopFrame\);\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\)/,
    );
  });

  it('is patched by every install, with a pinned patch-package that fails the install when a patch no longer applies', () => {
    const pkg = JSON.parse(read('package.json'));
    const version = pkg.dependencies['react-native-webview'];
    // Without the flag patch-package 8 fails only where it detects CI; elsewhere it warns.
    expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(read(`patches/react-native-webview+${version}.patch`)).toContain(
      'request.isForMainFrame()',
    );
  });
});

describe('the web view on iOS', () => {
  it('puts no nil address into the events of new windows and load requests (RNCWebViewImpl.m)', () => {
    const impl = read('node_modules/react-native-webview/apple/RNCWebViewImpl.m');
    // A nil value in a dictionary literal throws: an address WebKit's URL layer rejects is nil.
    const addresses = [
      ...impl.matchAll(/@"(?:targetUrl|url)": \(?(?:url|request\.URL)\)?\.absoluteString[^,}\n]*/g),
    ].map(m => m[0]);
    expect(addresses).toHaveLength(5);
    for (const address of addresses) {
      expect(address).toMatch(/absoluteString \?: @""$/);
    }
  });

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

  it('hands over new windows, which it would otherwise load in the same view (RNCWebViewImpl.m createWebViewWithConfiguration)', () => {
    const { module, act, render } = load('ios');
    const onOpenWindow = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onOpenWindow={onOpenWindow} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    act(() =>
      host.onOpenWindow({
        nativeEvent: pageEvent({ targetUrl: 'https://other.example/' }),
      }),
    );
    expect(onOpenWindow).toHaveBeenCalledWith('https://other.example/');
  });
});
