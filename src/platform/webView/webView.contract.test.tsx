import React from 'react';
import { Linking } from 'react-native';
import { overNative } from '../../../test/nativeLayer';
import { fakePhone } from '../../../test/fakes/phone';
import { getInjectedJavaScriptBeforeContentLoaded } from '../../bridge/pageScripts';
import { getAndroidShareShims } from '../../bridge/pageScriptShims';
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
const root = `${__dirname}/../../..`;
const read = (name: string) => fs.readFileSync(`${root}/${name}`, 'utf8');
const CLIENT_JAVA = read(
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
);
const CHROME_CLIENT_JAVA = read(
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);
const WEB_VIEW_JAVA = read(
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
);
const MANAGER_KT = read(
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
);

/** The body of one method of a Java source, by the start of its signature. */
function methodBody(javaSource: string, signature: string): string {
  const start = javaSource.indexOf(signature);
  if (start === -1) {
    throw new Error(`no ${signature} in the installed source`);
  }
  const body = /\n {4}\}/.exec(javaSource.slice(start));
  return javaSource.slice(start, start + (body?.index ?? 0));
}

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
  it('hands the native side the share and copy pieces, and only them, as the script it runs at document start', () => {
    fakePhone.set('android');
    const script = getInjectedJavaScriptBeforeContentLoaded();
    // What RNCWebView.applyDocumentStartScript registers for the service's origin.
    expect(script).toBe(`(function(){${getAndroidShareShims()}})();true;`);
    const { module, render } = load();
    const view = render(
      <module.PlatformWebView
        url={PAGE}
        injectedJavaScriptBeforeContentLoaded={script}
      />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    expect(host.injectedJavaScriptBeforeContentLoaded).toBe(script);
  });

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

  /** A native event as React hands it to the library's handler: one that can be prevented. */
  function reactEvent(nativeEvent: object) {
    let prevented = false;
    return {
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      nativeEvent,
    };
  }

  it("tells of a failed main-frame load with its address, and draws none of the library's panel", () => {
    const { module, act, render } = load();
    const onLoadError = jest.fn();
    const onLoadEnd = jest.fn();
    const view = render(
      <module.PlatformWebView
        url={PAGE}
        onLoadError={onLoadError}
        onLoadEnd={onLoadEnd}
      />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    const failure = pageEvent({
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    // RNCWebViewClient.onReceivedError: a finish event first, marked by the patch, then the error.
    act(() =>
      host.onLoadingFinish(reactEvent({ ...failure, loadFailed: true })),
    );
    act(() => host.onLoadingError(reactEvent(failure)));
    expect(onLoadError).toHaveBeenCalledWith(PAGE);
    // No per-load state is renewed for a page that did not load.
    expect(onLoadEnd).not.toHaveBeenCalled();
    expect(view.queryByText('Error loading page')).toBeNull();
    // The next load that finishes is told.
    act(() => host.onLoadingFinish(reactEvent(pageEvent({}))));
    expect(onLoadEnd).toHaveBeenCalledWith(PAGE);
  });

  it('tells how far a load has come (RNCWebChromeClient.onProgressChanged)', () => {
    const { module, act, render } = load();
    const onLoadProgress = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onLoadProgress={onLoadProgress} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    act(() => host.onLoadingProgress(reactEvent(pageEvent({ progress: 0.4 }))));
    expect(onLoadProgress).toHaveBeenCalledWith(0.4);
  });

  it.each([
    'tel:+5511999990000',
    'mailto:ann@other.example',
    'intent://x#Intent;scheme=zxing;end',
  ])(
    'asks the app about %s, and the library hands nothing to the system itself',
    url => {
      const { module, native, messaging, act, render } = load();
      const openURL = jest.spyOn(Linking, 'openURL');
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      const onShouldStartLoad = jest.fn(() => false);
      const view = render(
        <module.PlatformWebView
          url={PAGE}
          onShouldStartLoad={onShouldStartLoad}
        />,
      );
      const host = view.UNSAFE_getByType('RNCWebView' as never).props;
      act(() =>
        messaging().onShouldStartLoadWithRequest({
          nativeEvent: lockedEvent(url, true),
          messagingModuleName: host.messagingModuleName,
        }),
      );
      expect(onShouldStartLoad).toHaveBeenCalledWith({ url, isTopFrame: true });
      expect(native.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
        false,
        3,
      );
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('lets the page open windows by itself and plays video full screen (RNCWebViewManagerImpl)', () => {
    const { module, render } = load();
    const view = render(
      <module.PlatformWebView url={PAGE} onOpenWindow={() => {}} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    expect(host).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: true,
      allowsFullscreenVideo: true,
      hasOnOpenWindowEvent: true,
    });
  });
});

describe('downloads', () => {
  it("gives Android's download toasts the app's texts (RNCWebViewManager.kt setDownloadingMessage, setLackPermissionToDownloadMessage)", () => {
    const { module, render } = load();
    const view = render(
      <module.PlatformWebView
        url={PAGE}
        downloadTexts={{
          downloading: 'Baixando',
          lackPermission: 'Sem permissão',
        }}
      />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    expect(host.downloadingMessage).toBe('Baixando');
    expect(host.lackPermissionToDownloadMessage).toBe('Sem permissão');
    // The props the native side reads, and the toasts that show them instead of English.
    expect(MANAGER_KT).toMatch(/@ReactProp\(name = "downloadingMessage"\)/);
    expect(MANAGER_KT).toMatch(
      /@ReactProp\(name = "lackPermissionToDownloadMessage"\)/,
    );
    expect(MANAGER_KT).toMatch(
      /module\.downloadFile\(\s*getDownloadingMessageOrDefault\(webView\)\s*\)/,
    );
    // The DownloadManager's notification under the file's name says it in the same words.
    expect(MANAGER_KT).toMatch(
      /val downloadMessage = "\$\{getDownloadingMessageOrDefault\(webView\)\} \$fileName"[\s\S]*request\.setDescription\(downloadMessage\)/,
    );
    expect(MANAGER_KT).not.toContain('"Downloading $fileName"');
  });

  it('on iOS asks for the files WebKit would show in place of the page, and hands over their address (RNCWebViewImpl.m decidePolicyForNavigationResponse)', () => {
    const { module, act, render } = load('ios');
    const onFileDownload = jest.fn();
    const view = render(
      <module.PlatformWebView url={PAGE} onFileDownload={onFileDownload} />,
    );
    const host = view.UNSAFE_getByType('RNCWebView' as never).props;
    // Without the flag the native side lets the view load the file over the chat.
    expect(host.hasOnFileDownload).toBe(true);
    act(() =>
      host.onFileDownload({
        nativeEvent: pageEvent({
          downloadUrl: 'https://yal.example/files/7',
        }),
      }),
    );
    expect(onFileDownload).toHaveBeenCalledWith('https://yal.example/files/7');
    const impl = read(
      'node_modules/react-native-webview/apple/RNCWebViewImpl.m',
    );
    expect(impl).toMatch(
      /if \(isAttachment \|\| !navigationResponse\.canShowMIMEType\) \{\s*if \(_onFileDownload\) \{\s*policy = WKNavigationResponsePolicyCancel;/,
    );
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

  it('marks the finish event it sends ahead of an error, and sends no unmarked one', () => {
    const onError = methodBody(CLIENT_JAVA, 'public void onReceivedError(');
    expect(onError).not.toMatch(/emitFinishEvent\(/);
    expect(onError).toMatch(
      /finishEvent\.putBoolean\("loadFailed", true\);[\s\S]*new TopLoadingFinishEvent\([^;]*finishEvent\)\);[\s\S]*TopLoadingErrorEvent/,
    );
  });

  it('refuses camera and microphone to every origin but the named one before it grants anything (RNCWebChromeClient.onPermissionRequest)', () => {
    const onRequest = methodBody(
      CHROME_CLIENT_JAVA,
      'public void onPermissionRequest(',
    );
    const refusal = onRequest.search(
      /if \(capture && !isMediaCaptureOrigin\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);\s*return;/,
    );
    expect(refusal).toBeGreaterThan(-1);
    expect(onRequest).toMatch(
      /RESOURCE_AUDIO_CAPTURE\)\s*\|\| requestedResource\.equals\(PermissionRequest\.RESOURCE_VIDEO_CAPTURE\)/,
    );
    expect(refusal).toBeLessThan(onRequest.indexOf('request.grant('));
    expect(refusal).toBeLessThan(onRequest.indexOf('requestPermissions('));
    // Exactly the named scheme, host and port; nothing when the manifest names none.
    const check = methodBody(
      CHROME_CLIENT_JAVA,
      'protected boolean isMediaCaptureOrigin(',
    );
    expect(check).toContain('getString(MEDIA_CAPTURE_ORIGIN)');
    expect(check).toMatch(/allowed != null && origin != null/);
    expect(check).toContain('"https".equalsIgnoreCase(origin.getScheme())');
    expect(check).toContain(
      'allowed.getHost().equalsIgnoreCase(origin.getHost())',
    );
    expect(check).toContain('allowed.getPort() == origin.getPort()');
    expect(CHROME_CLIENT_JAVA).toContain(
      'MEDIA_CAPTURE_ORIGIN = "com.reactnativecommunity.webview.MEDIA_CAPTURE_ORIGIN"',
    );
  });

  it("runs the before-content-loaded script at document start for the named origin only, where the web view can (RNCWebView.applyDocumentStartScript)", () => {
    const apply = methodBody(
      WEB_VIEW_JAVA,
      'public void applyDocumentStartScript(',
    );
    // The feature checked, then one rule: the origin the manifest names, nothing wider.
    expect(apply).toMatch(
      /origin == null\s*\|\| !WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*return;/,
    );
    expect(apply).toContain(
      'WebViewCompat.addDocumentStartJavaScript(this, script, Collections.singleton(origin))',
    );
    expect(apply).toMatch(/catch \(IllegalArgumentException e\)/);
    // A changed script replaces the registered one; the same one is not registered twice.
    expect(apply).toMatch(
      /if \(TextUtils\.equals\(script, documentStartScriptText\)\) \{\s*return;\s*\}\s*if \(documentStartScript != null\) \{\s*documentStartScript\.remove\(\);/,
    );
    expect(apply.indexOf('documentStartScript.remove()')).toBeLessThan(
      apply.indexOf('addDocumentStartJavaScript('),
    );
    const origin = methodBody(
      WEB_VIEW_JAVA,
      'protected @Nullable String getDocumentStartOrigin(',
    );
    expect(origin).toContain('getString(DOCUMENT_START_ORIGIN)');
    expect(WEB_VIEW_JAVA).toContain(
      'DOCUMENT_START_ORIGIN = "com.reactnativecommunity.webview.DOCUMENT_START_ORIGIN"',
    );
    // onPageStarted runs it only where it is not registered: never twice in one page.
    const started = methodBody(
      WEB_VIEW_JAVA,
      'public void callInjectedJavaScriptBeforeContentLoaded(',
    );
    expect(started).toMatch(
      /boolean hasInjectedJS = !TextUtils\.isEmpty\(injectedJSBeforeContentLoaded\) && documentStartScript == null;\s*if \(getSettings\(\)\.getJavaScriptEnabled\(\) && hasInjectedJS\)/,
    );
    expect(CLIENT_JAVA).toMatch(
      /public void onPageStarted\([\s\S]*?reactWebView\.callInjectedJavaScriptBeforeContentLoaded\(\);/,
    );
    // Registered after every prop of an update is set, before the update's source loads.
    const update =
      /override fun onAfterUpdateTransaction\(view: RNCWebViewWrapper\) \{([\s\S]*?)\n {4}\}/.exec(
        MANAGER_KT,
      )?.[1];
    expect(update).toMatch(
      /bindProfile\(webView\)[\s\S]*webView\.applyDocumentStartScript\(\)[\s\S]*loadSource\(view, source\)/,
    );
  });

  it('is patched by every install, with a pinned patch-package that fails the install when a patch no longer applies', () => {
    const pkg = JSON.parse(read('package.json'));
    const version = pkg.dependencies['react-native-webview'];
    // Without the flag patch-package 8 fails only where it detects CI; elsewhere it warns.
    expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    const patch = read(`patches/react-native-webview+${version}.patch`);
    expect(patch).toContain('request.isForMainFrame()');
    expect(patch).toContain('isMediaCaptureOrigin(request.getOrigin())');
    expect(patch).toContain('finishEvent.putBoolean("loadFailed", true);');
    expect(patch).toContain('webView.applyDocumentStartScript()');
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

  it('swipes back, opens windows by script and names camera and microphone for the service page only (RNCWebViewImpl.m requestMediaCapturePermissionForOrigin)', () => {
    const { module, act, render } = load('ios');
    const view = render(
      <module.PlatformWebView
        url={PAGE}
        mediaCaptureOrigin="https://yal.example"
      />,
    );
    const host = () => view.UNSAFE_getByType('RNCWebView' as never).props;
    expect(host()).toMatchObject({
      allowsBackForwardNavigationGestures: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
    });
    // The library compares a frame's host with the top page's: on another top page, none.
    act(() =>
      host().onLoadingStart({
        nativeEvent: pageEvent({
          url: 'https://m.yal.example/x',
          loading: true,
        }),
      }),
    );
    expect(host().mediaCapturePermissionGrantType).toBe('deny');
  });
});
