import { logger } from '../config/Logger';
import {
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '../platform/messaging/messaging';
import { tokensForPhone } from './phoneTokens';
import { TokenStore } from './tokenStore';
import type { TokenStrategy } from './tokenStrategy';

/** Push permission and tokens, in the form the page expects; the phone's strategy gets them. */
export class NotificationService {
  private initialized = false;
  private running: Promise<void> | undefined;
  private listening = false;
  private readonly store: TokenStore;
  private readonly tokens: TokenStrategy;

  /** @param strategyFor the phone's token strategy over the shared store; tests pick one */
  constructor(
    strategyFor: (store: TokenStore) => TokenStrategy = tokensForPhone,
  ) {
    this.store = new TokenStore(() => this.tokens.getTokenForWebView());
    this.tokens = strategyFor(this.store);
  }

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
   * A stored token answers at once; this process's own token is asked for beside it.
   */
  getToken(): Promise<string | undefined> {
    return this.tokens.getToken();
  }

  /** The token for the page, from memory only: "a:" + FCM token on Android; APNs, else FCM, on iOS. */
  getTokenForWebView(): string {
    return this.tokens.getTokenForWebView();
  }

  /**
   * Calls `listener` with the token for the page each time it changes (a late answer, a
   * refresh, a registration after the retries); returns the unsubscribe.
   */
  onTokenForWebViewChange(listener: (token: string) => void): () => void {
    return this.store.onPageTokenChange(listener);
  }

  private async runInitialize(): Promise<void> {
    try {
      await this.tokens.start();
      this.listen();
      this.initialized = true;
      logger.log('notification:init:complete', this.tokens.phone);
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
      this.tokens.takeRefreshedToken(fresh);
    });
    // Push messages are shown by the system; the app does not process them.
    setBackgroundMessageHandler(async () => {});
    onMessage(() => {});
    this.listening = true;
  }
}

export const notificationService = new NotificationService();
