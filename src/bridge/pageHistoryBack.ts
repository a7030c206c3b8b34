import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { subscribeBackPress } from '../platform/backButton/backButton';
import type { WebViewHandle } from '../platform/webView/webView';

export type BackPressDecision = 'goBack' | 'leave';

/**
 * The back button walks back through the page's history; at its first entry (or with no
 * view) the press is left to the phone, which on Android leaves the app.
 */
export function decideBackPress(page: {
  canGoBack: boolean;
  hasView: boolean;
}): BackPressDecision {
  return page.canGoBack && page.hasView ? 'goBack' : 'leave';
}

/**
 * Takes Android's back button while the view is shown. Feed it every navigation state;
 * `forgetHistory` is for a view rebuilt without its history.
 */
export function useBackThroughHistory(
  webView: RefObject<WebViewHandle | null>,
) {
  const canGoBack = useRef(false);

  useEffect(
    () =>
      subscribeBackPress(() => {
        const view = webView.current;
        const decision = decideBackPress({
          canGoBack: canGoBack.current,
          hasView: view !== null,
        });
        if (decision === 'leave') {
          return false;
        }
        view?.goBack();
        return true;
      }),
    [webView],
  );

  const onHistoryChange = useCallback((state: { canGoBack: boolean }) => {
    canGoBack.current = state.canGoBack;
  }, []);
  const forgetHistory = useCallback(() => {
    canGoBack.current = false;
  }, []);
  return { onHistoryChange, forgetHistory };
}
