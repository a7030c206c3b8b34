import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** `null` means the platform does not know yet. */
export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /**
   * Set when the answer is the library's stand-in from before the phone's first report
   * (type "unknown", not connected): it tells nothing about the phone yet.
   */
  isPlaceholder?: true;
}

// NetInfo's native side holds a blank "unknown" state until the system's first callback has
// filled it in; once a real state has been seen, "unknown" is an answer of its own.
let reported = false;

function toReachability(state: NetInfoState): Reachability {
  if (state.type !== 'unknown') {
    reported = true;
  }
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable ?? null,
    ...(reported ? {} : { isPlaceholder: true }),
  };
}

/** Asks the phone afresh; NetInfo.fetch() would answer from the library's cache. */
export async function refreshReachability(): Promise<Reachability> {
  return toReachability(await NetInfo.refresh());
}

/**
 * Calls `listener` with the current state as soon as it is known, then on every change;
 * returns the unsubscribe.
 */
export function subscribeReachability(
  listener: (state: Reachability) => void,
): () => void {
  return NetInfo.addEventListener(state => listener(toReachability(state)));
}
