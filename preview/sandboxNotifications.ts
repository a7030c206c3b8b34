// The sandbox push service's taps: a notification with a chosen address, tapped while the
// app runs or with the app closed. As both phones do, the last tap is also kept as the
// initial notification, answered once, so that a relaunch reports it again.
import { Switch } from './settings';

/** A push sent through Firebase, as the messaging library reports its tap. */
interface FirebaseNotification {
  messageId: string;
  data: { url: string };
  notification: { title: string; body: string };
}

/** A push sent straight to APNs, as the iPhone app's own notification delegate reports its tap. */
interface DirectApnsNotification {
  apnsPayload: { aps: { alert: { title: string; body: string } }; url: string };
  requestIdentifier: string;
  deliveredAt: number;
}

export type SandboxNotification = FirebaseNotification | DirectApnsNotification;

/** How the service sent the push: through Firebase, or (to iPhones) straight to APNs. */
export type PushRoute = 'firebase' | 'apns';

const INITIAL_KEY = 'preview.messaging.initial';

/** Taps while the app runs, in the form the messaging library reports them. */
export const notificationTaps = new Switch<SandboxNotification | null>(null);

const ALERT = { title: 'Ana', body: 'A new message in the preview' };

function notificationFor(url: string, route: PushRoute): SandboxNotification {
  if (route === 'apns') {
    return {
      apnsPayload: { aps: { alert: ALERT }, url },
      requestIdentifier: window.crypto.randomUUID().toUpperCase(),
      deliveredAt: Date.now(),
    };
  }
  return {
    messageId: `preview:${Date.now()}:${Math.random().toString(36).slice(2)}`,
    data: { url },
    notification: ALERT,
  };
}

function keepInitial(notification: SandboxNotification): void {
  window.localStorage.setItem(INITIAL_KEY, JSON.stringify(notification));
}

/** The notification kept as the initial one, once. */
export function takeInitialNotification(): SandboxNotification | null {
  const saved = window.localStorage.getItem(INITIAL_KEY);
  window.localStorage.removeItem(INITIAL_KEY);
  try {
    const notification: unknown = JSON.parse(saved ?? 'null');
    return typeof notification === 'object' && notification !== null
      ? (notification as SandboxNotification)
      : null;
  } catch {
    return null;
  }
}

/** The member taps a notification leading to `url` while the app is open. */
export function tapWhileOpen(url: string, route: PushRoute = 'firebase'): void {
  const notification = notificationFor(url, route);
  keepInitial(notification);
  notificationTaps.set(notification);
}

/** The member taps it with the app closed: the app starts afresh from the tap. */
export function tapWithAppClosed(
  url: string,
  route: PushRoute = 'firebase',
): void {
  keepInitial(notificationFor(url, route));
  window.location.reload();
}
