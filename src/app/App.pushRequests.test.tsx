import { fireEvent, screen } from '@testing-library/react-native';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeWebView } from '../../test/fakes/webView';
import { postFromPage, startApp } from '../../test/startApp';
import { advance, settle } from '../../test/timers';
import { getNotificationScript } from '../bridge/pageScripts';

jest.useFakeTimers();

/** The scripts handed to the page from now on that carry a push token. */
function tokenScriptsFrom(before: number): string[] {
  return fakeWebView.injected
    .slice(before)
    .filter(script => script.includes('GotNotificationsToken'));
}

describe('the page asking for push', () => {
  it.each(['push-subscribe', 'push-permission-request'])(
    'on iOS, "%s" is answered with the phone\'s token, once',
    async type => {
      fakePhone.set('ios');
      fakeMessaging.apnsAnswers('APNS-1');
      await startApp();
      const before = fakeWebView.injected.length;
      postFromPage(
        JSON.stringify({ type, payload: { userVisibleOnly: true } }),
      );
      await settle();
      expect(tokenScriptsFrom(before)).toEqual([
        getNotificationScript('APNS-1'),
      ]);
    },
  );

  it('on iOS, requests made while one is answered share its answer; a later one gets its own', async () => {
    fakePhone.set('ios');
    // Registered at once: without a token the start-up would still be retrying for one.
    fakeMessaging.apnsAnswers('APNS-1');
    await startApp();
    const before = fakeWebView.injected.length;
    for (let i = 0; i < 1000; i += 1) {
      postFromPage('{"type":"push-subscribe"}');
    }
    await settle();
    expect(tokenScriptsFrom(before)).toHaveLength(1);
    postFromPage('{"type":"push-permission-request"}');
    await settle();
    expect(tokenScriptsFrom(before)).toHaveLength(2);
  });

  it('on iOS, a page shown after leaving the page is not handed an earlier answer', async () => {
    fakePhone.set('ios');
    fakeMessaging.apnsAnswers('APNS-1');
    await startApp();
    postFromPage('{"type":"push-subscribe"}');
    await settle();
    // The page fails to load offline: the offline screen, then a retry builds a new view.
    fakeReachability.offline();
    postFromPage('{"type":"loadError"}');
    await settle();
    const before = fakeWebView.injected.length;
    fakeReachability.online();
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    await advance(200);
    await settle();
    expect(fakeWebView.mounts).toBe(2);
    expect(tokenScriptsFrom(before)).toEqual([]);
  });

  it('on Android is not answered: the page has its token already', async () => {
    fakePhone.set('android');
    await startApp();
    const before = fakeWebView.injected.length;
    postFromPage('{"type":"push-subscribe"}');
    postFromPage('{"type":"push-permission-request"}');
    await settle();
    expect(tokenScriptsFrom(before)).toEqual([]);
  });
});
