// Offered for a web view of the service's page; the main web view wires neither handler.
import { useCallback } from 'react';
import { actionFor } from '../../links/linkActions';
import { handleUrl } from '../../links/links';
import { openExternal } from '../../links/openOutside';
import type { WebViewHandle } from '../../platform/webView/webView';
import type { StoreUserData } from '../../links/StoreUserData';

export { openExternal, OPEN_EXTERNAL_FAILED } from '../../links/openOutside';

export interface WebViewHandlersOptions {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
}

type WebViewRef = { current: WebViewHandle | null };

/** Asks the web view to stop loading, then to go back one page. */
export function stopAndGoBack(webViewRef: WebViewRef): void {
  webViewRef.current?.stopLoading();
  webViewRef.current?.goBack();
}

function urlOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null
    ? (value as { url?: unknown }).url || value
    : value;
}

/** A web address outside the service, by the router's decision for a load. */
function goesOutside(url: string): boolean {
  return actionFor(url, 'load').action === 'openOutside';
}

/** A navigation filter: app links open their sheets, outside addresses the system browser. */
export function useWebViewHandlers({ onStoreOpen, onAuthOpen }: WebViewHandlersOptions) {
  const shouldStartLoadWithRequest = useCallback(
    (request: unknown): boolean => {
      const url = urlOf(request);
      if (typeof url !== 'string' || url === '') {
        return true;
      }
      if (handleUrl(url, { onStore: onStoreOpen, onAuth: onAuthOpen }, 'load')) {
        return false;
      }
      if (!goesOutside(url)) {
        return true;
      }
      openExternal(url);
      return false;
    },
    [onStoreOpen, onAuthOpen],
  );

  const handleNavigationStateChange = useCallback(
    (state: unknown, webViewRef: WebViewRef): void => {
      const url = typeof state === 'object' && state !== null
        ? (state as { url?: unknown }).url
        : undefined;
      if (typeof url !== 'string' || url === '') {
        return;
      }
      if (handleUrl(url, { onStore: onStoreOpen, onAuth: onAuthOpen }, 'load')) {
        stopAndGoBack(webViewRef);
      } else if (goesOutside(url)) {
        stopAndGoBack(webViewRef);
        openExternal(url);
      }
    },
    [onStoreOpen, onAuthOpen],
  );

  return { shouldStartLoadWithRequest, handleNavigationStateChange, stopAndGoBack };
}
