import { logger } from '../config/Logger';
import { fetchReachability } from '../platform/reachability';

/** True when the phone has a connection and the internet is not known to be unreachable. Never fails. */
export async function checkNetworkConnectivity(): Promise<boolean> {
  try {
    const state = await fetchReachability();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch (error) {
    logger.error('network:check', error);
    return false;
  }
}
