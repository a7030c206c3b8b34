import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../config/Logger';
import { checkNetworkConnectivity } from '../network/checkNetworkConnectivity';
import {
  firebaseService,
  type FirebaseService,
} from '../notifications/FirebaseService';
import {
  notificationService,
  type NotificationService,
} from '../notifications/NotificationService';
import { getPhonePlatform } from '../platform/phone/phone';
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import { iapService, STORE_START_LIMIT_MS, type IAPService } from '../store/IAPService';
import type { AppState } from './AppState';

/** The purchase service may hold back the page this long at most; the store sheet's spinner ends then too. */
export { STORE_START_LIMIT_MS };

/** The services a start-up run starts; tests hand in fresh instances. */
export interface StartupServices {
  firebase: Pick<FirebaseService, 'initialize'>;
  notifications: Pick<
    NotificationService,
    | 'initialize'
    | 'clearBadge'
    | 'getToken'
    | 'getTokenForWebView'
    | 'onTokenForWebViewChange'
  >;
  store: Pick<IAPService, 'initialize'>;
}

const SHARED_SERVICES: StartupServices = {
  firebase: firebaseService,
  notifications: notificationService,
  store: iapService,
};

export interface AppInitialization {
  appState: AppState;
  setAppState: (state: AppState) => void;
  /**
   * Android only: the token in the page's form; "" until start-up sets it, then each token
   * that comes later (a late answer, a refresh).
   */
  pushToken: string;
  /**
   * What the page receives is known (its first address, and on Android the push token): the
   * main web view may load it behind the spinner while the rest of start-up finishes.
   */
  pageCanLoad: boolean;
  /** Runs the start-up sequence; a call during a run joins that run. Never fails. */
  initialize: () => Promise<void>;
}

/**
 * @param beforeMain ends when the first page is known (a tapped notification may choose
 *   it); waited for alongside the purchase service's start, within the same limit.
 */
export function useAppInitialization(
  services: StartupServices = SHARED_SERVICES,
  beforeMain?: () => Promise<void>,
): AppInitialization {
  const { firebase, notifications, store } = services;
  const waitBeforeMain = useRef(beforeMain);
  waitBeforeMain.current = beforeMain;
  const [appState, setAppState] = useState<AppState>('loading');
  const [pushToken, setPushToken] = useState('');
  const [pageCanLoad, setPageCanLoad] = useState(false);
  const run = useRef<Promise<void> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(
    () =>
      pushTokenGoesToPage(getPhonePlatform())
        ? notifications.onTokenForWebViewChange(setPushToken)
        : undefined,
    [notifications],
  );
  const initialize = useCallback((): Promise<void> => {
    if (run.current) {
      return run.current;
    }
    const sequence = async () => {
      setPageCanLoad(false);
      try {
        if (!(await checkNetworkConnectivity())) {
          setAppState('no-internet');
          return;
        }
        setAppState('loading');
        await firebase.initialize();
        await notifications.initialize();
        await notifications.clearBadge();
        if (pushTokenGoesToPage(getPhonePlatform())) {
          await notifications.getToken().catch(() => undefined);
          setPushToken(notifications.getTokenForWebView());
        }
        // A screen gone meanwhile has ended the store connection: a start now would outlive it.
        if (!mounted.current) {
          return;
        }
        await Promise.race([
          Promise.all([
            // The purchase service joins a start of its own that outlived the limit.
            store.initialize().catch(() => undefined),
            // The first page is known once this ends; it loads while the store starts.
            Promise.resolve(waitBeforeMain.current?.()).then(() =>
              setPageCanLoad(true),
            ),
          ]),
          new Promise<void>(resolve =>
            setTimeout(resolve, STORE_START_LIMIT_MS),
          ),
        ]);
        setAppState('main');
      } catch (error) {
        logger.error('app:init', error);
        setAppState('main');
      }
    };
    run.current = sequence().finally(() => {
      run.current = undefined;
    });
    return run.current;
  }, [firebase, notifications, store]);

  return { appState, setAppState, pushToken, pageCanLoad, initialize };
}
