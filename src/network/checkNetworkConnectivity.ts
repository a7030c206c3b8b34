import { logger } from '../config/Logger';
import {
  refreshReachability,
  subscribeReachability,
  type Reachability,
} from '../platform/reachability/reachability';
import { isOnline } from './useReconnect';

/** How long a check waits for the phone's first report when the library has none yet. */
export const FIRST_REPORT_WAIT_MS = 1500;
/** How often it asks again meanwhile: a report can come before the library listens for it. */
export const ASK_AGAIN_MS = 250;

/**
 * The phone's state; while the library answers with its placeholder, the first real report
 * within the wait, else the placeholder itself.
 */
function reportedState(first: Reachability): Promise<Reachability> {
  if (!first.isPlaceholder) {
    return Promise.resolve(first);
  }
  return new Promise((resolve, reject) => {
    let ended = false;
    const unsubscribers: (() => void)[] = [];
    const end = (settle: () => void) => {
      if (!ended) {
        ended = true;
        unsubscribers.forEach(unsubscribe => unsubscribe());
        settle();
      }
    };
    const hear = (state: Reachability) => {
      if (!state.isPlaceholder) {
        end(() => resolve(state));
      }
    };
    const limit = setTimeout(
      () => end(() => resolve(first)),
      FIRST_REPORT_WAIT_MS,
    );
    const askAgain = setInterval(
      () => refreshReachability().then(hear, error => end(() => reject(error))),
      ASK_AGAIN_MS,
    );
    unsubscribers.push(
      () => clearTimeout(limit),
      () => clearInterval(askAgain),
    );
    const unsubscribe = subscribeReachability(hear);
    if (ended) {
      unsubscribe();
    } else {
      unsubscribers.push(unsubscribe);
    }
  });
}

/** True when the phone has a connection and the internet is not known to be unreachable. Never fails. */
export async function checkNetworkConnectivity(): Promise<boolean> {
  try {
    return isOnline(await reportedState(await refreshReachability()));
  } catch (error) {
    logger.error('network:check', error);
    return false;
  }
}
