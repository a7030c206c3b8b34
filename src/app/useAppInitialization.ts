import { useCallback, useRef, useState } from 'react';
import { logger } from '../config/Logger';
import { checkNetworkConnectivity } from '../network/checkNetworkConnectivity';
import { firebaseService } from '../notifications/FirebaseService';
import { notificationService } from '../notifications/NotificationService';
import { getPhonePlatform } from '../platform/phone';
import { iapService } from '../store/IAPService';
import type { AppState } from './AppState';

/** The purchase service may hold back the page this long at most. */
export const STORE_START_LIMIT_MS = 5000;

export interface AppInitialization {
  appState: AppState;
  setAppState: (state: AppState) => void;
  /** Android only: the token in the page's form; "" until start-up sets it. */
  pushToken: string;
  /** Runs the start-up sequence; a call during a run joins that run. Never fails. */
  initialize: () => Promise<void>;
}

export function useAppInitialization(): AppInitialization {
  const [appState, setAppState] = useState<AppState>('loading');
  const [pushToken, setPushToken] = useState('');
  const run = useRef<Promise<void> | undefined>(undefined);
  const storeStart = useRef<Promise<void> | undefined>(undefined);

  const startStore = useCallback((): Promise<void> => {
    // A start that outlived the limit is still under way: wait for it rather than connect twice.
    if (!storeStart.current) {
      storeStart.current = iapService.initialize().finally(() => {
        storeStart.current = undefined;
      });
    }
    return storeStart.current;
  }, []);

  const initialize = useCallback((): Promise<void> => {
    if (run.current) {
      return run.current;
    }
    const sequence = async () => {
      try {
        if (!(await checkNetworkConnectivity())) {
          setAppState('no-internet');
          return;
        }
        setAppState('loading');
        await firebaseService.initialize();
        await notificationService.initialize();
        await notificationService.clearBadge();
        if (getPhonePlatform() === 'android') {
          await notificationService.getToken().catch(() => undefined);
          setPushToken(notificationService.getTokenForWebView());
        }
        await Promise.race([
          startStore().catch(() => undefined),
          new Promise<void>(resolve => setTimeout(resolve, STORE_START_LIMIT_MS)),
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
  }, [startStore]);

  return { appState, setAppState, pushToken, initialize };
}
