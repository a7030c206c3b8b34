import type { PageMessage } from '../bridge/pageMessageFormat';
import { logger } from '../config/Logger';
import type { SharedContent } from '../platform/sharing/sharing';
import type { StoreUserData } from '../links/StoreUserData';

export interface RootMessageActions {
  openStore: (userData: StoreUserData) => void;
  /** A link the page or the view handed over; the link router decides what it means. */
  onLink: (url: string) => void;
  /** The page could not load; the caller checks the connection. */
  onLoadError: () => void;
  /** The page asks for push permission or the push token; the caller answers on iOS. */
  onPushRequest: () => void;
  /** The page shares a text or a link (Android's navigator.share). */
  onShare: (content: SharedContent) => void;
  /** The page copies a text (Android's navigator.clipboard.writeText). */
  onCopy: (text: string) => void;
}

/**
 * The root screen's handling of one message the page posted. A failure that the page can
 * repeat is reported once per kind and `pageLoad`; every one writes its line.
 */
export function handleRootMessage(
  message: PageMessage,
  actions: RootMessageActions,
  pageLoad: object = {},
): void {
  if (message.type === 'unreadable') {
    logger.repeatedError(
      'app:webviewMessage',
      message.failure,
      pageLoad,
      message.reason,
    );
    return;
  }
  try {
    if (message.type === 'yalStore') {
      // No field is tested here: the purchase service declines incomplete member data later.
      actions.openStore(message.data as StoreUserData);
    } else if (message.type === 'link') {
      actions.onLink(message.url);
    } else if (message.type === 'loadError') {
      actions.onLoadError();
    } else if (
      message.type === 'push-subscribe' ||
      message.type === 'push-permission-request'
    ) {
      actions.onPushRequest();
    } else if (message.type === 'share') {
      actions.onShare(message.content);
    } else if (message.type === 'copy') {
      actions.onCopy(message.text);
    }
  } catch (error) {
    logger.repeatedError('app:webviewMessage', error, pageLoad, 'other');
  }
}
