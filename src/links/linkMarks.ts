import type { StoreUserData } from './StoreUserData';

// The texts and tables that mark what an address is; the classifier decides on them, and the
// page scripts build their own tests from the same texts.

/** The app's own scheme, as the URL parser names a protocol. */
export const STORE_SCHEME = 'yal:';
/** The text that makes a link of the app's scheme a store link. */
export const STORE_MARK = 'buy-yals';
/** The service's login page, whose confirmation links open the confirmation sheet. */
export const LOGIN_PATH = '/login';
/** A login link carries its confirmation pair behind one of these in its fragment. */
export const CONFIRM_ID_MARK = '#id=';
export const CONFIRM_MARK = '!confirm';

/** Each store-data field with the two query keys that may carry it, the first preferred. */
export const STORE_KEYS: [keyof StoreUserData, string, string][] = [
  ['userId', 'userId', 'UserId'],
  ['userName', 'userName', 'UserName'],
  ['passHash', 'passHash', 'PassHash'],
  ['deviceId', 'deviceId', 'DeviceId'],
];

/**
 * Schemes that are the web engine's or the phone's own, or this app's: never handed to the
 * system as another app's link. `intent:` is read for its browser fallback instead.
 */
export const NOT_OTHER_APPS = new Set([
  'about:',
  'blob:',
  'content:',
  'data:',
  'file:',
  'filesystem:',
  'intent:',
  // eslint-disable-next-line no-script-url
  'javascript:',
  'vbscript:',
  'view-source:',
  'ws:',
  'wss:',
  STORE_SCHEME,
]);

/** Longer texts are no address the app reads: parsing them would hold up the thread. */
export const MAX_ADDRESS_LENGTH = 32 * 1024;
