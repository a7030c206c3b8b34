import { act, render } from '@testing-library/react-native';
import React from 'react';
import { fakeLinking } from '../../test/fakes/linking';
import { fakePhone } from '../../test/fakes/phone';
import { fakeWebView } from '../../test/fakes/webView';
import { settle } from '../../test/timers';
import { SERVICE_HOST } from '../config/config';
import { NativeYalWebView, type NativeYalWebViewProps } from './NativeYalWebView';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
  getPurchaseCompleteScript,
} from './pageScripts';

const PAGE = `https://${SERVICE_HOST}/yal?PWA=1&app=3`;

function show(props: Partial<NativeYalWebViewProps> = {}) {
  const onMessage = jest.fn();
  const all = { initialUrl: PAGE, gotPurchase: false, onMessage, ...props };
  const view = render(<NativeYalWebView {...all} />);
  const update = (changes: Partial<NativeYalWebViewProps>) =>
    view.rerender(<NativeYalWebView {...all} {...changes} />);
  const messages = () => onMessage.mock.calls.map(call => call[0].data);
  return { update, messages };
}

const loadEnd = async (url = PAGE) => {
  await act(async () => fakeWebView.props.onLoadEnd?.(url));
  await settle();
};

describe('the main web view', () => {
  it.each(['android', 'ios'] as const)('gives %s its start scripts', platform => {
    fakePhone.set(platform);
    show();
    expect(fakeWebView.props.url).toBe(PAGE);
    expect(fakeWebView.props.injectedJavaScript).toBe(getInjectedJavaScript());
    expect(fakeWebView.props.injectedJavaScriptBeforeContentLoaded).toBe(
      getInjectedJavaScriptBeforeContentLoaded(),
    );
  });

  it('on Android hands the token after each load of a service page and on each change', async () => {
    const { update } = show({ pushToken: 'a:1' });
    expect(fakeWebView.injected).toEqual([]);
    await loadEnd();
    await loadEnd();
    update({ pushToken: 'a:2' });
    await settle();
    update({ pushToken: '' });
    await loadEnd();
    expect(fakeWebView.injected).toEqual([
      getNotificationScript('a:1'),
      getNotificationScript('a:1'),
      getNotificationScript('a:2'),
    ]);
  });

  it('hands no token to a page of another origin, nor on iOS', async () => {
    show({ pushToken: 'a:1' });
    await loadEnd('about:blank');
    expect(fakeWebView.injected).toEqual([]);
    fakePhone.set('ios');
    show({ pushToken: 'a:1' });
    await loadEnd();
    expect(fakeWebView.injected).toEqual([]);
  });

  it('runs the purchase-complete script once when gotPurchase turns true', async () => {
    const { update } = show();
    update({ gotPurchase: true });
    update({ gotPurchase: true, style: { flex: 1 } });
    update({ gotPurchase: false });
    await settle();
    expect(fakeWebView.injected).toEqual([getPurchaseCompleteScript()]);
    update({ gotPurchase: true });
    expect(fakeWebView.injected).toHaveLength(2);
  });

  it('does not run it for a view shown while gotPurchase is already true', () => {
    show({ gotPurchase: true });
    expect(fakeWebView.injected).toEqual([]);
  });

  it('posts "loadError" when the page fails to load', () => {
    const { messages } = show();
    fakeWebView.props.onLoadError?.(PAGE);
    expect(messages()).toEqual(['{"type":"loadError"}']);
  });

  it.each([
    [PAGE, true],
    [`https://${SERVICE_HOST}/other`, true],
    [`https://evil.example/?${SERVICE_HOST}`, false],
    [`https://${SERVICE_HOST}.evil.example/`, false],
    [`http://${SERVICE_HOST}/`, false],
    ['about:blank', false],
  ])('passes on messages of %s: %s', (url, passed) => {
    const { messages } = show();
    fakeWebView.props.onMessage?.({ data: '{"type":"yalStore"}', url });
    expect(messages()).toEqual(passed ? ['{"type":"yalStore"}'] : []);
  });

  it('hands a routable link over as a "link" message instead of loading it', async () => {
    const { messages } = show();
    const url = 'yal://buy-yals?userId=7&userName=ann';
    expect(fakeWebView.props.onShouldStartLoad?.({ url, isTopFrame: true })).toBe(false);
    await settle();
    expect(messages()).toEqual([JSON.stringify({ type: 'link', url })]);
    expect(fakeLinking.opened).toEqual([]);
  });

  it('opens another site in the system browser instead of loading it', async () => {
    const { messages } = show();
    const allowed = fakeWebView.props.onShouldStartLoad?.({ url: 'https://other.example/', isTopFrame: true });
    await settle();
    expect([allowed, fakeLinking.opened, messages()]).toEqual([false, ['https://other.example/'], []]);
  });

  it('loads the service\'s own pages', () => {
    show();
    expect(fakeWebView.props.onShouldStartLoad?.({ url: PAGE, isTopFrame: true })).toBe(true);
  });
});
