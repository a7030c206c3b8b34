import { useCallback, useRef, useState, type RefObject } from 'react';
import type { PhonePlatform } from '../platform/phone';
import type { WebViewHandle } from '../platform/webView';
import { isServiceOrigin } from './hostDecisions';

export type RecoveryDecision =
  | { action: 'reload' }
  | { action: 'rebuild'; url: string };

/** What the main web view does when the engine has ended its page's process. */
export function decideRecovery(input: {
  platform: PhonePlatform;
  initialUrl: string;
  /** The top page last shown, if any. */
  pageUrl: string | undefined;
  /** A load finished since the view was built or last recovered. */
  loadedSinceRecovery: boolean;
}): RecoveryDecision {
  const { platform, initialUrl, pageUrl, loadedSinceRecovery } = input;
  // A page that loses its process again on the way in starts over at the first page.
  if (!loadedSinceRecovery) {
    return { action: 'rebuild', url: initialUrl };
  }
  // WebKit starts a new process for a reload and keeps the history.
  if (platform === 'ios') {
    return { action: 'reload' };
  }
  // Android's view cannot be used again once its renderer is gone: a new one is built.
  const url =
    pageUrl !== undefined && isServiceOrigin(pageUrl) ? pageUrl : initialUrl;
  return { action: 'rebuild', url };
}

/**
 * Brings the page back after its process died. Give the view `key` and `url`, and feed
 * the hook the view's page changes and finished loads.
 */
export function usePageRecovery(
  webView: RefObject<WebViewHandle | null>,
  initialUrl: string,
  platform: PhonePlatform,
) {
  const [built, setBuilt] = useState<{ key: number; url?: string }>({ key: 0 });
  const pageUrl = useRef<string | undefined>(undefined);
  const loaded = useRef(false);

  const onPageChange = useCallback((url: string) => {
    pageUrl.current = url;
  }, []);
  const onLoadEnd = useCallback(() => {
    loaded.current = true;
  }, []);

  /** Recovers the page and tells which way it did. */
  const onProcessGone = useCallback((): RecoveryDecision['action'] => {
    const decision = decideRecovery({
      platform,
      initialUrl,
      pageUrl: pageUrl.current,
      loadedSinceRecovery: loaded.current,
    });
    loaded.current = false;
    if (decision.action === 'reload') {
      webView.current?.reload();
    } else {
      pageUrl.current = undefined;
      setBuilt(previous => ({ key: previous.key + 1, url: decision.url }));
    }
    return decision.action;
  }, [webView, initialUrl, platform]);

  const source = built.url ?? initialUrl;
  const shownSource = useRef(source);
  shownSource.current = source;

  /**
   * Shows another address in one load: a new source for the view, or a new view when its
   * source is that address already (a web view does not load an unchanged source again).
   */
  const open = useCallback((url: string): 'load' | 'rebuild' => {
    const rebuild = url === shownSource.current;
    shownSource.current = url;
    if (rebuild) {
      pageUrl.current = undefined;
      loaded.current = false;
    }
    setBuilt(previous => ({ key: previous.key + (rebuild ? 1 : 0), url }));
    return rebuild ? 'rebuild' : 'load';
  }, []);

  return {
    key: built.key,
    url: source,
    onPageChange,
    onLoadEnd,
    onProcessGone,
    open,
  };
}
