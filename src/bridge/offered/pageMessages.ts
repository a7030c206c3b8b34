// Offered for a web view of the service's page; the main web view does not wire it.
import { logger } from '../../config/Logger';
import { isSet } from '../../config/isSet';
import { handleUrl } from '../../links/links';
import { triggerHaptic } from '../../platform/haptics/haptics';
import type { WebViewHandle } from '../../platform/webView/webView';
import type { StoreUserData } from '../../links/StoreUserData';
import { decodePageMessage } from '../pageMessageFormat';
import { getNotificationScript } from '../pageScripts';

/** What the push-token delivery needs of the notification service. */
export interface PushTokenSource {
  isInitialized(): boolean;
  initialize(): Promise<void>;
  getTokenForWebView(): string;
}

export interface PageMessageDeps {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
  /** The web view the token is handed to; may be empty. */
  webView: { current: WebViewHandle | null };
  notifications: PushTokenSource;
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** Initialises the notification service when needed, then hands its token to the page. */
export async function deliverPushToken(
  notifications: PushTokenSource,
  webView: { current: WebViewHandle | null },
): Promise<void> {
  if (!notifications.isInitialized()) {
    await notifications.initialize();
  }
  const script = getNotificationScript(notifications.getTokenForWebView());
  webView.current?.injectJavaScript(script);
}

/** Acts on one text that the page posted. */
export function handlePageMessage(data: unknown, deps: PageMessageDeps): void {
  try {
    if (typeof data !== 'string') {
      throw new TypeError('The page message has no text');
    }
    const message = decodePageMessage(data);
    switch (message.type) {
      case 'unreadable':
        throw message.failure;
      case 'yalStore':
        if (
          isSet(field(message.data, 'userId')) ||
          isSet(field(message.data, 'userName'))
        ) {
          deps.onStoreOpen(message.data as StoreUserData);
        }
        break;
      case 'hapticFeedback':
        triggerHaptic('impactHeavy', {
          enableVibrateFallback: true,
          ignoreAndroidSystemSettings: false,
        });
        break;
      case 'push-permission-request':
      case 'push-subscribe':
        // The service never fails its callers; this path writes no line.
        deliverPushToken(deps.notifications, deps.webView).catch(() => {});
        break;
      case 'link':
        handleUrl(message.url, {
          onStore: deps.onStoreOpen,
          onAuth: deps.onAuthOpen,
        });
        break;
    }
  } catch (error) {
    logger.error('webview:handleMessage', error);
  }
}
