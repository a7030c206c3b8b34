import { useEffect } from 'react';
import { logger } from '../config/Logger';
import { addUrlListener, getInitialUrl } from '../platform/linking';
import type { StoreUserData } from '../store/StoreUserData';
import { handleUrl, type LinkHandlers } from './links';

export interface DeepLinkCallbacks {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
}

/**
 * Remembers whether the launch URL was routed. Once per process: a sheet that the launch
 * link opened must not open again each time the root screen sets its links up anew.
 */
export class LaunchUrlOnce {
  private answered = false;

  /** True until some set-up run has received the answer to the launch-URL query. */
  isPending(): boolean {
    return !this.answered;
  }

  markAnswered(): void {
    this.answered = true;
  }
}

export const launchUrlOnce = new LaunchUrlOnce();

/** Routes the launch URL and every incoming URL while the calling screen is shown. */
export function useDeepLinking(
  { onStoreOpen, onAuthOpen }: DeepLinkCallbacks,
  launchUrl: LaunchUrlOnce = launchUrlOnce,
): void {
  useEffect(() => {
    const handlers: LinkHandlers = { onStore: onStoreOpen, onAuth: onAuthOpen };
    let active = true;
    const subscription = addUrlListener(url => {
      handleUrl(url, handlers);
    });
    if (launchUrl.isPending()) {
      getInitialUrl()
        .then(url => {
          // A late answer belongs to callbacks that may have gone away; the live run asked too.
          if (!active) {
            return;
          }
          launchUrl.markAnswered();
          if (url) {
            handleUrl(url, handlers);
          }
        })
        .catch(error => {
          if (active) {
            launchUrl.markAnswered();
            logger.error('deepLink:initial', error);
          }
        });
    }
    return () => {
      active = false;
      subscription.remove();
    };
  }, [onStoreOpen, onAuthOpen, launchUrl]);
}
