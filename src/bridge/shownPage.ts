import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { PhonePlatform } from '../platform/phone/phone';
import type { WebViewHandle } from '../platform/webView/webView';
import { isServiceOrigin } from './hostDecisions';

const BLANK_PAGE = 'about:blank';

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

/** An address to show in the main web view; each new object is one request. */
export interface PageRequest {
  url: string;
}

/**
 * The screen's side of the shown page: the page asked for (a tapped or linked service page)
 * until a view has opened it. A view built while a request waits starts at it; once opened,
 * the request is gone, so a view built later starts at its first page.
 */
export function usePageRequests() {
  const [request, setRequest] = useState<PageRequest | undefined>();
  const showPage = useCallback((url: string) => setRequest({ url }), []);
  const opened = useCallback(
    (done: PageRequest) =>
      setRequest(current => (current === done ? undefined : current)),
    [],
  );
  return { request, showPage, opened };
}

export interface ShownPageOptions {
  /** The first page when no request waits. */
  initialUrl: string;
  request: PageRequest | undefined;
  /** Told once the view has taken the request. */
  onOpened: ((request: PageRequest) => void) | undefined;
  platform: PhonePlatform;
  /** The history is lost when a new view is built. */
  onRebuilt: () => void;
}

/**
 * The view's side of the shown page: its first page, a requested page shown in one load,
 * and the page brought back after its process died. Give the view `key` and `url`, and feed
 * the hook the view's page changes and finished loads.
 */
export function useShownPage(
  webView: RefObject<WebViewHandle | null>,
  options: ShownPageOptions,
) {
  const { request, onOpened, platform, onRebuilt } = options;
  // The request waiting when this view was built is its first page.
  const [startRequest] = useState(() => request);
  const initialUrl = startRequest?.url ?? options.initialUrl;
  const [built, setBuilt] = useState<{ key: number; url?: string }>({ key: 0 });
  const pageUrl = useRef<string | undefined>(undefined);
  const loaded = useRef(false);
  const rebuilt = useRef(onRebuilt);
  rebuilt.current = onRebuilt;
  const tellOpened = useRef(onOpened);
  tellOpened.current = onOpened;

  const onPageChange = useCallback((url: string) => {
    pageUrl.current = url;
  }, []);
  // A view rebuilt because its page outran the filter, until a page of it finishes loading.
  const rebuiltForOutrun = useRef(false);
  const onLoadEnd = useCallback(() => {
    loaded.current = true;
    rebuiltForOutrun.current = false;
  }, []);

  /**
   * A new view at the last service page shown, for a foreign page the view cannot go back
   * from. One whose first page is left that way again starts blank rather than loop.
   */
  const rebuildAtLastPage = useCallback(() => {
    const last = pageUrl.current;
    let url = last !== undefined && isServiceOrigin(last) ? last : initialUrl;
    if (rebuiltForOutrun.current && !loaded.current) {
      url = BLANK_PAGE;
    }
    rebuiltForOutrun.current = true;
    loaded.current = false;
    pageUrl.current = undefined;
    setBuilt(previous => ({ key: previous.key + 1, url }));
    rebuilt.current();
  }, [initialUrl]);

  const onProcessGone = useCallback(() => {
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
      rebuilt.current();
    }
  }, [webView, initialUrl, platform]);

  const source = built.url ?? initialUrl;
  const shownSource = useRef(source);
  shownSource.current = source;

  useEffect(() => {
    if (request === undefined) {
      return;
    }
    tellOpened.current?.(request);
    if (request === startRequest) {
      return;
    }
    // A web view does not load an unchanged source again: that address gets a new view.
    const rebuild = request.url === shownSource.current;
    shownSource.current = request.url;
    if (rebuild) {
      pageUrl.current = undefined;
      loaded.current = false;
    }
    setBuilt(previous => ({
      key: previous.key + (rebuild ? 1 : 0),
      url: request.url,
    }));
    if (rebuild) {
      rebuilt.current();
    }
  }, [request, startRequest]);

  return {
    key: built.key,
    url: source,
    onPageChange,
    onLoadEnd,
    onProcessGone,
    rebuildAtLastPage,
  };
}
