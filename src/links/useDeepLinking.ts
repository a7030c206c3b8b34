import { useEffect, useRef } from 'react';
import { logger } from '../config/Logger';
import { addUrlListener, getInitialUrl } from '../platform/linking';
import type { StoreUserData } from '../store/StoreUserData';
import { handleUrl, type LinkHandlers } from './links';

export interface DeepLinkCallbacks {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
}

/**
 * Routes the launch URL once per mount of the calling screen, and every incoming URL while it
 * is shown. On Android a new activity in a living process mounts the root screen anew and
 * delivers its link only as its launch URL, so each mount asks; a redraw with new callbacks
 * does not ask again, so a sheet the launch link opened stays closed once closed. (An activity
 * re-created from history, which replays an old intent, reports no launch URL: MainActivity.)
 */
export function useDeepLinking({
  onStoreOpen,
  onAuthOpen,
}: DeepLinkCallbacks): void {
  const handlers = useRef<LinkHandlers>({
    onStore: onStoreOpen,
    onAuth: onAuthOpen,
  });

  useEffect(() => {
    handlers.current = { onStore: onStoreOpen, onAuth: onAuthOpen };
  }, [onStoreOpen, onAuthOpen]);

  useEffect(() => {
    let mounted = true;
    // Listening starts before the launch URL can be answered.
    const subscription = addUrlListener(url => {
      handleUrl(url, handlers.current);
    });
    getInitialUrl()
      .then(url => {
        // An answer after the screen went away must not reach it; the callbacks are the latest.
        if (mounted && url) {
          handleUrl(url, handlers.current);
        }
      })
      .catch(error => {
        if (mounted) {
          logger.error('deepLink:initial', error);
        }
      });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
}
