import { SERVICE_HOST } from '../config/config';
import { logger } from '../config/Logger';
import { URL, type URLSearchParams } from '../platform/url';
import type { StoreUserData } from '../store/StoreUserData';

/** The callbacks passed with each routing call; the router keeps neither. */
export interface LinkHandlers {
  onStore?: (userData: StoreUserData) => void;
  onAuth?: (authUrl: string) => void;
}

// Plain, case-sensitive text tests on the URL exactly as passed: nothing is decoded first.

/** A store link of the app's own scheme. */
export function isStoreUrl(url: string): boolean {
  return url.startsWith('yal://') && url.includes('buy-yals');
}

/** A login-confirmation link of the service. */
export function isAuthUrl(url: string): boolean {
  return (
    url.includes(`${SERVICE_HOST}/login`) &&
    (url.includes('#id=') || url.includes('!confirm'))
  );
}

/** Any address that mentions the service's host. */
export function isYalUrl(url: string): boolean {
  return url.includes(SERVICE_HOST);
}

/** A web address outside the service. */
export function isExternalUrl(url: string): boolean {
  return (
    (url.startsWith('http://') || url.startsWith('https://')) && !isYalUrl(url)
  );
}

const STORE_KEYS: [keyof StoreUserData, string, string][] = [
  ['userId', 'userId', 'UserId'],
  ['userName', 'userName', 'UserName'],
  ['passHash', 'passHash', 'PassHash'],
  ['deviceId', 'deviceId', 'DeviceId'],
];

/** The member data in a store link's query, when it names both the user id and the user name. */
export function parseStoreDataFromUrl(url: string): StoreUserData | undefined {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    // The parser's message repeats the whole link, member data included.
    logger.error('urlParser:parseStoreData', new Error('Invalid URL'));
    return undefined;
  }
  const data: StoreUserData = {};
  for (const [field, first, second] of STORE_KEYS) {
    data[field] = params.get(first) || params.get(second) || '';
  }
  return data.userId && data.userName ? data : undefined;
}

/** Puts a "#!confirm&" fragment into the "#id=…&tk=…" form that the confirmation sheet reads. */
export function normalizeAuthUrl(url: string): string {
  return url.replace('#!confirm&', () => '#');
}

/** Routes a store or login-confirmation link to its handler; true when one took it. */
export function handleUrl(url: string, handlers: LinkHandlers): boolean {
  if (isStoreUrl(url)) {
    const userData = parseStoreDataFromUrl(url);
    if (userData && handlers.onStore) {
      handlers.onStore(userData);
      return true;
    }
  }
  if (isAuthUrl(url) && handlers.onAuth) {
    handlers.onAuth(normalizeAuthUrl(url));
    return true;
  }
  return false;
}
