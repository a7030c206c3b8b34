import { logger } from '../config/Logger';
import { getFirebaseApps } from '../platform/messaging/messaging';

const READINESS_WAIT_MS = 200;

/** Waits until the messaging back-end has registered its app. */
export class FirebaseService {
  private initialized = false;

  isInitialized(): boolean {
    return this.initialized;
  }

  /** Never fails; a back-end that is not ready yet is looked at again on the next call. */
  async initialize(): Promise<void> {
    if (this.initialized) {
      return;
    }
    try {
      await new Promise<void>(resolve =>
        setTimeout(resolve, READINESS_WAIT_MS),
      );
      const apps = getFirebaseApps();
      if (apps && apps.length > 0) {
        this.initialized = true;
        logger.log('firebase:init:complete', apps.length);
      }
    } catch (error) {
      logger.error('firebase:init', error);
    }
  }
}

export const firebaseService = new FirebaseService();
