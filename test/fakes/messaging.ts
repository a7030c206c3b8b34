import type * as Real from '../../src/platform/messaging/messaging';
import type {
  PushAuthorization,
  PushMessage,
} from '../../src/platform/messaging/messaging';
import { getPhonePlatform } from './phone';
import { fakeState } from './state';

/** One programmed answer of a token request: a token, nothing, or a failure. */
export type TokenAnswer = string | null | Error;

export interface MessagingCall {
  name: string;
  /** Fake-timer time of the call (Date.now()). */
  at: number;
}

const state = fakeState('messaging', () => ({
  apps: [{ name: '[DEFAULT]' }] as readonly unknown[] | undefined | Error,
  calls: [] as MessagingCall[],
  permission: 'notDetermined' as PushAuthorization | Error,
  requestAnswer: 'authorized' as PushAuthorization | Error,
  autoInitFails: undefined as Error | undefined,
  autoInitEnabled: undefined as boolean | undefined,
  /** iOS only: the library counts the device registered unless UIKit said otherwise. */
  registered: true,
  registerFails: undefined as Error | undefined,
  apnsAnswers: [] as TokenAnswer[],
  fcmAnswers: [] as TokenAnswer[],
  holdFcm: false,
  heldFcm: [] as (() => void)[],
  tokenRefreshListeners: [] as ((token: string) => void)[],
  backgroundHandler: undefined as
    | ((message: PushMessage) => Promise<void>)
    | undefined,
  messageListeners: [] as ((message: PushMessage) => void)[],
  initialNotification: null as PushMessage | null,
  /** Android: the message of the activity's intent, answered once per message id. */
  intentNotification: null as PushMessage | null,
  answeredIntents: [] as unknown[],
  holdInitialNotification: false,
  pendingInitialNotification: [] as (() => void)[],
  openedListeners: [] as ((message: PushMessage) => void)[],
  tapsFail: undefined as Error | undefined,
}));

/** The library's own refusal while the Firebase registry holds no default app. */
const NO_APP =
  "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

/** Records the call; like getMessaging(), refuses it while the registry has no app. */
function record(name: string): void {
  state.calls.push({ name, at: Date.now() });
  if (
    state.apps instanceof Error ||
    state.apps === undefined ||
    state.apps.length === 0
  ) {
    throw new Error(NO_APP);
  }
}

const isAndroid = () => getPhonePlatform() === 'android';

function answer(value: PushAuthorization | Error): PushAuthorization {
  if (value instanceof Error) {
    throw value;
  }
  return value;
}

/** Takes the next programmed token answer; the last one repeats, none means no token. */
function nextToken(answers: TokenAnswer[]): string | null {
  const next = answers.length > 1 ? answers.shift() : answers[0];
  if (next instanceof Error) {
    throw next;
  }
  return next ?? null;
}

export function getFirebaseApps(): readonly unknown[] | undefined {
  if (state.apps instanceof Error) {
    throw state.apps;
  }
  return state.apps;
}

/**
 * Android answers authorized without asking anyone, as the library does, and leaves what
 * `hasPermission` reads (the system's notification setting) as it was.
 */
export const requestPermission: typeof Real.requestPermission = async () => {
  record('requestPermission');
  if (isAndroid()) {
    return 'authorized';
  }
  const status = answer(state.requestAnswer);
  state.permission = status;
  return status;
};

export async function hasPermission(): Promise<PushAuthorization> {
  record('hasPermission');
  return answer(state.permission);
}

export async function setAutoInitEnabled(enabled: boolean): Promise<void> {
  record('setAutoInitEnabled');
  if (state.autoInitFails) {
    throw state.autoInitFails;
  }
  state.autoInitEnabled = enabled;
}

/** Always true on Android. */
export const isDeviceRegisteredForRemoteMessages: typeof Real.isDeviceRegisteredForRemoteMessages =
  () => {
    record('isDeviceRegisteredForRemoteMessages');
    return isAndroid() || state.registered;
  };

export async function registerDeviceForRemoteMessages(): Promise<void> {
  record('registerDeviceForRemoteMessages');
  if (isAndroid()) {
    return;
  }
  if (state.registerFails) {
    throw state.registerFails;
  }
  state.registered = true;
}

/** Null on Android, where there is no APNs. */
export const getAPNSToken: typeof Real.getAPNSToken = async () => {
  record('getAPNSToken');
  return isAndroid() ? null : nextToken(state.apnsAnswers);
};

export async function getToken(): Promise<string> {
  record('getToken');
  if (state.holdFcm) {
    await new Promise<void>(resolve => state.heldFcm.push(resolve));
  }
  const token = nextToken(state.fcmAnswers);
  // The real call never answers null; an empty text stands for "no token yet".
  return token ?? '';
}

export function onTokenRefresh(listener: (token: string) => void): () => void {
  record('onTokenRefresh');
  state.tokenRefreshListeners.push(listener);
  return () => {
    state.tokenRefreshListeners = state.tokenRefreshListeners.filter(
      l => l !== listener,
    );
  };
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  record('setBackgroundMessageHandler');
  state.backgroundHandler = handler;
}

export function onMessage(
  listener: (message: PushMessage) => void,
): () => void {
  record('onMessage');
  state.messageListeners.push(listener);
  return () => {
    state.messageListeners = state.messageListeners.filter(l => l !== listener);
  };
}

/**
 * As the library: iOS answers the tap that started the app, or the last tap since, once.
 * Android answers the one its onNewIntent kept once, then the activity's intent once per
 * message id; MainActivity makes a tap's intent its own, so a tap while running comes twice.
 */
export async function getInitialNotification(): Promise<PushMessage | null> {
  record('getInitialNotification');
  if (state.tapsFail) {
    throw state.tapsFail;
  }
  if (state.holdInitialNotification) {
    await new Promise<void>(resolve =>
      state.pendingInitialNotification.push(resolve),
    );
  }
  const message = state.initialNotification;
  if (message !== null) {
    state.initialNotification = null;
    return message;
  }
  const intent = state.intentNotification;
  const id = (intent as { messageId?: unknown } | null)?.messageId;
  if (isAndroid() && intent !== null && !state.answeredIntents.includes(id)) {
    state.answeredIntents.push(id);
    return intent;
  }
  return null;
}

export function onNotificationOpenedApp(
  listener: (message: PushMessage) => void,
): () => void {
  record('onNotificationOpenedApp');
  if (state.tapsFail) {
    throw state.tapsFail;
  }
  state.openedListeners.push(listener);
  return () => {
    state.openedListeners = state.openedListeners.filter(l => l !== listener);
  };
}

export const registerBackgroundMessageHandler: typeof Real.registerBackgroundMessageHandler =
  () => {
    try {
      setBackgroundMessageHandler(async () => {});
      return true;
    } catch {
      return false;
    }
  };

export const fakeMessaging = {
  setApps(apps: readonly unknown[] | undefined | Error): void {
    state.apps = apps;
  },
  /** Every messaging call made, in order, with its fake-timer time. */
  get calls(): MessagingCall[] {
    return state.calls;
  },
  /** The names of the calls made, in order. */
  get callNames(): string[] {
    return state.calls.map(call => call.name);
  },
  get autoInitEnabled(): boolean | undefined {
    return state.autoInitEnabled;
  },
  get registered(): boolean {
    return state.registered;
  },
  get hasBackgroundHandler(): boolean {
    return state.backgroundHandler !== undefined;
  },
  get foregroundListenerCount(): number {
    return state.messageListeners.length;
  },
  /** The state `hasPermission` reports (an iOS member's answer to a request changes it too). */
  setPermission(status: PushAuthorization | Error): void {
    state.permission = status;
  },
  /** What the member answers to `requestPermission` on iOS (Android never asks). */
  answerRequest(status: PushAuthorization | Error): void {
    state.requestAnswer = status;
  },
  failAutoInit(error = new Error('auto-init failed')): void {
    state.autoInitFails = error;
  },
  /** iOS: what UIKit reported at start (the library's default is true). */
  setRegistered(registered: boolean): void {
    state.registered = registered;
  },
  failRegistration(error = new Error('registration failed')): void {
    state.registerFails = error;
  },
  /** Answers of successive APNs token requests; the last repeats. */
  apnsAnswers(...answers: TokenAnswer[]): void {
    state.apnsAnswers = answers;
  },
  /** Answers of successive FCM token requests; the last repeats. */
  fcmAnswers(...answers: TokenAnswer[]): void {
    state.fcmAnswers = answers;
  },
  /** FCM token requests answer only when released (a slow network, no cached token). */
  holdFcmRequests(): void {
    state.holdFcm = true;
  },
  /** Answers the held FCM token requests with the programmed answers. */
  releaseFcmRequests(): void {
    state.holdFcm = false;
    const held = state.heldFcm;
    state.heldFcm = [];
    held.forEach(resolve => resolve());
  },
  /** The messaging service reports a new FCM token. */
  refreshToken(token: string): void {
    state.tokenRefreshListeners.forEach(listener => listener(token));
  },
  /** Delivers a message as the system would in the background. */
  deliverBackground(message: PushMessage): Promise<void> | undefined {
    return state.backgroundHandler?.(message);
  },
  deliverForeground(message: PushMessage): void {
    state.messageListeners.forEach(listener => listener(message));
  },
  /** The member started the app by tapping this notification; `hold` keeps the answer back. */
  launchFromTap(message: PushMessage, hold = false): void {
    if (isAndroid()) {
      state.intentNotification = message;
    } else {
      state.initialNotification = message;
    }
    state.holdInitialNotification = hold;
  },
  /** Answers the held asks for the initial notification. */
  answerInitialNotification(): void {
    state.holdInitialNotification = false;
    const pending = state.pendingInitialNotification;
    state.pendingInitialNotification = [];
    pending.forEach(resolve => resolve());
  },
  /**
   * The member tapped this notification while the app ran. Both phones report it to the
   * listeners and keep it as the initial notification too (Android's onNewIntent, iOS's
   * didReceiveNotificationResponse), so a later ask answers it again; on Android the tap's
   * intent becomes the activity's, answered once more.
   */
  tapWhileRunning(message: PushMessage): void {
    state.initialNotification = message;
    state.openedListeners.forEach(listener => listener(message));
    if (isAndroid()) {
      state.intentNotification = message;
    }
  },
  /** The tap calls fail as the native side may (the registry's own refusal is `setApps([])`). */
  failTapCalls(error = new Error('tap lookup failed')): void {
    state.tapsFail = error;
  },
  get openedListenerCount(): number {
    return state.openedListeners.length;
  },
};
