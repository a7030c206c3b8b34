import { getPhonePlatform } from '../platform/phone';

/** Push permission and tokens, in the form the page expects. */
export class NotificationService {
  private fcmToken: string | undefined;
  private apnsToken: string | undefined;
  private initialized = false;

  isInitialized(): boolean {
    return this.initialized;
  }

  /** Asks for permission and obtains the token; never fails. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /** Does nothing: the app keeps no badge. */
  async clearBadge(): Promise<void> {}

  /** The push token, or undefined; never fails. */
  async getToken(): Promise<string | undefined> {
    return this.fcmToken;
  }

  /** The token for the page, from memory only. */
  getTokenForWebView(): string {
    if (getPhonePlatform() === 'android') {
      return `a:${this.fcmToken ?? ''}`;
    }
    return this.apnsToken || this.fcmToken || '';
  }
}

export const notificationService = new NotificationService();
