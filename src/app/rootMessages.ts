import { decodePageMessage } from '../bridge/pageMessageFormat';
import { logger } from '../config/Logger';
import type { StoreUserData } from '../store/StoreUserData';

export interface RootMessageActions {
  openStore: (userData: StoreUserData) => void;
  /** A link the page or the view handed over; the link router decides what it means. */
  onLink: (url: string) => void;
  /** The page could not load; the caller checks the connection. */
  onLoadError: () => void;
}

/** The root screen's handling of one text the page posted. */
export function handleRootMessage(
  data: string | undefined,
  actions: RootMessageActions,
): void {
  try {
    const message = decodePageMessage(data || '{}');
    if (message.type === 'yalStore') {
      // No field is tested here: the purchase service declines incomplete member data later.
      actions.openStore(message.data as StoreUserData);
    } else if (message.type === 'link') {
      actions.onLink(message.url);
    } else if (message.type === 'loadError') {
      actions.onLoadError();
    }
  } catch (error) {
    logger.error('app:webviewMessage', error);
  }
}
