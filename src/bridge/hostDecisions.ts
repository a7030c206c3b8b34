import { SERVICE_ORIGIN as SERVICE_ADDRESS } from '../config/config';
import { handleUrl } from '../links/links';
import { URL } from '../platform/url';

// Parsed, so that a host in capitals or a default port compares equal.
const SERVICE_ORIGIN = new URL(SERVICE_ADDRESS).origin;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** True for an address on the service's own origin (parsed, so "evil.example/?yal.example" is not). */
export function isServiceOrigin(url: unknown): boolean {
  return typeof url === 'string' && originOf(url) === SERVICE_ORIGIN;
}

/** True when `handleUrl` would open a sheet for the link. */
export function isRoutableLink(url: string): boolean {
  return handleUrl(url, { onStore: () => {}, onAuth: () => {} });
}

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'link'; url: string }
  | { action: 'external'; url: string }
  | { action: 'cancel' };

/**
 * What the main web view does with a load it is about to start. An allow-list on the parsed
 * address: the service's own origin and the blank page load, other web addresses open in the
 * system browser, and everything else (other schemes, text that is no address) is cancelled,
 * so no other page can sit full-screen in the app.
 */
export function decideNavigation(request: {
  url: string;
  isTopFrame: boolean;
}): NavigationDecision {
  const { url, isTopFrame } = request;
  if (!isTopFrame) {
    return { action: 'load' };
  }
  if (isRoutableLink(url)) {
    return { action: 'link', url };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { action: 'cancel' };
  }
  if (parsed.href === 'about:blank' || parsed.origin === SERVICE_ORIGIN) {
    return { action: 'load' };
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return { action: 'external', url: parsed.href };
  }
  return { action: 'cancel' };
}

/** The line for a cancelled load: fixed, since the address may carry member data. */
export const CANCELLED_LOAD_MESSAGE = 'a load of an address the app does not open was cancelled';

/** The page message the view posts for a link it hands over instead of loading. */
export function linkMessage(url: string): string {
  return JSON.stringify({ type: 'link', url });
}

export const LOAD_ERROR_MESSAGE = '{"type":"loadError"}';
