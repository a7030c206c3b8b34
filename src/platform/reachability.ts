import NetInfo from '@react-native-community/netinfo';

/** `null` means the platform does not know yet. */
export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export async function fetchReachability(): Promise<Reachability> {
  const state = await NetInfo.fetch();
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
  };
}

/** Calls `listener` on every change of the network state; returns the unsubscribe. */
export function subscribeReachability(
  listener: (state: Reachability) => void,
): () => void {
  return NetInfo.addEventListener(state =>
    listener({
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
    }),
  );
}
