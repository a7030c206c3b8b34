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
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import {
  CANCELLED_LOAD_MESSAGE,
  decideNavigation,
  isServiceOrigin,
} from './hostDecisions';
import { useBackThroughHistory } from './pageHistoryBack';
import { LOAD_ERROR_MESSAGE, linkMessage } from './pageMessageFormat';
import { useShownPage, type PageRequest } from './shownPage';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';

export type { PageRequest };

export interface PageMessageEvent {
  /** The text the page posted, unchanged. */
  data: string;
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
  /** A change from false to true tells the page that a purchase is complete. */
  gotPurchase: boolean;
  /** Page messages of the service's pages, and the view's own "loadError" and "link" messages. */
  onMessage: (event: PageMessageEvent) => void;
}

/** The main web view showing the service's page. */
export function NativeYalWebView(props: NativeYalWebViewProps) {
  const { style, pushToken, gotPurchase } = props;
  const webView = useRef<WebViewHandle>(null);
  // Held in a ref so that a parent's new callback does not re-run the effects below.
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;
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
      if (decision.action === 'cancel') {
        logger.error('webview:navigation', new Error(CANCELLED_LOAD_MESSAGE));
        return false;
      }
      return true;
    },
    [post],
  );

  const { onPageChange, onLoadEnd: onShownLoadEnd, onProcessGone } = shown;

  const onLoadEnd = useCallback(
    (url: string) => {
      onShownLoadEnd();
      setLoadedPage({ url });
    },
    [onShownLoadEnd],
  );
  const onLoadError = useCallback(() => post(LOAD_ERROR_MESSAGE), [post]);

  const onNavigationStateChange = useCallback(
    (state: { url: string; canGoBack: boolean }) => {
      onHistoryChange(state);
      onPageChange(state.url);
    },
    [onHistoryChange, onPageChange],
  );

  return (
    <PlatformWebView
      key={shown.key}
      ref={webView}
      style={style}
      url={shown.url}
      injectedJavaScript={startScripts.afterLoad}
      injectedJavaScriptBeforeContentLoaded={startScripts.beforeLoad}
      onMessage={onPageMessage}
      onLoadEnd={onLoadEnd}
      onLoadError={onLoadError}
      onShouldStartLoad={onShouldStartLoad}
      onNavigationStateChange={onNavigationStateChange}
      onProcessGone={onProcessGone}
    />
  );
}
