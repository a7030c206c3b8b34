import { logger } from '../config/Logger';
import { classifyLink } from '../links/classifyLink';
import {
  getInitialNotification,
  onNotificationOpenedApp,
} from '../platform/messaging';
import { getItem, setItem } from '../platform/storage';

/** The ids of the notifications already acted on, kept across restarts of the script. */
export const PREF_KEY_OPENED_NOTIFICATIONS = 'opened_notifications';
/** Enough for any replay of the library; older ids are dropped. */
const OPENED_KEPT = 50;

/** Logged instead of the address, which may carry member data. */
export const IGNORED_TAP = 'tapped notification ignored: no service address';

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The service address under the message's data key `url`, as the classifier reads it (a page
 * or a login confirmation); undefined for anything else: a notification leads into the service.
 */
export function tappedAddress(message: unknown): string | undefined {
  const url = recordOf(recordOf(message)?.data)?.url;
  if (typeof url !== 'string') {
    return undefined;
  }
  const route = classifyLink(url);
  return route.kind === 'page' || route.kind === 'auth' ? route.url : undefined;
}

/** The message's id, by which the library's repeated reports of one tap are told apart. */
export function tappedId(message: unknown): string | undefined {
  const id = recordOf(message)?.messageId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function readIds(text: string | null): string[] {
  try {
    const ids: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(ids)
      ? ids.filter((id): id is string => typeof id === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Tapped notifications: the address each leads to, acted on once per notification. */
export class NotificationTaps {
  private opened: Promise<string[]> | undefined;

  /**
   * The address to open for a reported tap, or undefined: a notification reported before
   * (the library reports one tap again across a reload) or one without a service address.
   */
  async addressFor(message: unknown): Promise<string | undefined> {
    const id = tappedId(message);
    if (id !== undefined && !(await this.isFirstReport(id))) {
      return undefined;
    }
    const address = tappedAddress(message);
    if (address === undefined) {
      logger.error('notification:tap', IGNORED_TAP);
    }
    return address;
  }

  /** The address of the notification whose tap started the app, if any; never fails. */
  async launchAddress(): Promise<string | undefined> {
    try {
      const message = await getInitialNotification();
      return message ? await this.addressFor(message) : undefined;
    } catch (error) {
      logger.error('notification:tap', error);
      return undefined;
    }
  }

  /** Calls `onOpen` with the address of each notification tapped while the app runs; returns the unsubscribe. */
  listen(onOpen: (address: string) => void): () => void {
    try {
      return onNotificationOpenedApp(message => {
        this.addressFor(message).then(address => {
          if (address !== undefined) {
            onOpen(address);
          }
        });
      });
    } catch (error) {
      logger.error('notification:tap', error);
      return () => {};
    }
  }

  private async isFirstReport(id: string): Promise<boolean> {
    this.opened ??= getItem(PREF_KEY_OPENED_NOTIFICATIONS).then(
      readIds,
      () => [],
    );
    const opened = await this.opened;
    if (opened.includes(id)) {
      return false;
    }
    opened.push(id);
    opened.splice(0, opened.length - OPENED_KEPT);
    // A failed write only lets a later reload act on this tap again.
    setItem(PREF_KEY_OPENED_NOTIFICATIONS, JSON.stringify(opened)).catch(
      () => {},
    );
    return true;
  }
}

export const notificationTaps = new NotificationTaps();
