import { logger } from '../config/Logger';
import {
  getAPNSToken,
  getToken as requestFcmToken,
  hasPermission,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
  requestPermission,
  setAutoInitEnabled,
} from '../platform/messaging/messaging';
import { chooseToken } from './tokenChoice';
import type { TokenStore } from './tokenStore';
import { allowsPush, wait, type TokenStrategy } from './tokenStrategy';

const APNS_ATTEMPTS = 4;
const FCM_ATTEMPTS = 3;
const RETRY_BASE_DELAY_MS = 500;

type TokenRequest = () => Promise<string | null | undefined>;

/** The iPhone's APNs token (the FCM token stands in without one), handed to the page as it is. */
export class IOSTokens implements TokenStrategy {
  readonly phone = 'ios';

  constructor(private readonly tokens: TokenStore) {}

  /** The permission is asked on the way to the token. */
  async start(): Promise<void> {
    try {
      await setAutoInitEnabled(true);
    } catch (error) {
      logger.error('notification:autoInit', error);
    }
    await this.getIOSToken();
  }

  getToken(): Promise<string | undefined> {
    return this.getIOSToken();
  }

  getTokenForWebView(): string {
    return this.tokens.apnsToken || this.tokens.fcmToken || '';
  }

  async takeRefreshedToken(fresh: string): Promise<void> {
    this.tokens.saveFcmToken(fresh);
    // Firebase renews its token once APNs has registered the device, however late; the APNs
    // token is the page's, so it is looked for first and the page is told once.
    await this.lookAgainForApnsToken();
    this.tokens.setFcmToken(fresh);
  }

  /**
   * Never fails: failures are logged under "notification:token", retries and storage swallow
   * theirs. A stored APNs token answers without registration, permission query or request;
   * this start's own is asked for beside it and replaces it when it differs.
   */
  private async getIOSToken(): Promise<string | undefined> {
    try {
      if (this.tokens.apnsToken) {
        return this.tokens.apnsToken;
      }
      const stored = await this.tokens.readApnsToken();
      if (stored) {
        this.tokens.setApnsToken(stored);
        this.compareStoredApnsToken();
        return stored;
      }
      if (!isDeviceRegisteredForRemoteMessages()) {
        await registerDeviceForRemoteMessages();
      }
      let status = await hasPermission();
      if (!allowsPush(status)) {
        status = await requestPermission();
      }
      return allowsPush(status) ? await this.tryGetIOSTokens() : undefined;
    } catch (error) {
      logger.error('notification:token', error);
      return undefined;
    }
  }

  /** The APNs token with retries; without one, the FCM token with retries stands in. */
  private async tryGetIOSTokens(): Promise<string | undefined> {
    const apns = await this.retryGetToken(getAPNSToken, APNS_ATTEMPTS);
    if (apns) {
      this.tokens.setApnsToken(apns);
      await this.tokens.saveApnsToken(apns);
      return apns;
    }
    const fcm = await this.retryGetToken(requestFcmToken, FCM_ATTEMPTS);
    if (!fcm) {
      return undefined;
    }
    this.tokens.setFcmToken(fcm);
    await this.tokens.saveFcmToken(fcm);
    return fcm;
  }

  /**
   * Beside a stored APNs token, this start's own, with the same retries; the member is not
   * asked again: without permission now there is nothing to compare.
   */
  private async compareStoredApnsToken(): Promise<void> {
    try {
      if (!isDeviceRegisteredForRemoteMessages()) {
        await registerDeviceForRemoteMessages();
      }
      if (!allowsPush(await hasPermission())) {
        return;
      }
      this.takeApnsToken(await this.retryGetToken(getAPNSToken, APNS_ATTEMPTS));
    } catch (error) {
      logger.error('notification:token', error);
    }
  }

  /** One look, no retries: the APNs token may have come after the start's attempts. */
  private async lookAgainForApnsToken(): Promise<void> {
    try {
      this.takeApnsToken(await getAPNSToken());
    } catch {
      // Not registered (yet): the next refresh looks again.
    }
  }

  /** An APNs token that differs from the one in use replaces it and is stored. */
  private takeApnsToken(fresh: string | null | undefined): void {
    const choice = chooseToken(
      this.tokens.apnsToken,
      fresh ? { kind: 'token', token: fresh } : { kind: 'none' },
    );
    if (choice.save && choice.token !== undefined) {
      this.tokens.setApnsToken(choice.token);
      this.tokens.saveApnsToken(choice.token);
    }
  }

  /** Waits base × (i + 1) ms after each attempt i but the last; failed attempts count as no token. */
  private async retryGetToken(
    request: TokenRequest,
    attempts: number,
    baseDelayMs = RETRY_BASE_DELAY_MS,
  ): Promise<string | undefined> {
    for (let i = 0; i < attempts; i += 1) {
      try {
        const value = await request();
        if (value) {
          return value;
        }
      } catch {
        // A token that is not there yet is expected on the first attempts.
      }
      if (i < attempts - 1) {
        await wait(baseDelayMs * (i + 1));
      }
    }
    return undefined;
  }
}
