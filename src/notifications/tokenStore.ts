import { APP_CONFIG } from '../config/config';
import { getItem, setItem } from '../platform/storage/storage';

/**
 * The push tokens in use, in memory for the page and in storage for the next start; both
 * phones' token strategies keep theirs here. Each change that changes the page's token is told
 * to the listeners once.
 */
export class TokenStore {
  private fcm: string | undefined;
  private apns: string | undefined;
  private readonly listeners = new Set<(token: string) => void>();

  /** @param pageToken the page's token from these tokens, in the phone's form */
  constructor(private readonly pageToken: () => string) {}

  /** The FCM token last obtained, read from storage or refreshed. */
  get fcmToken(): string | undefined {
    return this.fcm;
  }

  /** The APNs token (iOS only) last obtained or read from storage. */
  get apnsToken(): string | undefined {
    return this.apns;
  }

  setFcmToken(token: string): void {
    this.change(() => {
      this.fcm = token;
    });
  }

  setApnsToken(token: string): void {
    this.change(() => {
      this.apns = token;
    });
  }

  /** Calls `listener` with the page's token at each change of it; returns the unsubscribe. */
  onPageTokenChange(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The stored FCM token, or none (also when storage cannot be read). */
  readFcmToken(): Promise<string | null> {
    return readStored(APP_CONFIG.PREF_KEY_FCM_TOKEN);
  }

  /** The stored APNs token, or none (also when storage cannot be read). */
  readApnsToken(): Promise<string | null> {
    return readStored(APP_CONFIG.PREF_KEY_APNS_TOKEN);
  }

  // Storage failures are not worth a line: the token stays usable from memory.
  async saveFcmToken(value: string): Promise<void> {
    try {
      await setItem(APP_CONFIG.PREF_KEY_FCM_TOKEN, value);
    } catch {}
  }

  async saveApnsToken(value: string): Promise<void> {
    try {
      await setItem(APP_CONFIG.PREF_KEY_APNS_TOKEN, value);
    } catch {}
  }

  private change(change: () => void): void {
    const before = this.pageToken();
    change();
    const after = this.pageToken();
    if (after !== before) {
      this.listeners.forEach(listener => listener(after));
    }
  }
}

async function readStored(key: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch {
    return null;
  }
}
