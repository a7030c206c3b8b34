import { useEffect, useRef } from 'react';
import { logger } from '../config/Logger';
import { addUrlListener, getInitialUrl } from '../platform/linking/linking';
import type { StoreUserData } from './StoreUserData';
import { handleUrl, type LinkHandlers } from './links';

export interface DeepLinkCallbacks {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
}

/** Hands each deep link up as it came, for a router to decide on. */
export interface DeepLinkReceiver {
  onLink: (url: string) => void;
}

/** The screens' older shape, both sheets' callbacks, is read through `handleUrl`. */
function receiverOf(
  callbacks: DeepLinkCallbacks | DeepLinkReceiver,
): (url: string) => void {
  if ('onLink' in callbacks) {
    return callbacks.onLink;
  }
  const handlers: LinkHandlers = {
    onStore: callbacks.onStoreOpen,
    onAuth: callbacks.onAuthOpen,
  };
  return url => {
    handleUrl(url, handlers, 'deepLink');
  };
}

/**
 * Routes the launch URL once per mount of the calling screen, and every incoming URL while it
 * is shown. On Android a new activity in a living process mounts the root screen anew and
 * delivers its link only as its launch URL, so each mount asks; a redraw with new callbacks
 * does not ask again, so a sheet the launch link opened stays closed once closed. (An activity
 * re-created from history, which replays an old intent, reports no launch URL: MainActivity.)
 */
export function useDeepLinking(
  callbacks: DeepLinkCallbacks | DeepLinkReceiver,
): void {
  const receive = useRef(receiverOf(callbacks));
  receive.current = receiverOf(callbacks);

  useEffect(() => {
    let mounted = true;
    // Listening starts before the launch URL can be answered.
    const subscription = addUrlListener(url => receive.current(url));
    getInitialUrl()
      .then(url => {
        // An answer after the screen went away must not reach it; the callbacks are the latest.
        if (mounted && url) {
          receive.current(url);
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
