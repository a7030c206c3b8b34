import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type {
  PlatformWebViewProps,
  WebViewHandle,
} from '../../src/platform/webView/webView';
import { fakeState } from './state';

export type { PlatformWebViewProps, WebViewHandle };

const state = fakeState('webView', () => ({
  mounts: 0,
  props: undefined as PlatformWebViewProps | undefined,
  calls: [] as string[],
  injected: [] as string[],
  loads: [] as string[],
}));

/** Renders nothing of a page; keeps the props it was given and the calls made on it. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(
  function FakeWebView(props, ref) {
    state.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: script => {
        state.calls.push('injectJavaScript');
        state.injected.push(script);
      },
      stopLoading: () => state.calls.push('stopLoading'),
      goBack: () => state.calls.push('goBack'),
      reload: () => state.calls.push('reload'),
    }));
    React.useEffect(() => {
      state.mounts += 1;
    }, []);
    // As a phone's view: a new view loads its source, and so does a changed source.
    const loaded = React.useRef<string | undefined>(undefined);
    React.useEffect(() => {
      if (loaded.current !== props.url) {
        loaded.current = props.url;
        state.loads.push(props.url);
      }
    }, [props.url]);
    return <View testID="platform-web-view" />;
  },
);

export const fakeWebView = {
  /** The props of the web view last rendered. */
  get props(): PlatformWebViewProps {
    if (!state.props) {
      throw new Error('no web view was rendered');
    }
    return state.props;
  },
  get mounts(): number {
    return state.mounts;
  },
  get calls(): string[] {
    return state.calls;
  },
  get injected(): string[] {
    return state.injected;
  },
  /** The page loads started, in order: each new view's source, then each changed one. */
  get loads(): string[] {
    return state.loads;
  },
};
