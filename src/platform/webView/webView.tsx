import React, {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

/** What the app may ask of a live web view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  stopLoading(): void;
  goBack(): void;
  reload(): void;
}

/**
 * A text that a page posted through `window.ReactNativeWebView.postMessage`, the page-side
 * channel that every implementation of this contract puts into each page.
 */
export interface WebViewMessage {
  /** The text that the page posted, unchanged. */
  data: string;
  /** The address of the page that posted it; the app accepts messages by its origin. */
  url: string;
}

/** A load the web view is about to start. */
export interface LoadRequest {
  url: string;
  /** False for a frame inside the page. */
  isTopFrame: boolean;
}

/** The page's top frame, as it stands after a change. */
export interface NavigationState {
  url: string;
  canGoBack: boolean;
}

export interface PlatformWebViewProps {
  style?: StyleProp<ViewStyle>;
  url: string;
  /** Run after every page load. */
  injectedJavaScript?: string;
  /** Run before every page's own content (honoured on iOS). */
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (message: WebViewMessage) => void;
  /** A page finished loading; never told of a failed load. */
  onLoadEnd?: (url: string) => void;
  /** A main-frame load failed; the view draws nothing of its own for it. */
  onLoadError?: (url: string) => void;
  /** How far the page's load has come, from 0 to 1. */
  onLoadProgress?: (progress: number) => void;
  /**
   * The one origin ("https://host") whose pages may use the camera and the microphone, the
   * top page being of it too. Android reads it from the app's manifest instead (the patched
   * RNCWebChromeClient.onPermissionRequest); iOS gets it as the library's grant type.
   */
  mediaCaptureOrigin?: string;
  /** Return false to cancel the load. */
  onShouldStartLoad?: (request: LoadRequest) => boolean;
  /** The top frame began or finished loading a page; inner frames do not tell. */
  onNavigationStateChange?: (state: NavigationState) => void;
  /**
   * The page asked for a new window (a link with target="_blank", `window.open`). Given
   * this, the view opens none and hands the address over; without it, the engine's own
   * handling applies (Android leaves the app for the system browser).
   */
  onOpenWindow?: (url: string) => void;
  /**
   * The engine ended the page's process (iOS content-process termination, Android
   * render-process loss); the view stays blank until it is reloaded or, on Android, rebuilt.
   */
  onProcessGone?: () => void;
  /**
   * Android: the notes the engine's own downloads show (an https attachment goes to the
   * system's DownloadManager): one as it starts, one when Android 9 or below is refused the
   * storage permission.
   */
  downloadTexts?: { downloading: string; lackPermission: string };
  /**
   * iOS: the top frame or a frame met an answer it will not show (Content-Disposition
   * attachment, or a type WebKit cannot show) and loaded nothing; the address is the
   * answer's. Android saves these itself through the DownloadManager.
   */
  onFileDownload?: (url: string) => void;
}

/** The address's scheme, host and port, or undefined when it is no address. */
function originOf(url: string | undefined): string | undefined {
  const match =
    url === undefined ? null : /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1].toLowerCase();
}

/**
 * iOS grants camera and microphone to a frame of the top page's host: that is the named
 * origin's host only while the top page is of it; any other top page gets a refusal.
 */
function mediaCaptureGrant(
  topPage: string | undefined,
  allowedOrigin: string | undefined,
): 'grantIfSameHostElseDeny' | 'deny' {
  return allowedOrigin !== undefined &&
    originOf(topPage) === originOf(allowedOrigin)
    ? 'grantIfSameHostElseDeny'
    : 'deny';
}

/** The marks the patched Android client puts on the finish event it sends ahead of an error. */
interface FinishEvent extends WebViewNativeEvent {
  loadFailed?: boolean;
}

/** The phone's web engine, reduced to what the app uses. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(
  function PlatformWebViewImpl(props, ref) {
    const inner = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({
      injectJavaScript: script => inner.current?.injectJavaScript(script),
      stopLoading: () => inner.current?.stopLoading(),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
    }));
    const {
      onMessage,
      onLoadEnd,
      onLoadError,
      onLoadProgress,
      onShouldStartLoad,
      onProcessGone,
      onOpenWindow,
      onNavigationStateChange,
      onFileDownload,
    } = props;
    const [topPage, setTopPage] = useState(props.url);
    const onNavigation = useCallback(
      (state: { url: string; canGoBack: boolean }) => {
        setTopPage(state.url);
        onNavigationStateChange?.({
          url: state.url,
          canGoBack: state.canGoBack,
        });
      },
      [onNavigationStateChange],
    );
    return (
      <WebView
        ref={inner}
        style={props.style}
        source={{ uri: props.url }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        // Logins last across restarts: the engine's persistent cookie store (never
        // incognito, cache left on), on iOS shared with the system's cookie storage.
        sharedCookiesEnabled
        // Camera and microphone for the service's own origin without a second prompt, on both
        // phones; every other origin is refused (iOS: by the grant type, named here from the top
        // page; Android: by the patched permission request, from the manifest). The phone's own
        // permission prompt still comes first.
        mediaCapturePermissionGrantType={mediaCaptureGrant(
          topPage,
          props.mediaCaptureOrigin,
        )}
        allowsInlineMediaPlayback
        // Android: a video's full-screen button works; iOS plays full screen by itself.
        allowsFullscreenVideo
        // iOS: a swipe from the edge goes back through the page's history.
        allowsBackForwardNavigationGestures
        // Every window the page opens goes to the app's router, so none needs a tap of its own.
        javaScriptCanOpenWindowsAutomatically
        injectedJavaScript={props.injectedJavaScript}
        injectedJavaScriptBeforeContentLoaded={
          props.injectedJavaScriptBeforeContentLoaded
        }
        onMessage={
          onMessage &&
          (event =>
            onMessage({
              data: event.nativeEvent.data,
              url: event.nativeEvent.url,
            }))
        }
        // Not the library's onLoadEnd: it also follows each error, and Android sends a finish
        // event ahead of its error (marked by the patched client).
        onLoad={
          onLoadEnd &&
          (event => {
            if (!(event.nativeEvent as FinishEvent).loadFailed) {
              onLoadEnd(event.nativeEvent.url);
            }
          })
        }
        onError={event => {
          // The app draws its own screen; without this the library shows its English panel.
          event.preventDefault();
          onLoadError?.(event.nativeEvent.url);
        }}
        onLoadProgress={
          onLoadProgress &&
          (event => onLoadProgress(event.nativeEvent.progress))
        }
        onShouldStartLoadWithRequest={
          onShouldStartLoad &&
          (request =>
            onShouldStartLoad({
              url: request.url,
              isTopFrame: request.isTopFrame ?? true,
            }))
        }
        onNavigationStateChange={onNavigation}
        onOpenWindow={
          onOpenWindow && (event => onOpenWindow(event.nativeEvent.targetUrl))
        }
        downloadingMessage={props.downloadTexts?.downloading}
        lackPermissionToDownloadMessage={props.downloadTexts?.lackPermission}
        onFileDownload={
          onFileDownload &&
          (event => onFileDownload(event.nativeEvent.downloadUrl))
        }
        onContentProcessDidTerminate={onProcessGone && (() => onProcessGone())}
        onRenderProcessGone={onProcessGone && (() => onProcessGone())}
      />
    );
  },
);
