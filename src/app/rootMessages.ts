import { logger } from '../config/Logger';
import { handleUrl } from '../links/links';
import type { StoreUserData } from '../store/StoreUserData';
import { parsePageMessage } from '../bridge/pageMessages';
import { isSet } from '../config/isSet';

export interface RootMessageActions {
  openStore: (userData: StoreUserData) => void;
  openAuth: (authUrl: string) => void;
  /** The page could not load; the caller checks the connection. */
  onLoadError: () => void;
}

/** The root screen's handling of one text the page posted. */
export function handleRootMessage(
  data: string | undefined,
  actions: RootMessageActions,
): void {
  try {
    const message = parsePageMessage(data || '{}') as Record<string, unknown>;
    const type = message.type;
    if (type === 'yalStore') {
      openStoreFrom(message, actions);
    } else if (type === 'link') {
      const url = message.url;
      if (typeof url === 'string' && url !== '') {
        handleUrl(url, {
          onStore: actions.openStore,
          onAuth: actions.openAuth,
        });
      }
    } else if (type === 'loadError') {
      actions.onLoadError();
    }
  } catch (error) {
    logger.error('app:webviewMessage', error);
  }
}

function openStoreFrom(
  message: Record<string, unknown>,
  actions: RootMessageActions,
): void {
  // No field is tested here: the purchase service declines incomplete member data later.
  const userData = isSet(message.payload) ? message.payload : message;
  actions.openStore(userData as StoreUserData);
}
