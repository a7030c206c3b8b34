import { useCallback, useRef, type RefObject } from 'react';
import type {
  LoadRequest,
  NavigationState,
  WebViewHandle,
} from '../platform/webView/webView';
import {
  decideNavigation,
  isServiceOrigin,
  type NavigationDecision,
} from './hostDecisions';
import { getPageFileScript } from './pageScriptFiles';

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

export interface LoadFilterHost {
  /** The top page as last reported; a load that outran the filter becomes it. */
  topUrl: RefObject<string>;
  /** The current page load, handed up with each refusal. */
  pageLoad: RefObject<object>;
  /** Called with each refused top-frame load that is not a page file. */
  onLoadRefused: RefObject<(url: string, pageLoad: object) => void>;
  /** A new view at the last service page, when an outrun load has no way back. */
  rebuildAtLastPage: () => void;
}

/**
 * The main web view's load filter and its memory: each refused load acted on once, whether
 * the filter's answer came in time or the load outran it and is left.
 */
export function useLoadFilter(
  webView: RefObject<WebViewHandle | null>,
  host: LoadFilterHost,
) {
  const { topUrl, pageLoad, onLoadRefused, rebuildAtLastPage } = host;

  /** What the view does instead of a load it does not make. */
  const refuse = useCallback(
    (decision: Exclude<NavigationDecision, { action: 'load' }>) => {
      if (decision.action === 'file') {
        webView.current?.injectJavaScript(getPageFileScript(decision.url));
      } else {
        onLoadRefused.current(decision.url, pageLoad.current);
      }
    },
    [webView, onLoadRefused, pageLoad],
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
    [webView, topUrl, refuse, refusedJustNow, rebuildAtLastPage, isLeaving],
  );

  return { onShouldStartLoad, outranFilter, isLeaving };
}
