import { APP_CONFIG } from '../config/config';
import { logger } from '../config/Logger';
import {
  getAPNSToken,
  getToken as requestFcmToken,
  hasPermission,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  type PushAuthorization,
} from '../platform/messaging';
import { requestPostNotifications } from '../platform/permissions';
import { getAndroidApiLevel, getPhonePlatform } from '../platform/phone';
import { getItem, setItem } from '../platform/storage';
import { chooseToken, type FreshToken } from './tokenChoice';

/** Android asks for POST_NOTIFICATIONS at run time from this API level on. */
const POST_NOTIFICATIONS_API_LEVEL = 33;
const APNS_ATTEMPTS = 4;
const FCM_ATTEMPTS = 3;
const RETRY_BASE_DELAY_MS = 500;
/** How long a first start (nothing stored) waits for Android's token request. */
export const TOKEN_REQUEST_LIMIT_MS = 5000;

const NO_TOKEN: FreshToken = { kind: 'none' };

type TokenRequest = () => Promise<string | null | undefined>;

function allowsPush(status: PushAuthorization): boolean {
  return status === 'authorized' || status === 'provisional';
}

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/** Push permission and tokens, in the form the page expects. */
export class NotificationService {
  private fcmToken: string | undefined;
  private apnsToken: string | undefined;
  private initialized = false;
  private running: Promise<void> | undefined;
  private listening = false;
  private fcmRequestOut = false;
  private readonly pageTokenListeners = new Set<(token: string) => void>();

  isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Asks for permission and obtains the token; never fails. Returns at once after a
   * complete run; a call while a run is under way joins it; a failed run is repeated.
   */
  initialize(): Promise<void> {
    if (this.initialized) {
      return Promise.resolve();
    }
    if (!this.running) {
      this.running = this.runInitialize().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  /**
   * Nothing to do from the script: on iOS the app delegate resets the badge each time the app
   * becomes active (ios/yal/AppDelegate.swift); Android keeps no count of its own.
   */
  async clearBadge(): Promise<void> {}

  /**
   * The push token (on iOS the APNs token when there is one), or undefined; never fails.
   * A stored token answers at once; this process's own token is asked for beside it, since a
   * stored one may be another phone's (a restored backup, a moved storage), and replaces it
   * when it differs. Without a stored token, Android waits for its request up to the limit.
   */
  async getToken(): Promise<string | undefined> {
    if (getPhonePlatform() === 'ios') {
      return this.getIOSToken();
    }
    // Nothing here fails: the request's failure is a value, storage failures are swallowed.
    if (this.fcmToken) {
      return this.fcmToken;
    }
    const stored = await readStored(APP_CONFIG.PREF_KEY_FCM_TOKEN);
    if (stored) {
      this.setFcmToken(stored);
      this.requestFcmToken();
      return stored;
    }
    // A request that outlasted the limit is still out: asking again would wait as long again.
    const request = this.requestFcmToken();
    if (request) {
      await Promise.race([request, wait(TOKEN_REQUEST_LIMIT_MS)]);
    }
    return this.fcmToken;
  }

  /** The token for the page, from memory only: "a:" + FCM token on Android; APNs, else FCM, on iOS. */
  getTokenForWebView(): string {
    if (getPhonePlatform() === 'android') {
      return `a:${this.fcmToken ?? ''}`;
    }
    return this.apnsToken || this.fcmToken || '';
  }

  /**
   * Calls `listener` with the token for the page each time it changes (a late answer, a
   * refresh, a registration after the retries); returns the unsubscribe.
   */
  onTokenForWebViewChange(listener: (token: string) => void): () => void {
    this.pageTokenListeners.add(listener);
    return () => {
      this.pageTokenListeners.delete(listener);
    };
  }

  private async runInitialize(): Promise<void> {
    try {
      const platform = getPhonePlatform();
      if (
        platform === 'android' &&
        getAndroidApiLevel() >= POST_NOTIFICATIONS_API_LEVEL
      ) {
        await this.requestNotificationPermission();
      }
      if (platform === 'ios') {
        try {
          await setAutoInitEnabled(true);
        } catch (error) {
          logger.error('notification:autoInit', error);
        }
        await this.getIOSToken();
      } else if (allowsPush(await requestPermission())) {
        await this.getToken();
      }
      this.listen();
      this.initialized = true;
      logger.log('notification:init:complete', platform);
    } catch (error) {
      logger.error('notification:init', error);
    }
  }

  /** The handlers live as long as the process, so a repeated run must not add them twice. */
  private listen(): void {
    if (this.listening) {
      return;
    }
    onTokenRefresh(fresh => {
      this.takeRefreshedToken(fresh);
    });
    // Push messages are shown by the system; the app does not process them.
    setBackgroundMessageHandler(async () => {});
    onMessage(() => {});
    this.listening = true;
  }

  /** Android: the POST_NOTIFICATIONS answer (a failed request rejects); iOS asks elsewhere. */
  private async requestNotificationPermission(): Promise<boolean> {
    if (getPhonePlatform() !== 'android') {
      return true;
    }
    return requestPostNotifications();
  }

  /**
   * Android's FCM token request, or undefined while one is out. Its answer is taken whenever
   * it comes, also after the limit: a token that differs from the one in use replaces it.
   */
  private requestFcmToken(): Promise<void> | undefined {
    if (this.fcmRequestOut) {
      return undefined;
    }
    this.fcmRequestOut = true;
    return requestFcmToken()
      .then(
        (token): FreshToken => (token ? { kind: 'token', token } : NO_TOKEN),
        (error): FreshToken => {
          logger.error('notification:token', error);
          return { kind: 'failed' };
        },
      )
      .then(fresh => {
        this.fcmRequestOut = false;
        const choice = chooseToken(this.fcmToken, fresh);
        if (choice.save && choice.token !== undefined) {
          this.setFcmToken(choice.token);
          this.saveFcmToken(choice.token);
        }
      });
  }

  /**
   * Never fails: failures are logged under "notification:token", retries and storage swallow
   * theirs. A stored APNs token answers without registration, permission query or request.
   */
  private async getIOSToken(): Promise<string | undefined> {
    try {
      if (this.apnsToken) {
        return this.apnsToken;
      }
      const stored = await readStored(APP_CONFIG.PREF_KEY_APNS_TOKEN);
      if (stored) {
        this.setApnsToken(stored);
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
      this.setApnsToken(apns);
      await this.saveApnsToken(apns);
      return apns;
    }
    const fcm = await this.retryGetToken(requestFcmToken, FCM_ATTEMPTS);
    if (!fcm) {
      return undefined;
    }
    this.setFcmToken(fcm);
    await this.saveFcmToken(fcm);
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

  private async takeRefreshedToken(fresh: string): Promise<void> {
    this.saveFcmToken(fresh);
    // iOS: Firebase renews its token once APNs has registered the device, however late; the
    // APNs token is the page's, so it is looked for first and the page is told once.
    if (getPhonePlatform() === 'ios') {
      await this.lookAgainForApnsToken();
    }
    this.setFcmToken(fresh);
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
      this.apnsToken,
      fresh ? { kind: 'token', token: fresh } : NO_TOKEN,
    );
    if (choice.save && choice.token !== undefined) {
      this.setApnsToken(choice.token);
      this.saveApnsToken(choice.token);
    }
  }

  private setFcmToken(token: string): void {
    this.changeTokens(() => {
      this.fcmToken = token;
    });
  }

  private setApnsToken(token: string): void {
    this.changeTokens(() => {
      this.apnsToken = token;
    });
  }

  /** Tells the listeners when a change of the tokens changes the token for the page. */
  private changeTokens(change: () => void): void {
    const before = this.getTokenForWebView();
    change();
    const after = this.getTokenForWebView();
    if (after !== before) {
      this.pageTokenListeners.forEach(listener => listener(after));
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

  // Storage failures are not worth a line: the token stays usable from memory.
  private async saveFcmToken(value: string): Promise<void> {
    try {
      await setItem(APP_CONFIG.PREF_KEY_FCM_TOKEN, value);
    } catch {}
  }

  private async saveApnsToken(value: string): Promise<void> {
    try {
      await setItem(APP_CONFIG.PREF_KEY_APNS_TOKEN, value);
    } catch {}
  }
}

/** A stored token, or none when storage cannot be read. */
async function readStored(key: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch {
    return null;
  }
}

export const notificationService = new NotificationService();
