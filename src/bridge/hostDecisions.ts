import { SERVICE_ORIGIN } from '../config/config';
import { classifyLink } from '../links/classifyLink';
import { URL } from '../platform/url';

function isIntentLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'intent:';
  } catch {
    return false;
  }
}

/** True for an address of the service's pages, its login page included (parsed, so "evil.example/?yal.example" is not). */
export function isServiceOrigin(url: unknown): boolean {
  if (typeof url !== 'string') {
    return false;
  }
  const { kind } = classifyLink(url);
  return kind === 'page' || kind === 'auth';
}

// The scheme and host of an address, before its path: an origin does not depend on the rest,
// which the page can make as long as it likes.
const ORIGIN_PART = /^(?:blob:)?[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i;

/**
 * True for a page of the service's exact origin, the one that gets the page's powers (the push
 * token, store, push, link and haptics messages); its subdomains' pages are shown, never given
 * them. Android's message listener names a frame by its bare origin.
 */
export function isServiceOwnOrigin(url: unknown): boolean {
  if (typeof url !== 'string') {
    return false;
  }
  const origin = ORIGIN_PART.exec(url)?.[0];
  if (origin === undefined) {
    return false;
  }
  const route = classifyLink(origin);
  return route.kind === 'page' && route.url === `${SERVICE_ORIGIN}/`;
}

/** True when the root screen acts on the link instead of the view loading it. */
export function isRoutableLink(url: string): boolean {
  return decideNavigation({ url, isTopFrame: true }).action === 'link';
}

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'link'; url: string }
  /** A file the page made: read in the page and saved, never loaded. */
  | { action: 'file'; url: string }
  | { action: 'cancel' };

/**
 * What the main web view does with a load it is about to start, by the one classifier:
 * the service's pages and the blank page load; sheets, outside addresses and other apps' links are handed to
 * the root screen as a "link" message; a blob: the service's page made is saved as a file;
 * everything else is cancelled, so no other page can
 * sit full-screen in the app. Deciding logs nothing.
 */
export function decideNavigation(request: {
  url: string;
  isTopFrame: boolean;
}): NavigationDecision {
  const { url, isTopFrame } = request;
  if (!isTopFrame) {
    return { action: 'load' };
  }
  const route = classifyLink(url);
  switch (route.kind) {
    case 'page':
      // An intent link's fallback may be a page: the router shows it, the engine loads no intent.
      return isIntentLink(url) ? { action: 'link', url } : { action: 'load' };
    case 'store':
    case 'auth':
    case 'outside':
    case 'otherApp':
      return { action: 'link', url };
    case 'blocked':
      if (route.reason === 'blankPage') {
        return { action: 'load' };
      }
      if (route.reason === 'pageFile') {
        return { action: 'file', url };
      }
      // The root screen writes the store parser's line for it, so the view writes none.
      return route.reason === 'unparsableStoreLink'
        ? { action: 'link', url }
        : { action: 'cancel' };
  }
}

/** The line for a cancelled load: fixed, since the address may carry member data. */
export const CANCELLED_LOAD_MESSAGE =
  'a load of an address the app does not open was cancelled';
