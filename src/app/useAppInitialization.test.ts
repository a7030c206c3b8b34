import { act, renderHook } from '@testing-library/react-native';
import { fakeBilling } from '../../test/fakes/billing';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { advance, settle } from '../../test/timers';
import { FirebaseService } from '../notifications/FirebaseService';
import { NotificationService } from '../notifications/NotificationService';
import type { PhonePlatform } from '../platform/phone';
import type { StoreProduct } from '../platform/billing';
import { IAPService } from '../store/IAPService';
import {
  useAppInitialization,
  type StartupServices,
} from './useAppInitialization';

jest.useFakeTimers();

const PACK: StoreProduct = {
  productId: '5pack',
  title: '5 yals',
  description: '',
  localizedPrice: '$0.99',
  priceAmountMicros: 990000,
  price: '0.99',
};

/** Fresh services, as at the first start of the process. */
function startUp(
  platform: PhonePlatform = 'android',
  services?: Partial<StartupServices>,
) {
  fakePhone.set(platform);
  const fresh = {
    firebase: new FirebaseService(),
    notifications: new NotificationService(),
    store: new IAPService(),
    ...services,
  };
  const hook = renderHook(() => useAppInitialization(fresh));
  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = hook.result.current.initialize();
  });
  return { hook, services: fresh, run };
}

describe('the start-up sequence', () => {
  it('stops at "no-internet" offline, touching no service', async () => {
    fakeReachability.offline();
    const { hook } = startUp();
    await settle();
    expect(hook.result.current.appState).toBe('no-internet');
    await advance(10_000);
    expect(fakeMessaging.calls).toEqual([]);
    expect(fakeBilling.connectCalls).toBe(0);
  });

  it('shows the page after the readiness wait, with the Android push token', async () => {
    fakeMessaging.fcmAnswers('fcm-1');
    const { hook, services } = startUp();
    await advance(199);
    expect(hook.result.current.appState).toBe('loading');
    await advance(1);
    expect(hook.result.current.appState).toBe('main');
    expect(hook.result.current.pushToken).toBe('a:fcm-1');
    expect((services.store as IAPService).isInitialized()).toBe(true);
  });

  it.each([
    ['android without any token', 'android', null, 'a:'],
    ['iOS, even with a token', 'ios', 'apns-1', ''],
  ] as const)(
    'sets the push token on %s',
    async (_, platform, token, expected) => {
      fakeMessaging.fcmAnswers(token);
      fakeMessaging.apnsAnswers(token);
      fakeMessaging.setPermission('authorized');
      const { hook } = startUp(platform);
      await advance(10_000);
      expect(hook.result.current.appState).toBe('main');
      expect(hook.result.current.pushToken).toBe(expected);
    },
  );

  it('waits at most 5 s for a slow store, which finishes in the background', async () => {
    fakeBilling.set('connect', 'held');
    fakeBilling.setProducts([PACK]);
    const { hook, services } = startUp();
    await advance(200 + 4999);
    expect(hook.result.current.appState).toBe('loading');
    await advance(1);
    expect(hook.result.current.appState).toBe('main');
    await advance(3000);
    fakeBilling.release('connect');
    await settle();
    expect((services.store as IAPService).getProducts()).toEqual([PACK]);
  });

  it('does not wait for the timer when the store fails at once', async () => {
    fakeBilling.set('connect', { fail: new Error('billing unavailable') });
    const { hook } = startUp();
    await advance(200);
    expect(hook.result.current.appState).toBe('main');
    expect(fakeLog.errorTags()).toEqual(['iap:init']);
  });

  it('ends in "main" and logs "app:init" when a step fails unexpectedly', async () => {
    const notifications = new NotificationService();
    notifications.clearBadge = () => Promise.reject(new Error('badge broke'));
    const { hook } = startUp('android', { notifications });
    await advance(200);
    expect(hook.result.current.appState).toBe('main');
    expect(fakeLog.at('error')).toEqual(['[app:init] badge broke']);
  });

  it('joins a run under way instead of starting a second one', async () => {
    const { hook, run } = startUp();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = hook.result.current.initialize();
    });
    expect(second).toBe(run);
    await advance(200);
    expect(fakeReachability.queries).toBe(1);
    expect(fakeBilling.connectCalls).toBe(1);
  });

  it('lets a re-run wait for a store start that outlived the limit', async () => {
    fakeBilling.set('connect', 'held');
    const { hook } = startUp();
    await advance(5200);
    expect(hook.result.current.appState).toBe('main');
    act(() => hook.result.current.setAppState('no-internet'));
    act(() => {
      hook.result.current.initialize();
    });
    await advance(5000);
    expect(hook.result.current.appState).toBe('main');
    expect(fakeBilling.connectCalls).toBe(1);
  });

  it('starts a store whose earlier start failed again on the next run', async () => {
    fakeBilling.set('connect', { fail: new Error('billing unavailable') });
    const { hook, services } = startUp();
    await advance(200);
    fakeBilling.set('connect', 'ok');
    act(() => {
      hook.result.current.initialize();
    });
    await advance(200);
    expect(fakeBilling.connectCalls).toBe(2);
    expect((services.store as IAPService).isInitialized()).toBe(true);
  });
});
