import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeBilling } from '../../test/fakes/billing';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeWebView } from '../../test/fakes/webView';
import { postFromPage, startApp } from '../../test/startApp';
import { advance, settle } from '../../test/timers';
import { NativeYalWebView } from '../bridge/NativeYalWebView';
import { STORE_START_LIMIT_MS } from './useAppInitialization';
import { StoreScreen } from '../store/sheet/StoreScreen';

jest.useFakeTimers();

const FRONT_PAGE = 'https://yal.example/yal?PWA=1&app=3';
const ALL = { includeHiddenElements: true };

const spinner = () => screen.queryByTestId('loading-spinner', ALL);
const mainPage = () => screen.queryByTestId('main-page', ALL);

describe('while the store starts, the page', () => {
  beforeEach(() => {
    fakeBilling.set('connect', 'held');
  });

  it('on Android waits for the push token before it loads', async () => {
    fakeMessaging.holdFcmRequests();
    await startApp();
    await advance(1000);
    expect(fakeWebView.mounts).toBe(0);
    await act(async () => fakeMessaging.releaseFcmRequests());
    await settle();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    expect(spinner()).not.toBeNull();
  });

  it.each(['android', 'ios'] as const)(
    'on %s loads behind the spinner, hidden from touch and screen readers, and is shown at "main" without loading again',
    async platform => {
      fakePhone.set(platform);
      fakeMessaging.fcmAnswers('fcm-1');
      // An iPhone without an APNs token would still be retrying for one.
      fakeMessaging.apnsAnswers('apns-1');
      await startApp();
      expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
      expect(spinner()).not.toBeNull();
      // The spinner covers the whole page, above it.
      expect(
        StyleSheet.flatten(
          screen.getByTestId('loading-screen', ALL).props.style,
        ),
      ).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
      expect(mainPage()?.props['aria-hidden']).toBe(true);
      expect(StyleSheet.flatten(mainPage()?.props.style)).toMatchObject({
        pointerEvents: 'none',
      });
      // The page loaded behind the spinner already has the token it receives.
      expect(screen.UNSAFE_getByType(NativeYalWebView).props.pushToken).toBe(
        platform === 'android' ? 'a:fcm-1' : undefined,
      );
      // The store's limit runs from the end of the 200 ms readiness wait.
      await advance(STORE_START_LIMIT_MS - 1);
      expect(spinner()).not.toBeNull();
      await advance(1);
      expect(spinner()).toBeNull();
      expect(mainPage()?.props['aria-hidden']).toBeUndefined();
      expect(StyleSheet.flatten(mainPage()?.props.style).pointerEvents).toBe(
        undefined,
      );
      expect(fakeWebView.mounts).toBe(1);
      expect(fakeWebView.loads).toHaveLength(1);
    },
  );

  it('handles its store message before "main": the sheet opens over the spinner', async () => {
    await startApp();
    postFromPage('{"type":"yalStore","payload":{"userId":"7"}}');
    expect(screen.UNSAFE_getByType(StoreScreen).props.userData).toEqual({
      userId: '7',
    });
    expect(spinner()).not.toBeNull();
  });

  it('is never built offline', async () => {
    fakeReachability.offline();
    await startApp();
    await advance(10_000);
    expect(fakeWebView.mounts).toBe(0);
    expect(screen.getByTestId('retry-button')).toBeTruthy();
  });
});
