import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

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
  onLoadEnd?: (url: string) => void;
  /** A main-frame load failed. */
  onLoadError?: (url: string) => void;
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
      onShouldStartLoad,
      onProcessGone,
      onOpenWindow,
      onFileDownload,
    } = props;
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
        // Camera and microphone for the page's own host without a second prompt; other
        // frames are refused. The phone's own permission prompt still comes first.
        mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
        allowsInlineMediaPlayback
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
        onLoadEnd={onLoadEnd && (event => onLoadEnd(event.nativeEvent.url))}
        onError={onLoadError && (event => onLoadError(event.nativeEvent.url))}
        onShouldStartLoadWithRequest={
          onShouldStartLoad &&
          (request =>
            onShouldStartLoad({
              url: request.url,
              isTopFrame: request.isTopFrame ?? true,
            }))
        }
        onNavigationStateChange={
          props.onNavigationStateChange &&
          (state =>
            props.onNavigationStateChange?.({
              url: state.url,
              canGoBack: state.canGoBack,
            }))
        }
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
