import { SERVICE_ORIGIN } from '../config/config';
import { classifyLink } from '../links/classifyLink';
import { actionFor } from '../links/linkActions';
import { URL } from '../platform/url/url';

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

/** True when the view hands the address to the router instead of loading it, and the router acts on it. */
export function isRoutableLink(url: string): boolean {
  return (
    decideNavigation({ url, isTopFrame: true }).action === 'route' &&
    actionFor(url, 'load').action !== 'drop'
  );
}

export type NavigationDecision =
  | { action: 'load' }
  /** Not loaded: handed to the link router, which acts on it or drops it with its line. */
  | { action: 'route'; url: string }
  /** A file the page made: read in the page and saved, never loaded. */
  | { action: 'file'; url: string };

/**
 * What the main web view does with a load it is about to start, by the one classifier:
 * the service's pages and the blank page load; a blob: the service's page made is saved as a
 * file; everything else goes to the router instead of loading, so no other page can sit
 * full-screen in the app. Deciding logs nothing.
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
  if (route.kind === 'page' && !isIntentLink(url)) {
    // An intent link's fallback may be a page: the router shows it, the engine loads no intent.
    return { action: 'load' };
  }
  if (route.kind === 'blocked' && route.reason === 'blankPage') {
    return { action: 'load' };
  }
  if (route.kind === 'blocked' && route.reason === 'pageFile') {
    return { action: 'file', url };
  }
  return { action: 'route', url };
}
