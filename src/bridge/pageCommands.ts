import { useEffect, useRef, type RefObject } from 'react';
import type { WebViewHandle } from '../platform/webView/webView';
import { isServiceOwnOrigin } from './hostDecisions';
import {
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';

/** The token for the page, answering the page's requests; each new answer is a new object. */
export interface PushTokenAnswer {
  token: string;
}

export interface PageCommandsInput {
  /** The top page as last reported: only the service's own page is handed anything of the member's. */
  topUrl: RefObject<string>;
  /** A fresh object per finished load, so the token goes to every new page. */
  loadedPage: { url: string } | undefined;
  /** Whether this phone hands the token to the page after each load (Android). */
  tokenGoesToPage: boolean;
  pushToken: string | undefined;
  pushTokenAnswer: PushTokenAnswer | undefined;
  gotPurchase: boolean;
}

/** The commands the main web view hands the service's page: the push token and a purchase. */
export function usePageCommands(
  webView: RefObject<WebViewHandle | null>,
  input: PageCommandsInput,
): void {
  const {
    topUrl,
    loadedPage,
    tokenGoesToPage,
    pushToken,
    pushTokenAnswer,
    gotPurchase,
  } = input;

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
  }, [webView, topUrl, tokenGoesToPage, pushToken, loadedPage]);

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
  }, [webView, topUrl, pushTokenAnswer]);

  const hadPurchase = useRef(gotPurchase);
  useEffect(() => {
    if (gotPurchase && !hadPurchase.current) {
      webView.current?.injectJavaScript(getPurchaseCompleteScript());
    }
    hadPurchase.current = gotPurchase;
  }, [webView, gotPurchase]);
}
