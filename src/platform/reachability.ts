import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** `null` means the platform does not know yet. */
export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

function toReachability(state: NetInfoState): Reachability {
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable ?? null,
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
