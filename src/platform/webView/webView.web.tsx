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
import { isPreviewOnline } from '../../../preview/platformSwitches';
import type * as Contract from './webView';
import { reachablePage, runInPage, wirePage } from './webViewPage.web';

export type {
  LoadRequest,
  NavigationState,
  PlatformWebViewProps,
  WebViewHandle,
  WebViewMessage,
} from './webView';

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
    setFailure(undefined);
    wirePage(page, { latest, mayLoad, begin });
    latest.current.onLoadProgress?.(1);
    const url = page.window.location.href;
    latest.current.onLoadEnd?.(url);
    latest.current.onNavigationStateChange?.({
      url,
      canGoBack: page.window.navigation?.canGoBack ?? false,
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
