import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { getPhonePlatform } from '../platform/phone/phone';
import {
  PlatformWebView,
  type NavigationState,
  type WebViewHandle,
  type WebViewMessage,
} from '../platform/webView/webView';
import { SERVICE_ORIGIN } from '../config/config';
import { PageProgressBar } from '../ui/PageProgressBar';
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import { isServiceOwnOrigin } from './hostDecisions';
import { usePageFiles } from './fileSaving';
import { useLoadFilter } from './loadFilter';
import { usePageCommands, type PushTokenAnswer } from './pageCommands';
import { useBackThroughHistory } from './pageHistoryBack';
import { readPageMessage, type PageMessage } from './pageMessageFormat';
import { useShownPage, type PageRequest } from './shownPage';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
} from './pageScripts';

export type { PageRequest, PushTokenAnswer };

export interface PageMessageEvent {
  /** What the page posted, read once here. */
  message: PageMessage;
  /**
   * The page load it came from, one object per load: a failure that the page can repeat
   * is reported once per load.
   */
  pageLoad: object;
}

export interface NativeYalWebViewProps {
  style?: StyleProp<ViewStyle>;
  initialUrl: string;
  /**
   * A page to show instead of the current one, in one load. A view built while a request
   * is waiting starts at it rather than at `initialUrl`.
   */
  openUrl?: PageRequest;
  /** Told once the view has taken `openUrl`, so that a view built later starts afresh. */
  onPageOpened?: (request: PageRequest) => void;
  /** Android only: handed to the page after each load of a service page and on each change. */
  pushToken?: string;
  /**
   * The latest answer to the page's requests for the push token: each new answer given while
   * this view is shown is handed to the service's page once.
   */
  pushTokenAnswer?: PushTokenAnswer;
  /** A change from false to true tells the page that a purchase is complete. */
  gotPurchase: boolean;
  /** Page messages of the service's own page. */
  onMessage: (event: PageMessageEvent) => void;
  /**
   * A top-frame load the view did not make (its filter refused it, or it outran the filter and
   * was left): for the link router, which acts on it or drops it.
   */
  onLoadRefused: (url: string, pageLoad: object) => void;
  /** A new window the page asked for (target="_blank", `window.open`); the view opens none. */
  onOpenWindow: (url: string, pageLoad: object) => void;
  /**
   * A load of the top frame failed, with its address. Told by the view alone, never by a page
   * message: a page cannot make the app take its view down.
   */
  onLoadFailed: (url: string) => void;
}

/** The main web view showing the service's page. */
export function NativeYalWebView(props: NativeYalWebViewProps) {
  const { style, pushToken, pushTokenAnswer, gotPurchase } = props;
  const webView = useRef<WebViewHandle>(null);
  // Held in a ref so that a parent's new callback does not re-run the effects below.
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;
  const onOpenWindow = useRef(props.onOpenWindow);
  onOpenWindow.current = props.onOpenWindow;
  const onLoadRefused = useRef(props.onLoadRefused);
  onLoadRefused.current = props.onLoadRefused;
  const onLoadFailed = useRef(props.onLoadFailed);
  onLoadFailed.current = props.onLoadFailed;
  const platform = getPhonePlatform();
  const tokenGoesToPage = pushTokenGoesToPage(platform);
  const { onHistoryChange, forgetHistory } = useBackThroughHistory(webView);
  // The top page as last reported: only the service's own page is handed anything of the member's.
  const topUrl = useRef(props.openUrl?.url ?? props.initialUrl);
  const shown = useShownPage(webView, {
    initialUrl: props.initialUrl,
    request: props.openUrl,
    onOpened: props.onPageOpened,
    platform,
    onRebuilt: forgetHistory,
  });
  const { rebuildAtLastPage } = shown;
  const startScripts = useMemo(
    () => ({
      afterLoad: getInjectedJavaScript(),
      beforeLoad: getInjectedJavaScriptBeforeContentLoaded(),
    }),
    [],
  );
  // Renewed at each finished load: a page that asks again and again for a load the app
  // refuses is reported once.
  const pageLoad = useRef({});
  // A fresh object per finished load, so the token goes to every new page.
  const [loadedPage, setLoadedPage] = useState<{ url: string } | undefined>();

  usePageCommands(webView, {
    topUrl,
    loadedPage,
    tokenGoesToPage,
    pushToken,
    pushTokenAnswer,
    gotPurchase,
  });

  const { takeFileMessage, onFileDownload, downloadTexts } =
    usePageFiles(platform);

  const onPageMessage = useCallback(
    (message: WebViewMessage) => {
      // The page's files are the view's to save; the root screen never sees their bytes.
      if (isServiceOwnOrigin(message.url) && !takeFileMessage(message.data)) {
        onMessage.current({
          message: readPageMessage(message.data),
          pageLoad: pageLoad.current,
        });
      }
    },
    [takeFileMessage],
  );

  const { onShouldStartLoad, outranFilter, isLeaving } = useLoadFilter(
    webView,
    { topUrl, pageLoad, onLoadRefused, rebuildAtLastPage },
  );

  const { onPageChange, onLoadEnd: onShownLoadEnd, onProcessGone } = shown;

  // How far the page under way has come; undefined once it has loaded or failed.
  const [progress, setProgress] = useState<number | undefined>();

  const onLoadEnd = useCallback(
    (url: string) => {
      topUrl.current = url;
      onShownLoadEnd();
      pageLoad.current = {};
      setLoadedPage({ url });
      setProgress(undefined);
    },
    [onShownLoadEnd],
  );
  const onLoadError = useCallback((url: string) => {
    setProgress(undefined);
    onLoadFailed.current(url);
  }, []);

  const onNavigationStateChange = useCallback(
    (state: NavigationState) => {
      if (outranFilter(state)) {
        return;
      }
      topUrl.current = state.url;
      onHistoryChange(state);
      onPageChange(state.url);
    },
    [outranFilter, onHistoryChange, onPageChange],
  );

  // A page being left because it outran the filter opens nothing.
  const onPageWindow = useCallback(
    (url: string) => {
      if (!isLeaving()) {
        onOpenWindow.current(url, pageLoad.current);
      }
    },
    [isLeaving],
  );

  return (
    <View style={[styles.frame, style]}>
      <PlatformWebView
        key={shown.key}
        ref={webView}
        style={styles.frame}
        url={shown.url}
        injectedJavaScript={startScripts.afterLoad}
        injectedJavaScriptBeforeContentLoaded={startScripts.beforeLoad}
        onMessage={onPageMessage}
        onLoadEnd={onLoadEnd}
        onLoadError={onLoadError}
        onShouldStartLoad={onShouldStartLoad}
        onNavigationStateChange={onNavigationStateChange}
        onOpenWindow={onPageWindow}
        onProcessGone={onProcessGone}
        onLoadProgress={setProgress}
        mediaCaptureOrigin={SERVICE_ORIGIN}
        downloadTexts={downloadTexts}
        onFileDownload={onFileDownload}
      />
      <PageProgressBar progress={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
