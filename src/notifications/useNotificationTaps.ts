import { useCallback, useEffect, useRef } from 'react';
import { firebaseService, type FirebaseService } from './FirebaseService';
import { notificationTaps, type NotificationTaps } from './NotificationTaps';

export interface NotificationTapWiring {
  /**
   * For a start-up run that found a connection: begins listening for taps and looks for the
   * tap that started the app (handed to `onOpen`), ending once it is known, so that the first
   * page can be the tapped one. Without a Firebase app there are no taps, and the library is
   * left alone until a later run finds one. The same operation for the screen's life.
   */
  launchTapChecked: () => Promise<void>;
}

/**
 * Hands the calling screen the address of each tapped notification: the one that started
 * the app, asked once per screen, and each tapped while it is shown. Nothing of the messaging
 * library is touched before the start-up sequence calls `launchTapChecked`: an offline
 * launch touches no service.
 */
export function useNotificationTaps(
  onOpen: (address: string) => void,
  taps: NotificationTaps = notificationTaps,
  firebase: Pick<FirebaseService, 'isInitialized'> = firebaseService,
): NotificationTapWiring {
  // Held in a ref so that a parent's new callback does not subscribe again.
  const latest = useRef(onOpen);
  latest.current = onOpen;
  const launch = useRef<Promise<void> | undefined>(undefined);
  const unsubscribe = useRef<(() => void) | undefined>(undefined);
  const mounted = useRef(true);

  const launchTapChecked = useCallback((): Promise<void> => {
    if (!mounted.current || !firebase.isInitialized()) {
      return Promise.resolve();
    }
    unsubscribe.current ??= taps.listen(address => latest.current(address));
    launch.current ??= taps.launchAddress().then(address => {
      if (address !== undefined) {
        latest.current(address);
      }
    });
    return launch.current;
  }, [taps, firebase]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unsubscribe.current?.();
      unsubscribe.current = undefined;
    };
  }, [taps]);

  return { launchTapChecked };
}
