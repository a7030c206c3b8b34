import { logger } from '../config/Logger';
import {
  getInitialNotification,
  onNotificationOpenedApp,
} from '../platform/messaging/messaging';
import { getItem, setItem } from '../platform/storage/storage';
import { apnsTapId, apnsTapUrl, readApnsTap } from './apnsTap';

/** The ids of the notifications already acted on, kept across restarts of the script. */
export const PREF_KEY_OPENED_NOTIFICATIONS = 'opened_notifications';
/** Enough for any replay of the library; older ids are dropped. */
const OPENED_KEPT = 50;

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The address the tapped notification names, as it came; the empty text when it names none,
 * so that the router writes the line for it. A Firebase message carries it under its data key
 * `url`; a push sent straight to APNs in its own payload.
 */
export function tappedAddress(message: unknown): string {
  const apns = readApnsTap(message);
  const url = apns
    ? apnsTapUrl(apns)
    : recordOf(recordOf(message)?.data)?.url;
  return typeof url === 'string' ? url : '';
}

/**
 * The id by which repeated reports of one tap are told apart: the Firebase message id, else,
 * for a push sent straight to APNs, its request's.
 */
export function tappedId(message: unknown): string | undefined {
  const id = recordOf(message)?.messageId;
  if (typeof id === 'string' && id !== '') {
    return id;
  }
  const apns = readApnsTap(message);
  return apns && apnsTapId(apns);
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

/** Tapped notifications: the address each names, handed on once per notification. */
export class NotificationTaps {
  private opened: Promise<string[]> | undefined;

  /**
   * The address of a reported tap, or undefined for a notification reported before (the
   * library reports one tap again across a reload). What the address means is the router's.
   */
  async addressFor(message: unknown): Promise<string | undefined> {
    const id = tappedId(message);
    if (id !== undefined && !(await this.isFirstReport(id))) {
      return undefined;
    }
    return tappedAddress(message);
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
