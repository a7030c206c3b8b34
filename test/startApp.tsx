import React from 'react';
import { act, render } from '@testing-library/react-native';
import { App } from '../src/app/App';
import { fakeWebView } from './fakes/webView';
import { advance, settle } from './timers';

/** Renders the root screen and lets the start-up run pass the 200 ms readiness wait to its end. */
export async function startApp() {
  const view = render(<App />);
  await advance(200);
  await settle();
  return view;
}

/** The page (or the view for it) posts one text to the root screen. */
export function postFromPage(data: string): void {
  act(() =>
    fakeWebView.props.onMessage?.({ data, url: fakeWebView.props.url }),
  );
}
