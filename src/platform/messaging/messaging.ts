import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getAPNSToken as firebaseGetAPNSToken,
  getInitialNotification as firebaseGetInitialNotification,
  getMessaging,
  getToken as firebaseGetToken,
  hasPermission as firebaseHasPermission,
  isDeviceRegisteredForRemoteMessages as firebaseIsDeviceRegistered,
  onMessage as firebaseOnMessage,
  onNotificationOpenedApp as firebaseOnNotificationOpenedApp,
  onTokenRefresh as firebaseOnTokenRefresh,
  registerDeviceForRemoteMessages as firebaseRegisterDevice,
  requestPermission as firebaseRequestPermission,
  setAutoInitEnabled as firebaseSetAutoInitEnabled,
  setBackgroundMessageHandler as firebaseSetBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

/** The messaging authorization states; only "authorized" and "provisional" allow pushes. */
export type PushAuthorization =
  | 'notDetermined'
  | 'denied'
  | 'authorized'
  | 'provisional'
  | 'ephemeral';

/** A push message as delivered, unread: a tapped one is narrowed where it is read. */
export type PushMessage = unknown;

/**
 * The Firebase app registry of the process: its list of apps, if it has one. Every other call
 * here throws (or rejects) while the list is empty: getMessaging() needs the default app.
 */
export function getFirebaseApps(): readonly unknown[] | undefined {
  return getApps();
}

function toAuthorization(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Asks the member for push permission (iOS shows a dialog; Android answers at once). */
export async function requestPermission(): Promise<PushAuthorization> {
  return toAuthorization(await firebaseRequestPermission(getMessaging()));
}

/** The current push authorization, without asking. */
export async function hasPermission(): Promise<PushAuthorization> {
  return toAuthorization(await firebaseHasPermission(getMessaging()));
}

export async function setAutoInitEnabled(enabled: boolean): Promise<void> {
  return firebaseSetAutoInitEnabled(getMessaging(), enabled);
}

/** Whether the device is registered with APNs (always true on Android). */
export function isDeviceRegisteredForRemoteMessages(): boolean {
  return firebaseIsDeviceRegistered(getMessaging());
}

export async function registerDeviceForRemoteMessages(): Promise<void> {
  return firebaseRegisterDevice(getMessaging());
}

/** The APNs device token (iOS), or null while there is none. */
export async function getAPNSToken(): Promise<string | null> {
  return firebaseGetAPNSToken(getMessaging());
}

/** The FCM registration token. */
export async function getToken(): Promise<string> {
  return firebaseGetToken(getMessaging());
}

/** Calls `listener` with every new FCM token; returns the unsubscribe. */
export function onTokenRefresh(listener: (token: string) => void): () => void {
  return firebaseOnTokenRefresh(getMessaging(), listener);
}

/** Handles messages that arrive while the app is in the background or not running. */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  firebaseSetBackgroundMessageHandler(getMessaging(), handler);
}

/** Handles messages that arrive while the app is in the foreground; returns the unsubscribe. */
export function onMessage(
  listener: (message: PushMessage) => void,
): () => void {
  return firebaseOnMessage(getMessaging(), listener);
}

/**
 * The notification whose tap started the app, or null. Both phones answer it once per
 * tap; a tap while the app runs is answered again here as well as reported below.
 */
export async function getInitialNotification(): Promise<PushMessage | null> {
  return firebaseGetInitialNotification(getMessaging());
}

/**
 * Calls `listener` with each notification tapped while the app runs, in the background or
 * in front (a notification left in the tray or the notification centre); returns the
 * unsubscribe.
 */
export function onNotificationOpenedApp(
  listener: (message: PushMessage) => void,
): () => void {
  return firebaseOnNotificationOpenedApp(getMessaging(), listener);
}

/**
 * The entry's handler: push messages are shown by the system and not processed by the app.
 * False when Firebase has no app yet; the notification set-up installs the handler again.
 */
export function registerBackgroundMessageHandler(): boolean {
  try {
    setBackgroundMessageHandler(async () => {});
    return true;
  } catch {
    return false;
  }
}
