import { useCallback, useRef } from 'react';
import { logger } from '../config/Logger';
import {
  actionFor,
  type LinkAction,
  type LinkSource,
} from '../links/linkActions';
import { openExternal, openOtherApp } from '../links/openOutside';
import type { StoreUserData } from '../links/StoreUserData';
import { useSheets } from './sheets';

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
