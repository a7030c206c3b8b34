import { logger } from '../config/Logger';
import {
  getToken as requestFcmToken,
  requestPermission,
} from '../platform/messaging/messaging';
import { requestPostNotifications } from '../platform/permissions/permissions';
import { getAndroidApiLevel } from '../platform/phone/phone';
import { chooseToken, type FreshToken } from './tokenChoice';
import type { TokenStore } from './tokenStore';
import { allowsPush, wait, type TokenStrategy } from './tokenStrategy';

/** Android asks for POST_NOTIFICATIONS at run time from this API level on. */
const POST_NOTIFICATIONS_API_LEVEL = 33;
/** How long a first start (nothing stored) waits for Android's token request. */
export const TOKEN_REQUEST_LIMIT_MS = 5000;

const NO_TOKEN: FreshToken = { kind: 'none' };

/** Android's FCM token, handed to the page as "a:" + token. */
export class AndroidTokens implements TokenStrategy {
  readonly phone = 'android';
  private fcmRequestOut = false;

  constructor(private readonly tokens: TokenStore) {}

  async start(): Promise<void> {
    if (getAndroidApiLevel() >= POST_NOTIFICATIONS_API_LEVEL) {
      await this.requestNotificationPermission();
    }
    if (allowsPush(await requestPermission())) {
      await this.getToken();
    }
  }

  /**
   * A stored token answers at once; this process's own token is asked for beside it, since a
   * stored one may be another phone's (a restored backup, a moved storage), and replaces it
   * when it differs. Without a stored token, the request is waited for up to the limit.
   */
  async getToken(): Promise<string | undefined> {
    // Nothing here fails: the request's failure is a value, storage failures are swallowed.
    if (this.tokens.fcmToken) {
      return this.tokens.fcmToken;
    }
    const stored = await this.tokens.readFcmToken();
    if (stored) {
      this.tokens.setFcmToken(stored);
      this.requestFcmToken();
      return stored;
    }
    // A request that outlasted the limit is still out: asking again would wait as long again.
    const request = this.requestFcmToken();
    if (request) {
      await Promise.race([request, wait(TOKEN_REQUEST_LIMIT_MS)]);
    }
    return this.tokens.fcmToken;
  }

  getTokenForWebView(): string {
    return `a:${this.tokens.fcmToken ?? ''}`;
  }

  async takeRefreshedToken(fresh: string): Promise<void> {
    this.tokens.saveFcmToken(fresh);
    this.tokens.setFcmToken(fresh);
  }

  /** The POST_NOTIFICATIONS answer; a failed request rejects. */
  private async requestNotificationPermission(): Promise<boolean> {
    return requestPostNotifications();
  }

  /**
   * The FCM token request, or undefined while one is out. Its answer is taken whenever it
   * comes, also after the limit: a token that differs from the one in use replaces it.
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
        const choice = chooseToken(this.tokens.fcmToken, fresh);
        if (choice.save && choice.token !== undefined) {
          this.tokens.setFcmToken(choice.token);
          this.tokens.saveFcmToken(choice.token);
        }
      });
  }
}
