import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PlatformWebView } from '../platform/webView';

export interface PageMessageEvent {
  /** The text the page posted, unchanged. */
  data: string;
}

export interface NativeYalWebViewProps {
  style?: StyleProp<ViewStyle>;
  initialUrl: string;
  /** Android only. */
  pushToken?: string;
  gotPurchase: boolean;
  onMessage: (event: PageMessageEvent) => void;
}

/** The main web view showing the service's page. */
export function NativeYalWebView(props: NativeYalWebViewProps) {
  const { onMessage } = props;
  return (
    <PlatformWebView
      style={props.style}
      url={props.initialUrl}
      onMessage={message => onMessage({ data: message.data })}
    />
  );
}
