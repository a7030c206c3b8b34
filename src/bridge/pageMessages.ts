import { logger } from '../config/Logger';
import { handleUrl } from '../links/links';
import { triggerHaptic } from '../platform/haptics';
import type { WebViewHandle } from '../platform/webView';
import type { StoreUserData } from '../store/StoreUserData';
import { getNotificationScript } from './pageScripts';
import { isSet } from '../config/isSet';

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

/**
 * The JSON value of a page message. A text that is no JSON fails with a fixed message:
 * the parser's own quotes part of the text, which may carry member data.
 */
export function parsePageMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('The page message is not JSON');
  }
}

/** Acts on one text that the page posted. */
export function handlePageMessage(data: unknown, deps: PageMessageDeps): void {
  try {
    if (typeof data !== 'string') {
      throw new TypeError('The page message has no text');
    }
    const message = parsePageMessage(data);
    if (message === null) {
      throw new TypeError('The page message is null');
    }
    switch (field(message, 'type')) {
      case 'yalStore': {
        const payload = field(message, 'payload');
        const userData = isSet(payload) ? payload : message;
        if (
          isSet(field(userData, 'userId')) ||
          isSet(field(userData, 'userName'))
        ) {
          deps.onStoreOpen(userData as StoreUserData);
        }
        break;
      }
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
      case 'link': {
        const url = field(message, 'url');
        if (typeof url === 'string' && url !== '') {
          handleUrl(url, {
            onStore: deps.onStoreOpen,
            onAuth: deps.onAuthOpen,
          });
        }
        break;
      }
    }
  } catch (error) {
    logger.error('webview:handleMessage', error);
  }
}
