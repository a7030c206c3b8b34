import { logger } from '../config/Logger';
import { refreshReachability } from '../platform/reachability';
import { isOnline } from './useReconnect';

/** True when the phone has a connection and the internet is not known to be unreachable. Never fails. */
export async function checkNetworkConnectivity(): Promise<boolean> {
  try {
    return isOnline(await refreshReachability());
  } catch (error) {
    logger.error('network:check', error);
    return false;
  }
}
