import type { StoreUserData } from './StoreUserData';
import { classifyLink, type LinkRoute } from './classifyLink';

/** Where an address came in. */
export type LinkSource =
  /** The system: the link that started the app, or one handed to it while it runs. */
  | 'deepLink'
  /** A tapped notification's address. */
  | 'notification'
  /** A "link" page message. */
  | 'pageMessage'
  /** A load the main web view did not make: its filter's refusal, or one that outran it. */
  | 'load'
  /** A window the page asked to open. */
  | 'window';

export type LinkAction =
  | { action: 'openStore'; userData: StoreUserData }
  | { action: 'openAuth'; url: string }
  | { action: 'showPage'; url: string }
  | { action: 'openOutside'; url: string }
  /** Handed to the system for the app that takes it (the phone, the mail, the maps). */
  | { action: 'openOtherApp'; url: string }
  /** Dropped, with the one line written for it (fixed texts: the address may carry member data). */
  | {
      action: 'drop';
      level: 'error' | 'warn';
      tag: string;
      failure: Error | string;
    };

export const DROPPED_LINK = 'a link the app does not open was dropped';

/** Logged instead of the address, which may carry member data. */
export const IGNORED_TAP = 'tapped notification ignored: no service address';

/** The line for a cancelled load: fixed, since the address may carry member data. */
export const CANCELLED_LOAD_MESSAGE =
  'a load of an address the app does not open was cancelled';

const DROP: LinkAction = {
  action: 'drop',
  level: 'warn',
  tag: 'link:dropped',
  failure: DROPPED_LINK,
};

/** A store or login link, whether it parses or not. */
function isSheetLink(route: LinkRoute): boolean {
  return (
    route.kind === 'store' ||
    route.kind === 'auth' ||
    (route.kind === 'blocked' && route.reason === 'unparsableStoreLink')
  );
}

/** Paths on which the member acted in the page: only these hand a link to another app. */
const FROM_THE_PAGE: ReadonlySet<LinkSource> = new Set([
  'pageMessage',
  'load',
  'window',
]);

/**
 * What the app does with an address, by its route; the same for every inbound path, except
 * that a window opens no sheet (its event does not say which frame asked, so a third-party
 * frame could choose the member data or the confirmation pair) and a notification leads into
 * the service only. Pure: it logs nothing.
 */
export function actionFor(url: string, source: LinkSource): LinkAction {
  const route = classifyLink(url);
  if (source === 'window' && isSheetLink(route)) {
    return DROP;
  }
  if (
    source === 'notification' &&
    route.kind !== 'page' &&
    route.kind !== 'auth'
  ) {
    return dropped(source);
  }
  switch (route.kind) {
    case 'store':
      return { action: 'openStore', userData: route.userData };
    case 'auth':
      return { action: 'openAuth', url: route.url };
    case 'page':
      return { action: 'showPage', url: route.url };
    case 'outside':
      return { action: 'openOutside', url: route.url };
    case 'otherApp':
      if (FROM_THE_PAGE.has(source)) {
        return { action: 'openOtherApp', url: route.url };
      }
      return dropped(source);
    case 'blocked':
      if (route.reason === 'unparsableStoreLink') {
        // The parser's message repeats the whole link, member data included.
        return {
          action: 'drop',
          level: 'error',
          tag: 'urlParser:parseStoreData',
          failure: new Error('Invalid URL'),
        };
      }
      return dropped(source);
  }
}

function dropped(source: LinkSource): LinkAction {
  switch (source) {
    case 'notification':
      return {
        action: 'drop',
        level: 'error',
        tag: 'notification:tap',
        failure: IGNORED_TAP,
      };
    case 'load':
      return {
        action: 'drop',
        level: 'error',
        tag: 'webview:navigation',
        failure: new Error(CANCELLED_LOAD_MESSAGE),
      };
    default:
      return DROP;
  }
}
