// A sandbox push service: it grants permission when asked and issues each token once,
// keeping it across reloads as the messaging library keeps its registration.
import {
  notificationTaps,
  takeInitialNotification,
} from '../../../preview/platformSwitches';
import type * as Contract from './messaging';

export type { PushAuthorization, PushMessage } from './messaging';

const SANDBOX_KEY = 'preview.messaging';

interface SandboxRegistration {
  authorization: Contract.PushAuthorization;
  registered: boolean;
  fcmToken?: string;
  apnsToken?: string;
}

function load(): SandboxRegistration {
  try {
    const saved: unknown = JSON.parse(
      window.localStorage.getItem(SANDBOX_KEY) ?? 'null',
    );
    if (
      typeof saved === 'object' &&
      saved !== null &&
      'authorization' in saved
    ) {
      return saved as SandboxRegistration;
    }
  } catch {
    // A damaged registration is simply made anew.
  }
  return { authorization: 'notDetermined', registered: false };
}

function save(registration: SandboxRegistration): void {
  window.localStorage.setItem(SANDBOX_KEY, JSON.stringify(registration));
}

function randomText(bytes: number, alphabet: string): string {
  const values = window.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, value => alphabet[value % alphabet.length]).join(
    '',
  );
}

const FCM_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export const getFirebaseApps: typeof Contract.getFirebaseApps = () => [
  { name: '[DEFAULT]' },
];

export const requestPermission: typeof Contract.requestPermission =
  async () => {
    const registration = load();
    registration.authorization = 'authorized';
    save(registration);
    return registration.authorization;
  };

export const hasPermission: typeof Contract.hasPermission = async () =>
  load().authorization;

export const setAutoInitEnabled: typeof Contract.setAutoInitEnabled =
  async () => {};

export const isDeviceRegisteredForRemoteMessages: typeof Contract.isDeviceRegisteredForRemoteMessages =
  () => load().registered;

export const registerDeviceForRemoteMessages: typeof Contract.registerDeviceForRemoteMessages =
  async () => {
    const registration = load();
    registration.registered = true;
    save(registration);
  };

/** An APNs token exists once the device is registered and push is allowed. */
export const getAPNSToken: typeof Contract.getAPNSToken = async () => {
  const registration = load();
  if (!registration.registered || registration.authorization !== 'authorized') {
    return null;
  }
  registration.apnsToken ??= randomText(32, '0123456789abcdef');
  save(registration);
  return registration.apnsToken;
};

export const getToken: typeof Contract.getToken = async () => {
  const registration = load();
  registration.fcmToken ??= `${randomText(22, FCM_ALPHABET)}:APA91b${randomText(
    134,
    FCM_ALPHABET,
  )}`;
  save(registration);
  return registration.fcmToken;
};

/** The sandbox never rotates its tokens. */
export const onTokenRefresh: typeof Contract.onTokenRefresh = () => () => {};

export const setBackgroundMessageHandler: typeof Contract.setBackgroundMessageHandler =
  () => {};

/** The sandbox sends no pushes. */
export const onMessage: typeof Contract.onMessage = () => () => {};

/** The notification tapped in the preview panel with the app closed, or since the last ask. */
export const getInitialNotification: typeof Contract.getInitialNotification =
  async () => takeInitialNotification();

/** Notifications tapped in the preview panel while the app is open. */
export const onNotificationOpenedApp: typeof Contract.onNotificationOpenedApp =
  listener =>
    notificationTaps.subscribe(notification => {
      if (notification) {
        listener(notification);
      }
    });

export const registerBackgroundMessageHandler: typeof Contract.registerBackgroundMessageHandler =
  () => true;
