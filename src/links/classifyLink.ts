import { SERVICE_ORIGIN } from '../config/config';
import { URL } from '../platform/url/url';
import type { StoreUserData } from './StoreUserData';
import {
  CONFIRM_ID_MARK,
  CONFIRM_MARK,
  LOGIN_PATH,
  MAX_ADDRESS_LENGTH,
  NOT_OTHER_APPS,
  STORE_KEYS,
  STORE_MARK,
  STORE_SCHEME,
} from './linkMarks';

/** Why an address is not taken; the router chooses the line it writes from it. */
export type BlockReason =
  /** The blank page a view starts on: loaded, never routed. */
  | 'blankPage'
  /** A store link of the app's scheme that the URL parser refuses. */
  | 'unparsableStoreLink'
  /** A store link without both the user id and the user name. */
  | 'incompleteStoreData'
  /** Text that is no absolute address. */
  | 'notAnAddress'
  /** A scheme the app neither loads nor hands on (data, scripts, files, its own scheme without a store). */
  | 'otherScheme'
  /** A file a service page made (blob:): the page scripts save it; it never loads as a page. */
  | 'pageFile'
  /**
   * A web address whose host the engine may read otherwise than the URL parser (non-ASCII or
   * escaped characters, a trailing dot): neither shown nor handed outside.
   */
  | 'unclearHost';

/** What an address means to the app. */
export type LinkRoute =
  | { kind: 'store'; userData: StoreUserData }
  /** The login-confirmation link, in the "#id=…&tk=…" form the confirmation sheet reads. */
  | { kind: 'auth'; url: string }
  /** A page of the service, without any credentials the address carried. */
  | { kind: 'page'; url: string }
  /** A web address outside the service, for the system browser. */
  | { kind: 'outside'; url: string }
  /** An address for another app of the phone (a call, a mail, a map, a store page), for the system. */
  | { kind: 'otherApp'; url: string }
  | { kind: 'blocked'; reason: BlockReason };

// Parsed, so that a host in capitals or a default port compares equal.
const SERVICE = new URL(SERVICE_ORIGIN);

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The service's host or a subdomain of it, over the service's scheme and port. */
export function isServiceAddress(url: URL): boolean {
  if (url.protocol !== SERVICE.protocol || url.port !== SERVICE.port) {
    return false;
  }
  return (
    url.hostname === SERVICE.hostname ||
    url.hostname.endsWith(`.${SERVICE.hostname}`)
  );
}

// The scheme and the text before the path, as the URL parser cuts it (any run of slashes).
const AUTHORITY = /^([a-z][a-z0-9+.-]*):[/\\]*([^/\\?#]*)/i;

/** The text without the leading controls and spaces that the URL parser drops. */
function withoutLeadingControls(text: string): string {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) {
    start += 1;
  }
  return text.slice(start);
}

/**
 * Whether the engine reads the host of a web address as the phone's URL parser does, judged
 * on the text so that every parser agrees. That parser maps no international host names:
 * "yal。example" or full-width letters are the service to the engine and another host to the
 * parser, and "a／.yal.example" is refused by the engine. Escapes and controls in the host
 * are decoded or dropped first, so they are refused too.
 */
function webHostIsPlain(text: string): boolean {
  const parts = AUTHORITY.exec(withoutLeadingControls(text));
  if (!parts || !/^https?$/i.test(parts[1])) {
    return true;
  }
  return !/[^\x21-\x7e]|%/.test(parts[2]);
}

/** A trailing dot names the same server under another origin; the parser keeps it. */
function hasTrailingDot(url: URL): boolean {
  return url.hostname.endsWith('.');
}

/** The member data in a store link's query, when it names both the user id and the user name. */
export function storeDataOf(url: URL): StoreUserData | undefined {
  const params = url.searchParams;
  const data: StoreUserData = {};
  for (const [field, first, second] of STORE_KEYS) {
    data[field] = params.get(first) || params.get(second) || '';
  }
  return data.userId && data.userName ? data : undefined;
}

function isStoreLink(url: URL): boolean {
  // The mark may sit in the host, a later path segment or the query, never the fragment.
  const beforeFragment = url.href.slice(0, url.href.length - url.hash.length);
  return url.protocol === STORE_SCHEME && beforeFragment.includes(STORE_MARK);
}

function isConfirmationLink(url: URL): boolean {
  return (
    (url.pathname === LOGIN_PATH || url.pathname === `${LOGIN_PATH}/`) &&
    (url.hash.startsWith(CONFIRM_ID_MARK) || url.hash.includes(CONFIRM_MARK))
  );
}

/** Puts a "#!confirm&" fragment into the "#id=…&tk=…" form that the confirmation sheet reads. */
export function normalizeAuthUrl(url: string): string {
  return url.replace('#!confirm&', () => '#');
}

function withoutCredentials(url: URL): string {
  if (url.username === '' && url.password === '') {
    return url.href;
  }
  const copy = new URL(url.href);
  copy.username = '';
  copy.password = '';
  return copy.href;
}

/**
 * The `S.browser_fallback_url` of an Android intent link ("intent://…#Intent;…;end"), when
 * it is an https address; the intent itself is never launched.
 */
function intentFallback(url: URL): URL | undefined {
  for (const part of url.hash.split(';')) {
    const [key, ...value] = part.split('=');
    if (key === 'S.browser_fallback_url') {
      let text: string;
      try {
        text = decodeURIComponent(value.join('='));
      } catch {
        return undefined;
      }
      const fallback = parse(text);
      return fallback?.protocol === 'https:' ? fallback : undefined;
    }
  }
  return undefined;
}

/** Looks like a store link as typed, for telling an unparsable one from other text. */
function looksLikeStoreLink(text: string): boolean {
  return (
    text.trimStart().slice(0, STORE_SCHEME.length).toLowerCase() ===
      STORE_SCHEME && text.includes(STORE_MARK)
  );
}

/**
 * Every address rule of the app, on the parsed address. Pure: it logs nothing and calls
 * nothing, so any caller may ask it as often as it likes.
 */
export function classifyLink(text: string): LinkRoute {
  if (text.length > MAX_ADDRESS_LENGTH) {
    return { kind: 'blocked', reason: 'notAnAddress' };
  }
  if (!webHostIsPlain(text)) {
    return { kind: 'blocked', reason: 'unclearHost' };
  }
  const url = parse(text);
  if (url === undefined) {
    return {
      kind: 'blocked',
      reason: looksLikeStoreLink(text) ? 'unparsableStoreLink' : 'notAnAddress',
    };
  }
  if (isStoreLink(url)) {
    const userData = storeDataOf(url);
    return userData
      ? { kind: 'store', userData }
      : { kind: 'blocked', reason: 'incompleteStoreData' };
  }
  const isWeb = url.protocol === 'http:' || url.protocol === 'https:';
  if (isWeb && hasTrailingDot(url)) {
    return { kind: 'blocked', reason: 'unclearHost' };
  }
  if (isServiceAddress(url)) {
    const shown = withoutCredentials(url);
    return isConfirmationLink(url)
      ? { kind: 'auth', url: normalizeAuthUrl(shown) }
      : { kind: 'page', url: shown };
  }
  if (isWeb) {
    return { kind: 'outside', url: url.href };
  }
  if (url.protocol === 'blob:') {
    // A blob the service's page made carries the page's origin.
    const inner = parse(url.pathname);
    if (
      inner !== undefined &&
      isServiceAddress(inner) &&
      webHostIsPlain(url.pathname) &&
      !hasTrailingDot(inner)
    ) {
      return { kind: 'blocked', reason: 'pageFile' };
    }
  }
  if (url.href === 'about:blank') {
    return { kind: 'blocked', reason: 'blankPage' };
  }
  if (url.protocol === 'intent:') {
    const fallback = intentFallback(url);
    // An https fallback never comes back here: it is routed as any other address.
    return fallback
      ? classifyLink(fallback.href)
      : { kind: 'blocked', reason: 'otherScheme' };
  }
  if (!NOT_OTHER_APPS.has(url.protocol)) {
    return { kind: 'otherApp', url: url.href };
  }
  return { kind: 'blocked', reason: 'otherScheme' };
}
