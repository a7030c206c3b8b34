import { useEffect, useRef } from 'react';
import {
  subscribeReachability,
  type Reachability,
} from '../platform/reachability/reachability';

/** Online as the connectivity check counts it: connected, and the internet not known to be unreachable. */
export function isOnline(state: Reachability): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `onReconnect` each time the phone reports that it went from offline to online.
 * The state before the first report counts as offline: the screen using this is shown
 * because the phone was found offline.
 */
export function useReconnect(onReconnect: () => void): void {
  const callback = useRef(onReconnect);
  callback.current = onReconnect;
  useEffect(() => {
    let wasOnline = false;
    return subscribeReachability(state => {
      const online = isOnline(state);
      if (online && !wasOnline) {
        callback.current();
      }
      wasOnline = online;
    });
  }, []);
}
