import type { StoreUserData } from './StoreUserData';
import { classifyLink, normalizeAuthUrl } from './classifyLink';
import { actionFor, type LinkSource } from './linkActions';

export { normalizeAuthUrl };

/** The callbacks passed with each routing call; the router keeps neither. */
export interface LinkHandlers {
  onStore?: (userData: StoreUserData) => void;
  onAuth?: (authUrl: string) => void;
}

// Thin readings of the one classifier, under the names the screens and tests know.

/** A store link of the app's own scheme, complete or not, parsable or not. */
export function isStoreUrl(url: string): boolean {
  const route = classifyLink(url);
  return (
    route.kind === 'store' ||
    (route.kind === 'blocked' &&
      (route.reason === 'incompleteStoreData' ||
        route.reason === 'unparsableStoreLink'))
  );
}

/** A login-confirmation link of the service. */
export function isAuthUrl(url: string): boolean {
  return classifyLink(url).kind === 'auth';
}

/** An address of the service: one of its pages or a login-confirmation link. */
export function isYalUrl(url: string): boolean {
  const { kind } = classifyLink(url);
  return kind === 'page' || kind === 'auth';
}

/** A web address outside the service. */
export function isExternalUrl(url: string): boolean {
  return classifyLink(url).kind === 'outside';
}

/** The member data in a store link's query, when it names both the user id and the user name. */
export function parseStoreDataFromUrl(url: string): StoreUserData | undefined {
  const route = classifyLink(url);
  return route.kind === 'store' ? route.userData : undefined;
}

/**
 * Routes a store or login-confirmation link to its handler; true when one took it. Logs
 * nothing. The router's decision for `source`, of which only the two sheets are read.
 */
export function handleUrl(
  url: string,
  handlers: LinkHandlers,
  source: LinkSource = 'pageMessage',
): boolean {
  const decided = actionFor(url, source);
  if (decided.action === 'openStore' && handlers.onStore) {
    handlers.onStore(decided.userData);
    return true;
  }
  if (decided.action === 'openAuth' && handlers.onAuth) {
    handlers.onAuth(decided.url);
    return true;
  }
  return false;
}
