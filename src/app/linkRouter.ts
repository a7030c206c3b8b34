import { useCallback, useRef } from 'react';
import { logger } from '../config/Logger';
import { classifyLink, type LinkRoute } from '../links/classifyLink';
import { openExternal, openOtherApp } from '../links/openOutside';
import { IGNORED_TAP } from '../notifications/NotificationTaps';
import type { StoreUserData } from '../links/StoreUserData';
import { useSheets } from './sheets';

/** Where an address came in. */
export type LinkSource =
  /** The system: the link that started the app, or one handed to it while it runs. */
  | 'deepLink'
  /** A tapped notification's address. */
  | 'notification'
  /** A "link" page message: the page's own, or a load the main web view handed over. */
  | 'pageMessage'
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
  'window',
]);

/**
 * What the app does with an address, by its route; the same for every inbound path, except
 * that a window opens no sheet: its event does not say which frame asked, so a third-party
 * frame could choose the member data or the confirmation pair.
 */
export function actionFor(url: string, source: LinkSource): LinkAction {
  const route = classifyLink(url);
  if (source === 'window' && isSheetLink(route)) {
    return DROP;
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
  return source === 'notification'
    ? {
        action: 'drop',
        level: 'error',
        tag: 'notification:tap',
        failure: IGNORED_TAP,
      }
    : DROP;
}

/**
 * How often one page load may send the member outside (the browser or another app) within
 * `OUTSIDE_OPENS_WINDOW_MS`: a page cannot do it again and again, while a member who taps
 * link after link in a long chat session is never refused.
 */
export const OUTSIDE_OPENS_PER_PAGE_LOAD = 3;
export const OUTSIDE_OPENS_WINDOW_MS = 10_000;
/** The same address from one page within this time is one tap reported twice. */
const SAME_ACTION_MS = 1000;

export const OUTSIDE_OPEN_LIMITED =
  'an outside open the page asked for once too often was dropped';

const outsideOpens = new WeakMap<object, { url: string; at: number }[]>();

/** Counts an outside open of a page load; false when the page has had its share or asked just now. */
function mayOpenOutside(pageLoad: object, url: string): boolean {
  const now = Date.now();
  const recent = (outsideOpens.get(pageLoad) ?? []).filter(
    open => now - open.at < OUTSIDE_OPENS_WINDOW_MS,
  );
  const last = recent[recent.length - 1];
  if (
    recent.length >= OUTSIDE_OPENS_PER_PAGE_LOAD ||
    (last !== undefined && last.url === url && now - last.at < SAME_ACTION_MS)
  ) {
    outsideOpens.set(pageLoad, recent);
    return false;
  }
  outsideOpens.set(pageLoad, [...recent, { url, at: now }]);
  return true;
}

/** What carries out each action. */
export interface LinkActors {
  openStore: (userData: StoreUserData) => void;
  openAuth: (authUrl: string) => void;
  showPage: (url: string) => void;
  openOutside: (url: string) => void;
  openOtherApp: (url: string) => void;
}

/** Routes one inbound address: the only place that acts on a route, and the only one that logs a drop. */
export function routeLink(
  url: string,
  source: LinkSource,
  actors: LinkActors,
  pageLoad?: object,
): LinkAction {
  const decided = actionFor(url, source);
  switch (decided.action) {
    case 'openStore':
      actors.openStore(decided.userData);
      break;
    case 'openAuth':
      actors.openAuth(decided.url);
      break;
    case 'showPage':
      actors.showPage(decided.url);
      break;
    case 'openOutside':
    case 'openOtherApp':
      if (pageLoad && !mayOpenOutside(pageLoad, decided.url)) {
        logger.warn('link:dropped', OUTSIDE_OPEN_LIMITED);
        return {
          action: 'drop',
          level: 'warn',
          tag: 'link:dropped',
          failure: OUTSIDE_OPEN_LIMITED,
        };
      }
      if (decided.action === 'openOutside') {
        actors.openOutside(decided.url);
      } else {
        actors.openOtherApp(decided.url);
      }
      break;
    case 'drop':
      if (decided.level === 'error' && pageLoad) {
        // A page can hand the same address over and over: one report per page load.
        logger.repeatedError(decided.tag, decided.failure, pageLoad);
      } else if (decided.level === 'error') {
        logger.error(decided.tag, decided.failure);
      } else {
        logger.warn(decided.tag, decided.failure);
      }
      break;
  }
  return decided;
}

/** Routes an address; one that came from the page names the page load it came from. */
export type RouteLink = (
  url: string,
  source: LinkSource,
  pageLoad?: object,
) => void;

/**
 * The router for a screen inside the sheets' provider; `showPage` puts a service page in the
 * main view. The same operation for the screen's life.
 */
export function useLinkRouter(showPage: (url: string) => void): RouteLink {
  const { openStore, openAuth } = useSheets();
  const actors = useRef<LinkActors>({
    openStore,
    openAuth,
    showPage,
    openOutside: openExternal,
    openOtherApp,
  });
  actors.current = {
    openStore,
    openAuth,
    showPage,
    openOutside: openExternal,
    openOtherApp,
  };
  return useCallback((url: string, source: LinkSource, pageLoad?: object) => {
    routeLink(url, source, actors.current, pageLoad);
  }, []);
}
