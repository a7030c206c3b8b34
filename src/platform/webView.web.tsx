// The browser's web view: an iframe of the service page. The stand-in service is served
// from the preview's own address, so the host reaches into each page as a phone's web
// view does: it places the message channel, runs the start scripts after every load,
// asks before each navigation, and reports a load that fails.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import { watchInputMode, watchPageFocus } from '../../preview/platformSwitches';
import { isPreviewOnline } from '../../preview/platformSwitches';
import type * as Contract from './webView';

export type {
  LoadRequest,
  NavigationState,
  PlatformWebViewProps,
  WebViewHandle,
  WebViewMessage,
} from './webView';

/** The frame's window and document, or undefined while they are not the host's to reach. */
function reachablePage(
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
function runInPage(document: Document, script: string | undefined): void {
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

const FRAME_STYLE: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

export const PlatformWebView: typeof Contract.PlatformWebView = forwardRef<
  Contract.WebViewHandle,
  Contract.PlatformWebViewProps
>(function PlatformWebViewImpl(props, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The callbacks of the latest render; the page's listeners outlive renders.
  const latest = useRef(props);
  latest.current = props;
  const requested = useRef(props.url);
  const [source] = useState(() => (isPreviewOnline() ? props.url : undefined));
  // The last failed load; a fresh record for each, so each is reported.
  const [failure, setFailure] = useState<{ url: string } | undefined>();

  const fail = useCallback((url: string) => {
    // Reported after the call that started the load has returned, as a phone does.
    setTimeout(() => setFailure({ url }), 0);
  }, []);

  // Reported as each phone's adapter does: the app draws its own screen, the library none.
  useEffect(() => {
    if (failure) {
      latest.current.onLoadError?.(failure.url);
    }
  }, [failure]);

  // A load under way shows as begun, as a phone's first progress report does.
  const begin = useCallback(() => latest.current.onLoadProgress?.(0.1), []);

  const load = useCallback(
    (url: string) => {
      requested.current = url;
      if (!isPreviewOnline()) {
        fail(url);
        return;
      }
      begin();
      const element = frame.current;
      if (element) {
        element.src = url;
      }
    },
    [fail, begin],
  );

  useEffect(() => {
    if (source === undefined) {
      fail(requested.current);
    } else {
      begin();
    }
  }, [source, fail, begin]);

  // A new address for the same view is a new load, as a phone's changed source is.
  const shownUrl = useRef(props.url);
  useEffect(() => {
    if (props.url !== shownUrl.current) {
      shownUrl.current = props.url;
      load(props.url);
    }
  }, [props.url, load]);

  /** Whether the app lets a main-frame load go on; an offline load fails instead. */
  const mayLoad = useCallback(
    (url: string): boolean => {
      const allowed =
        latest.current.onShouldStartLoad?.({ url, isTopFrame: true }) ?? true;
      if (allowed && !isPreviewOnline()) {
        fail(url);
        return false;
      }
      if (allowed) {
        requested.current = url;
      }
      return allowed;
    },
    [fail],
  );

  const onFrameLoad = useCallback(() => {
    const page = reachablePage(frame.current);
    if (!page) {
      if (frame.current?.getAttribute('src')) {
        setFailure({ url: requested.current });
      }
      return;
    }
    const { window: pageWindow, document } = page;
    setFailure(undefined);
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
    latest.current.onLoadProgress?.(1);
    const url = pageWindow.location.href;
    latest.current.onLoadEnd?.(url);
    latest.current.onNavigationStateChange?.({
      url,
      canGoBack: pageWindow.navigation?.canGoBack ?? false,
    });
  }, [mayLoad, begin]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => {
        const page = reachablePage(frame.current);
        if (page) {
          runInPage(page.document, script);
        }
      },
      stopLoading: () => reachablePage(frame.current)?.window.stop(),
      goBack: () => reachablePage(frame.current)?.window.history.back(),
      reload: () => load(requested.current),
    }),
    [load],
  );

  return (
    <View style={props.style}>
      <iframe
        ref={frame}
        title="service page"
        src={source}
        style={FRAME_STYLE}
        onLoad={onFrameLoad}
      />
    </View>
  );
});
