import type { PushAuthorization } from '../platform/messaging/messaging';
import type { PhonePlatform } from '../platform/phone/phone';

/** How one phone gets its push token and renders it for the page, over the shared store. */
export interface TokenStrategy {
  /** The phone's name, for the start's line. */
  readonly phone: PhonePlatform;
  /** The phone's steps of a start: its permission, then its token; a failure fails the start. */
  start(): Promise<void>;
  /** The push token, or undefined; never fails. */
  getToken(): Promise<string | undefined>;
  /** The token for the page, from memory only. */
  getTokenForWebView(): string;
  /** Takes an FCM token that messaging reports as new. */
  takeRefreshedToken(fresh: string): Promise<void>;
}

/** Only these two states count as permission. */
export function allowsPush(status: PushAuthorization): boolean {
  return status === 'authorized' || status === 'provisional';
}

export function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}
