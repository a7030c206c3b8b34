// Offered for a web view of the service's page; the main web view does not wire it.
import { useCallback } from 'react';
import { notificationService } from '../../notifications/NotificationService';
import type { WebViewHandle } from '../../platform/webView/webView';
import type { StoreUserData } from '../../links/StoreUserData';
import { handlePageMessage, type PushTokenSource } from './pageMessages';

export interface WebViewMessagesOptions {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
  webViewRef: { current: WebViewHandle | null };
  /** The shared notification service unless a test gives its own. */
  notifications?: PushTokenSource;
}

/** A handler for the page's messages: store, haptics, push token and links. */
export function useWebViewMessages({
  onStoreOpen,
  onAuthOpen,
  webViewRef,
  notifications = notificationService,
}: WebViewMessagesOptions): { handleMessage: (event: { data?: unknown }) => void } {
  const handleMessage = useCallback(
    (event: { data?: unknown }) =>
      handlePageMessage(event.data, {
        onStoreOpen,
        onAuthOpen,
        webView: webViewRef,
        notifications,
      }),
    [onStoreOpen, onAuthOpen, webViewRef, notifications],
  );
  return { handleMessage };
}
