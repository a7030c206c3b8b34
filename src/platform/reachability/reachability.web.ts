import {
  isPreviewOnline,
  networkReportsSwitch,
  offlineSwitch,
} from '../../../preview/platformSwitches';
import type * as Contract from './reachability';

export type { Reachability } from './reachability';

function current(): Contract.Reachability {
  const online = isPreviewOnline();
  return { isConnected: online, isInternetReachable: online };
}

const listeners = new Set<() => void>();

/**
 * The browser's online state, unless the preview's offline switch is on; as NetInfo's refresh,
 * the answer reaches every listener too, also while the phone's own reports are off.
 */
export const refreshReachability: typeof Contract.refreshReachability =
  async () => {
    listeners.forEach(notify => notify());
    return current();
  };

export const subscribeReachability: typeof Contract.subscribeReachability =
  listener => {
    const notify = () => listener(current());
    const unsubscribe = offlineSwitch.subscribe(() => {
      if (networkReportsSwitch.get()) {
        notify();
      }
    });
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    listeners.add(notify);
    // As NetInfo does, the listener first hears the present state.
    notify();
    return () => {
      listeners.delete(notify);
      unsubscribe();
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  };
