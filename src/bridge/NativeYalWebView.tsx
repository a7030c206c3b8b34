import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { getPhonePlatform } from '../platform/phone';
import {
  PlatformWebView,
  type LoadRequest,
  type NavigationState,
  type WebViewHandle,
  type WebViewMessage,
} from '../platform/webView';
import { SERVICE_ORIGIN } from '../config/config';
import { logger } from '../config/Logger';
import { PageProgressBar } from '../ui/PageProgressBar';
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import {
  CANCELLED_LOAD_MESSAGE,
  decideNavigation,
  isServiceOrigin,
  type NavigationDecision,
} from './hostDecisions';
import { usePageFiles } from './fileSaving';
import { useBackThroughHistory } from './pageHistoryBack';
import { linkMessage } from './pageMessageFormat';
import { useShownPage, type PageRequest } from './shownPage';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPageFileScript,
  getPurchaseCompleteScript,
} from './pageScripts';

export type { PageRequest };

/** The token for the page, answering one request of the page. */
export interface PushTokenAnswer {
  token: string;
}

const NO_ANSWERS: readonly PushTokenAnswer[] = [];

export interface PageMessageEvent {
  /** The text the page posted, unchanged. */
  data: string;
  /**
   * The page load it came from, one object per load: a failure that the page can repeat
   * is reported once per load.
   */
  pageLoad: object;
}

/** How many refused addresses the view keeps to tell a load that outran its filter. */
const REFUSALS_KEPT = 20;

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
   * The answers to the page's requests for the push token, oldest first: each answer added
   * while this view is shown is handed to the page once.
   */
  pushTokenAnswers?: readonly PushTokenAnswer[];
  /** A change from false to true tells the page that a purchase is complete. */
  gotPurchase: boolean;
  /** Page messages of the service's pages, and the view's own "link" messages. */
  onMessage: (event: PageMessageEvent) => void;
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
  const {
    style,
    pushToken,
    pushTokenAnswers = NO_ANSWERS,
    gotPurchase,
  } = props;
  const webView = useRef<WebViewHandle>(null);
  // Held in a ref so that a parent's new callback does not re-run the effects below.
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;
  const onOpenWindow = useRef(props.onOpenWindow);
  onOpenWindow.current = props.onOpenWindow;
  const onLoadFailed = useRef(props.onLoadFailed);
  onLoadFailed.current = props.onLoadFailed;
  const platform = getPhonePlatform();
  const tokenGoesToPage = pushTokenGoesToPage(platform);
  const { onHistoryChange, forgetHistory } = useBackThroughHistory(webView);
  const shown = useShownPage(webView, {
    initialUrl: props.initialUrl,
    request: props.openUrl,
    onOpened: props.onPageOpened,
    platform,
    onRebuilt: forgetHistory,
  });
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

  useEffect(() => {
    if (
      tokenGoesToPage &&
      pushToken &&
      loadedPage &&
      isServiceOrigin(loadedPage.url)
    ) {
      webView.current?.injectJavaScript(getNotificationScript(pushToken));
    }
  }, [tokenGoesToPage, pushToken, loadedPage]);

  // The address the view last reported: an answer can come long after the request, when a
  // page of another origin may be shown, which gets none.
  const pageAddress = useRef(shown.url);
  // Answers given before this view was built were for a page it does not show.
  const answered = useRef(pushTokenAnswers.length);
  useEffect(() => {
    for (const answer of pushTokenAnswers.slice(answered.current)) {
      if (isServiceOrigin(pageAddress.current)) {
        webView.current?.injectJavaScript(getNotificationScript(answer.token));
      }
    }
    answered.current = pushTokenAnswers.length;
  }, [pushTokenAnswers]);

  const hadPurchase = useRef(gotPurchase);
  useEffect(() => {
    if (gotPurchase && !hadPurchase.current) {
      webView.current?.injectJavaScript(getPurchaseCompleteScript());
    }
    hadPurchase.current = gotPurchase;
  }, [gotPurchase]);

  const post = useCallback(
    (data: string) => onMessage.current({ data, pageLoad: pageLoad.current }),
    [],
  );

  const { takeFileMessage, onFileDownload, downloadTexts } =
    usePageFiles(platform);

  const onPageMessage = useCallback(
    (message: WebViewMessage) => {
      // The page's files are the view's to save; the root screen never sees their bytes.
      if (isServiceOrigin(message.url) && !takeFileMessage(message.data)) {
        post(message.data);
      }
    },
    [post, takeFileMessage],
  );

  /** What the view does instead of a load it does not make. */
  const refuse = useCallback(
    (decision: Exclude<NavigationDecision, { action: 'load' }>) => {
      if (decision.action === 'link') {
        post(linkMessage(decision.url));
      } else if (decision.action === 'file') {
        webView.current?.injectJavaScript(getPageFileScript(decision.url));
      } else {
        logger.repeatedError(
          'webview:navigation',
          new Error(CANCELLED_LOAD_MESSAGE),
          pageLoad.current,
        );
      }
    },
    [post],
  );

  // Android lets a load go on when the filter's answer takes over 250 ms. The addresses
  // refused here, oldest first: one that still reaches the page was acted on already.
  const refused = useRef<string[]>([]);
  const onShouldStartLoad = useCallback(
    (request: LoadRequest): boolean => {
      const decision = decideNavigation(request);
      if (decision.action === 'load') {
        return true;
      }
      refused.current = [...refused.current, request.url].slice(-REFUSALS_KEPT);
      refuse(decision);
      return false;
    },
    [refuse],
  );

  // The address the view last stopped and left, so that its further reports do nothing.
  const stopped = useRef<string | undefined>(undefined);
  /** A top-frame load the filter would have refused: stop it, go back, act on it once. */
  const outranFilter = useCallback(
    (url: string): boolean => {
      const decision = decideNavigation({ url, isTopFrame: true });
      if (decision.action === 'load') {
        stopped.current = undefined;
        return false;
      }
      if (stopped.current !== url) {
        stopped.current = url;
        webView.current?.stopLoading();
        webView.current?.goBack();
        const earlier = refused.current.indexOf(url);
        if (earlier === -1) {
          refuse(decision);
        } else {
          refused.current = refused.current.filter((_, i) => i !== earlier);
        }
      }
      return true;
    },
    [refuse],
  );

  const { onPageChange, onLoadEnd: onShownLoadEnd, onProcessGone } = shown;

  // How far the page under way has come; undefined once it has loaded or failed.
  const [progress, setProgress] = useState<number | undefined>();

  const onLoadEnd = useCallback(
    (url: string) => {
      onShownLoadEnd();
      pageAddress.current = url;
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
      pageAddress.current = state.url;
      if (outranFilter(state.url)) {
        return;
      }
      onHistoryChange(state);
      onPageChange(state.url);
    },
    [outranFilter, onHistoryChange, onPageChange],
  );

  const onPageWindow = useCallback(
    (url: string) => onOpenWindow.current(url, pageLoad.current),
    [],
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
