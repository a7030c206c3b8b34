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
  | { action: 'external'; url: string };

/** What the main web view does with a load it is about to start. */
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
  const isWeb = url.startsWith('http://') || url.startsWith('https://');
  if (isWeb && !isServiceOrigin(url)) {
    return { action: 'external', url };
  }
  return { action: 'load' };
}

/** The page message the view posts for a link it hands over instead of loading. */
export function linkMessage(url: string): string {
  return JSON.stringify({ type: 'link', url });
}

export const LOAD_ERROR_MESSAGE = '{"type":"loadError"}';
