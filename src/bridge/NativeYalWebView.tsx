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
import { PageProgressBar } from '../ui/PageProgressBar';
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import {
  decideNavigation,
  isServiceOrigin,
  isServiceOwnOrigin,
  type NavigationDecision,
} from './hostDecisions';
import { usePageFiles } from './fileSaving';
import { useBackThroughHistory } from './pageHistoryBack';
import { readPageMessage, type PageMessage } from './pageMessageFormat';
import { useShownPage, type PageRequest } from './shownPage';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';
import { getPageFileScript } from './pageScriptFiles';

export type { PageRequest };

/** The token for the page, answering the page's requests; each new answer is a new object. */
export interface PushTokenAnswer {
  token: string;
}

export interface PageMessageEvent {
  /** What the page posted, read once here. */
  message: PageMessage;
  /**
   * The page load it came from, one object per load: a failure that the page can repeat
   * is reported once per load.
   */
  pageLoad: object;
}

/** How many refused addresses the view keeps to tell a load that outran its filter. */
const REFUSALS_KEPT = 20;

/**
 * How long a refusal waits for the page's report of the same load: the filter's late answer
 * and the report reach the app one right after the other.
 */
const SAME_LOAD_MS = 1000;

/**
 * How long after the page last reported a refused address the view stays in the state of
 * leaving it, should no service page be reported (a same-document change left on iOS may
 * report none).
 */
const LEAVING_MS = 3000;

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

  useEffect(() => {
    if (
      tokenGoesToPage &&
      pushToken &&
      loadedPage &&
      isServiceOwnOrigin(loadedPage.url) &&
      isServiceOwnOrigin(topUrl.current)
    ) {
      webView.current?.injectJavaScript(getNotificationScript(pushToken));
    }
  }, [tokenGoesToPage, pushToken, loadedPage]);

  // An answer given before this view was built was for a page it does not show.
  const answered = useRef(pushTokenAnswer);
  useEffect(() => {
    if (pushTokenAnswer === answered.current) {
      return;
    }
    answered.current = pushTokenAnswer;
    if (pushTokenAnswer && isServiceOwnOrigin(topUrl.current)) {
      webView.current?.injectJavaScript(
        getNotificationScript(pushTokenAnswer.token),
      );
    }
  }, [pushTokenAnswer]);

  const hadPurchase = useRef(gotPurchase);
  useEffect(() => {
    if (gotPurchase && !hadPurchase.current) {
      webView.current?.injectJavaScript(getPurchaseCompleteScript());
    }
    hadPurchase.current = gotPurchase;
  }, [gotPurchase]);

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

  /** What the view does instead of a load it does not make. */
  const refuse = useCallback(
    (decision: Exclude<NavigationDecision, { action: 'load' }>) => {
      if (decision.action === 'file') {
        webView.current?.injectJavaScript(getPageFileScript(decision.url));
      } else {
        onLoadRefused.current(decision.url, pageLoad.current);
      }
    },
    [],
  );

  // Android lets a load go on when the filter's answer takes over 250 ms, and reports it once
  // the foreign page runs. The addresses the filter refused and acted on, with the time: the
  // page's report of one of them right after is the same load.
  const refusals = useRef<{ url: string; at: number }[]>([]);
  /** Takes the filter's recent refusal of the address; true when there was one. */
  const refusedJustNow = useCallback((url: string): boolean => {
    const now = Date.now();
    const recent = refusals.current.filter(r => now - r.at < SAME_LOAD_MS);
    const earlier = recent.findIndex(r => r.url === url);
    refusals.current = recent.filter((_, i) => i !== earlier);
    return earlier !== -1;
  }, []);
  // From an outrun load until the view is back on a service page (or a while has passed): the
  // loads that follow it (its redirects, its windows) are cancelled without acting, so one
  // refusal gives one action.
  const leavingUntil = useRef(0);
  const isLeaving = useCallback(() => Date.now() < leavingUntil.current, []);
  // The refused address the view last left, so that its further reports do nothing.
  const undone = useRef<string | undefined>(undefined);

  const onShouldStartLoad = useCallback(
    (request: LoadRequest): boolean => {
      const decision = decideNavigation(request);
      if (decision.action === 'load') {
        return true;
      }
      if (!isLeaving()) {
        refusals.current = [
          ...refusals.current,
          { url: request.url, at: Date.now() },
        ].slice(-REFUSALS_KEPT);
        refuse(decision);
      }
      return false;
    },
    [refuse, isLeaving],
  );

  /**
   * A top-frame load the filter would have refused: stop it and leave it (back, or a new view
   * at the last service page when there is no way back), acting on it once.
   */
  const outranFilter = useCallback(
    (state: NavigationState): boolean => {
      const { url } = state;
      const decision = decideNavigation({ url, isTopFrame: true });
      if (decision.action === 'load') {
        if (isServiceOrigin(url)) {
          leavingUntil.current = 0;
          undone.current = undefined;
        }
        return false;
      }
      topUrl.current = url;
      if (undone.current === url && isLeaving()) {
        return true;
      }
      undone.current = url;
      webView.current?.stopLoading();
      if (state.canGoBack) {
        webView.current?.goBack();
      } else {
        // The new view's reports are its own, the same address included.
        undone.current = undefined;
        rebuildAtLastPage();
      }
      // Once, whichever comes first: the report before the late answer leaves the answer to
      // a page being left.
      if (!isLeaving() && !refusedJustNow(url)) {
        refuse(decision);
      }
      leavingUntil.current = Date.now() + LEAVING_MS;
      return true;
    },
    [refuse, refusedJustNow, rebuildAtLastPage, isLeaving],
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
