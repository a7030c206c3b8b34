// What the browser's web view does inside the frame's page, as a phone's engine does in its
// page: the message channel, the new windows, the navigations asked about, the start scripts.
import type { RefObject } from 'react';
import {
  isPreviewOnline,
  watchInputMode,
  watchPageFocus,
} from '../../../preview/platformSwitches';
import type * as Contract from './webView';

/** The frame's window and document, or undefined while they are not the host's to reach. */
export function reachablePage(
  frame: HTMLIFrameElement | null,
): { window: Window; document: Document } | undefined {
  try {
    const page = frame?.contentWindow;
    const document = frame?.contentDocument;
    if (!page || !document || page.location.href === 'about:blank') {
      return undefined;
    }
    return { window: page, document };
  } catch {
    // A page of another origin, or the browser's own error page.
    return undefined;
  }
}

/** The address a page's call would load; a text that is no address goes to the app's decision as it is. */
function resolved(address: string, page: Window): string {
  try {
    return new URL(address, page.location.href).href;
  } catch {
    return address;
  }
}

/** Whether a link's target names a new window rather than the page's own frame. */
function opensNewWindow(target: string | null): boolean {
  return (
    target !== null &&
    !['', '_self', '_parent', '_top'].includes(target.trim().toLowerCase())
  );
}

/** Runs a script in the page's own global scope, as a web view's inject call does. */
export function runInPage(
  document: Document,
  script: string | undefined,
): void {
  if (!script) {
    return;
  }
  const element = document.createElement('script');
  element.textContent = script;
  (document.head ?? document.documentElement).appendChild(element);
  element.remove();
}

interface PageChannel {
  postMessage(data: unknown): void;
}

declare global {
  interface Window {
    ReactNativeWebView?: PageChannel;
  }
}

/** The page's own requests fail offline too, as the browser's do. */
function failPageRequestsOffline(page: Window): void {
  const pageFetch = page.fetch.bind(page);
  page.fetch = (...args) =>
    isPreviewOnline()
      ? pageFetch(...args)
      : Promise.reject(new TypeError('Failed to fetch'));
}

export interface PageHost {
  /** The props of the latest render; the page's listeners outlive renders. */
  latest: RefObject<Contract.PlatformWebViewProps>;
  /** Whether the app lets a main-frame load go on. */
  mayLoad: (url: string) => boolean;
  /** Shows a load under way as begun. */
  begin: () => void;
}

/** Reaches into a freshly loaded page: its channel, windows and navigations, then the start scripts. */
export function wirePage(
  { window: pageWindow, document }: { window: Window; document: Document },
  { latest, mayLoad, begin }: PageHost,
): void {
  failPageRequestsOffline(pageWindow);
  watchInputMode(document);
  watchPageFocus(document);
  pageWindow.ReactNativeWebView = {
    postMessage: data =>
      latest.current.onMessage?.({
        data: String(data),
        url: pageWindow.location.href,
      }),
  };
  // A new window the page asks for goes to the app, as a phone's engine hands it over; a
  // view not asked for them makes it a navigation of the page, as iOS does.
  const openInPage = (url?: string | URL) => {
    const address = url === undefined ? '' : String(url);
    if (address === '') {
      return null;
    }
    const onOpenWindow = latest.current.onOpenWindow;
    if (onOpenWindow) {
      onOpenWindow(resolved(address, pageWindow));
    } else if (mayLoad(resolved(address, pageWindow))) {
      begin();
      pageWindow.location.assign(address);
    }
    return null;
  };
  pageWindow.open = openInPage;
  pageWindow.navigation?.addEventListener('navigate', event => {
    if (event.cancelable && !mayLoad(event.destination.url)) {
      event.preventDefault();
    } else if (!event.destination.sameDocument) {
      begin();
    }
  });
  // A phone runs this one before the page's own scripts; here the page has loaded by now.
  runInPage(document, latest.current.injectedJavaScriptBeforeContentLoaded);
  runInPage(document, latest.current.injectedJavaScript);
  // A link to a new window: after the page's own listeners and the start scripts' (which
  // save a file link instead), as the engine's default action.
  pageWindow.addEventListener('click', event => {
    const onOpenWindow = latest.current.onOpenWindow;
    // The page's elements are of the frame's realm: no instanceof across it.
    const target = event.target as Partial<Element> | null;
    const link =
      typeof target?.closest === 'function'
        ? (target.closest('a[href]') as HTMLAnchorElement | null)
        : null;
    if (
      onOpenWindow &&
      link &&
      !event.defaultPrevented &&
      opensNewWindow(link.getAttribute('target'))
    ) {
      event.preventDefault();
      onOpenWindow(link.href);
    }
  });
}
