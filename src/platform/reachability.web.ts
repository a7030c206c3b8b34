import {
  isPreviewOnline,
  networkReportsSwitch,
  offlineSwitch,
} from '../../preview/settings';
import type * as Contract from './reachability';

export type { Reachability } from './reachability';

function current(): Contract.Reachability {
  const online = isPreviewOnline();
  return { isConnected: online, isInternetReachable: online };
}

/** The browser's online state, unless the preview's offline switch is on. */
export const refreshReachability: typeof Contract.refreshReachability =
  async () => current();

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
    // As NetInfo does, the listener first hears the present state.
    notify();
    return () => {
      unsubscribe();
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  };
