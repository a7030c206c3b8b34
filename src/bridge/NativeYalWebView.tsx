import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { getPhonePlatform } from '../platform/phone';
import {
  PlatformWebView,
  type LoadRequest,
  type WebViewHandle,
  type WebViewMessage,
} from '../platform/webView';
import { logger } from '../config/Logger';
import {
  CANCELLED_LOAD_MESSAGE,
  decideNavigation,
  isServiceOrigin,
  LOAD_ERROR_MESSAGE,
  linkMessage,
} from './hostDecisions';
import { useBackThroughHistory } from './pageHistoryBack';
import { usePageRecovery } from './pageRecovery';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';
import { openExternal } from './useWebViewHandlers';

export interface PageMessageEvent {
  /** The text the page posted, unchanged. */
  data: string;
}

/** An address to show in the main web view; each new object is one request. */
export interface PageRequest {
  url: string;
}

// Each request is loaded by one view only: a view built later starts at its initialUrl.
const servedRequests = new WeakSet<PageRequest>();

function isWaiting(request: PageRequest | undefined): request is PageRequest {
  return request !== undefined && !servedRequests.has(request);
}

export interface NativeYalWebViewProps {
  style?: StyleProp<ViewStyle>;
  initialUrl: string;
  /**
   * A page to show instead of the current one, in one load. A view built while a request
   * is waiting starts at it rather than at `initialUrl`.
   */
  openUrl?: PageRequest;
  /** Android only: handed to the page after each load of a service page and on each change. */
  pushToken?: string;
  /** A change from false to true tells the page that a purchase is complete. */
  gotPurchase: boolean;
  /** Page messages of the service's pages, and the view's own "loadError" and "link" messages. */
  onMessage: (event: PageMessageEvent) => void;
}

/** The main web view showing the service's page. */
export function NativeYalWebView(props: NativeYalWebViewProps) {
  const { style, pushToken, gotPurchase, openUrl } = props;
  // The request waiting when this view was built is its first page.
  const [startRequest] = useState(() =>
    isWaiting(openUrl) ? openUrl : undefined,
  );
  const initialUrl = startRequest?.url ?? props.initialUrl;
  const webView = useRef<WebViewHandle>(null);
  // Held in a ref so that a parent's new callback does not re-run the effects below.
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;
  const platform = getPhonePlatform();
  const isAndroid = platform === 'android';
  const history = useBackThroughHistory(webView);
  const recovery = usePageRecovery(webView, initialUrl, platform);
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
      isAndroid &&
      pushToken &&
      loadedPage &&
      isServiceOrigin(loadedPage.url)
    ) {
      webView.current?.injectJavaScript(getNotificationScript(pushToken));
    }
  }, [isAndroid, pushToken, loadedPage]);

  const hadPurchase = useRef(gotPurchase);
  useEffect(() => {
    if (gotPurchase && !hadPurchase.current) {
      webView.current?.injectJavaScript(getPurchaseCompleteScript());
    }
    hadPurchase.current = gotPurchase;
  }, [gotPurchase]);

  const post = useCallback((data: string) => onMessage.current({ data }), []);

  const onPageMessage = useCallback(
    (message: WebViewMessage) => {
      if (isServiceOrigin(message.url)) {
        post(message.data);
      }
    },
    [post],
  );

  const onShouldStartLoad = useCallback(
    (request: LoadRequest): boolean => {
      const decision = decideNavigation(request);
      if (decision.action === 'link') {
        post(linkMessage(decision.url));
        return false;
      }
      if (decision.action === 'external') {
        openExternal(decision.url);
        return false;
      }
      if (decision.action === 'cancel') {
        logger.repeatedError(
          'webview:navigation',
          new Error(CANCELLED_LOAD_MESSAGE),
          pageLoad.current,
        );
        return false;
      }
      return true;
    },
    [post],
  );

  const { onHistoryChange, forgetHistory } = history;
  const {
    onPageChange,
    onLoadEnd: onRecoveryLoadEnd,
    onProcessGone,
    open,
  } = recovery;

  useEffect(() => {
    if (!isWaiting(openUrl)) {
      return;
    }
    servedRequests.add(openUrl);
    if (openUrl !== startRequest && open(openUrl.url) === 'rebuild') {
      forgetHistory();
    }
  }, [openUrl, startRequest, open, forgetHistory]);

  const onLoadEnd = useCallback(
    (url: string) => {
      onRecoveryLoadEnd();
      pageLoad.current = {};
      setLoadedPage({ url });
    },
    [onRecoveryLoadEnd],
  );
  const onLoadError = useCallback(() => post(LOAD_ERROR_MESSAGE), [post]);

  const onNavigationStateChange = useCallback(
    (state: { url: string; canGoBack: boolean }) => {
      onHistoryChange(state);
      onPageChange(state.url);
    },
    [onHistoryChange, onPageChange],
  );

  const onPageProcessGone = useCallback(() => {
    if (onProcessGone() === 'rebuild') {
      forgetHistory();
    }
  }, [onProcessGone, forgetHistory]);

  return (
    <PlatformWebView
      key={recovery.key}
      ref={webView}
      style={style}
      url={recovery.url}
      injectedJavaScript={startScripts.afterLoad}
      injectedJavaScriptBeforeContentLoaded={startScripts.beforeLoad}
      onMessage={onPageMessage}
      onLoadEnd={onLoadEnd}
      onLoadError={onLoadError}
      onShouldStartLoad={onShouldStartLoad}
      onNavigationStateChange={onNavigationStateChange}
      onProcessGone={onPageProcessGone}
    />
  );
}
