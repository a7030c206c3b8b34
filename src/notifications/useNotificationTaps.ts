import { useCallback, useEffect, useRef } from 'react';
import { notificationTaps, type NotificationTaps } from './NotificationTaps';

export interface NotificationTapWiring {
  /**
   * Ends once the tap that started the app has been looked for (and handed to `onOpen`),
   * so that the first page can be the tapped one. The same operation for the screen's life.
   */
  launchTapChecked: () => Promise<void>;
}

/**
 * Hands the calling screen the address of each tapped notification: the one that started
 * the app, asked once per screen, and each tapped while it is shown.
 */
export function useNotificationTaps(
  onOpen: (address: string) => void,
  taps: NotificationTaps = notificationTaps,
): NotificationTapWiring {
  // Held in a ref so that a parent's new callback does not subscribe again.
  const latest = useRef(onOpen);
  latest.current = onOpen;
  const launch = useRef<Promise<void> | undefined>(undefined);

  const launchTapChecked = useCallback((): Promise<void> => {
    launch.current ??= taps.launchAddress().then(address => {
      if (address !== undefined) {
        latest.current(address);
      }
    });
    return launch.current;
  }, [taps]);

  useEffect(() => {
    const unsubscribe = taps.listen(address => latest.current(address));
    launchTapChecked();
    return unsubscribe;
  }, [taps, launchTapChecked]);

  return { launchTapChecked };
}
