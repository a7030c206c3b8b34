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
/** How long a start waits for Android's token request before it takes the stored token. */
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
   * Each process asks the platform afresh: a stored token may be another phone's (a restored
   * backup, a moved storage). The stored one stands in only when no fresh one comes in time.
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
    const choice = chooseToken(stored, await this.freshFcmToken());
    this.fcmToken = choice.token;
    if (choice.save && choice.token !== undefined) {
      await this.saveFcmToken(choice.token);
    }
    return choice.token;
  }

  /** The token for the page, from memory only: "a:" + FCM token on Android; APNs, else FCM, on iOS. */
  getTokenForWebView(): string {
    if (getPhonePlatform() === 'android') {
      return `a:${this.fcmToken ?? ''}`;
    }
    return this.apnsToken || this.fcmToken || '';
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
      this.fcmToken = fresh;
      this.saveFcmToken(fresh);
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
   * Android's FCM token request, within the limit. The SDK answers from its own cache when it
   * can; an answer after the limit is still taken, for the page's next ask.
   */
  private async freshFcmToken(): Promise<FreshToken> {
    // A request that outlasted the limit is still out: asking again would wait as long again.
    if (this.fcmRequestOut) {
      return { kind: 'timedOut' };
    }
    this.fcmRequestOut = true;
    const answer = requestFcmToken()
      .then(
        (token): FreshToken => (token ? { kind: 'token', token } : NO_TOKEN),
        (error): FreshToken => {
          logger.error('notification:token', error);
          return { kind: 'failed' };
        },
      )
      .finally(() => {
        this.fcmRequestOut = false;
      });
    const fresh = await Promise.race([
      answer,
      wait(TOKEN_REQUEST_LIMIT_MS).then(
        (): FreshToken => ({ kind: 'timedOut' }),
      ),
    ]);
    if (fresh.kind === 'timedOut') {
      answer.then(late => {
        if (late.kind === 'token' && late.token !== this.fcmToken) {
          this.fcmToken = late.token;
          this.saveFcmToken(late.token);
        }
      });
    }
    return fresh;
  }

  /** Never fails: the fresh request logs its own failure, retries and storage swallow theirs. */
  private async getIOSToken(): Promise<string | undefined> {
    if (this.apnsToken) {
      return this.apnsToken;
    }
    const stored = await readStored(APP_CONFIG.PREF_KEY_APNS_TOKEN);
    const { fresh, allowed } = await this.freshApnsToken();
    const choice = chooseToken(stored, fresh);
    if (choice.token !== undefined) {
      this.apnsToken = choice.token;
      if (choice.save) {
        await this.saveApnsToken(choice.token);
      }
      return choice.token;
    }
    return allowed ? this.tryGetFcmTokenForIOS() : undefined;
  }

  /** This start's APNs token with retries, and whether the member allows pushes. */
  private async freshApnsToken(): Promise<{
    fresh: FreshToken;
    allowed: boolean;
  }> {
    try {
      if (!isDeviceRegisteredForRemoteMessages()) {
        await registerDeviceForRemoteMessages();
      }
      let status = await hasPermission();
      if (!allowsPush(status)) {
        status = await requestPermission();
      }
      if (!allowsPush(status)) {
        return { fresh: NO_TOKEN, allowed: false };
      }
      const apns = await this.retryGetToken(getAPNSToken, APNS_ATTEMPTS);
      return {
        fresh: apns ? { kind: 'token', token: apns } : NO_TOKEN,
        allowed: true,
      };
    } catch (error) {
      logger.error('notification:token', error);
      return { fresh: { kind: 'failed' }, allowed: false };
    }
  }

  /** Without any APNs token, the FCM token with retries stands in. */
  private async tryGetFcmTokenForIOS(): Promise<string | undefined> {
    const fcm = await this.retryGetToken(requestFcmToken, FCM_ATTEMPTS);
    if (!fcm) {
      return undefined;
    }
    this.fcmToken = fcm;
    await this.saveFcmToken(fcm);
    return fcm;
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

/** A stored token, or none when storage cannot be read: a fresh request follows either way. */
async function readStored(key: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch {
    return null;
  }
}

export const notificationService = new NotificationService();
