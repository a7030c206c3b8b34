import { act, renderHook } from '@testing-library/react-native';
import { fakeBilling } from '../../test/fakes/billing';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeStorage } from '../../test/fakes/storage';
import { resetFakes } from '../../test/fakes/state';
import { advance, settle } from '../../test/timers';
import { FirebaseService } from '../notifications/FirebaseService';
import { NotificationService } from '../notifications/NotificationService';
import type { PhonePlatform } from '../platform/phone/phone';
import type { StoreProduct } from '../platform/billing/billing';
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

describe('start-up with a stored push token', () => {
  /** Fake time from the start until "main", in steps of 10 ms, and the token then. */
  async function timeToMain(platform: PhonePlatform) {
    const started = Date.now();
    const { hook } = startUp(platform);
    for (
      let i = 0;
      i < 1000 && hook.result.current.appState !== 'main';
      i += 1
    ) {
      await advance(10);
    }
    expect(hook.result.current.appState).toBe('main');
    return {
      ms: Date.now() - started,
      pushToken: hook.result.current.pushToken,
    };
  }

  it.each<[PhonePlatform, () => void, () => void, string]>([
    [
      'android',
      () => fakeMessaging.fcmAnswers('STORED'),
      () => fakeMessaging.holdFcmRequests(),
      'a:STORED',
    ],
    [
      'ios',
      () => fakeMessaging.apnsAnswers('STORED'),
      () => fakeMessaging.apnsAnswers(null),
      '',
    ],
  ])(
    '%s: a token request that never answers does not hold back "main" past one that answers',
    async (platform, answering, hanging, pushToken) => {
      fakeMessaging.setPermission('authorized');
      const stored = () =>
        fakeStorage.seed({ fcm_tk: 'STORED', apns_tk: 'STORED' });
      stored();
      answering();
      const answered = await timeToMain(platform);

      resetFakes();
      fakeMessaging.setPermission('authorized');
      stored();
      hanging();
      const hung = await timeToMain(platform);

      expect(hung.ms).toBeLessThanOrEqual(answered.ms);
      expect(hung.ms).toBe(200);
      expect([answered.pushToken, hung.pushToken]).toEqual([
        pushToken,
        pushToken,
      ]);
    },
  );

  it('Android, first start: waits for the token request up to 5 s, then the late token reaches the page', async () => {
    fakeMessaging.holdFcmRequests();
    fakeMessaging.fcmAnswers('LATE');
    const { hook } = startUp('android');
    await advance(200 + 4999);
    expect(hook.result.current.appState).toBe('loading');
    await advance(1);
    expect(hook.result.current.appState).toBe('main');
    expect(hook.result.current.pushToken).toBe('a:');
    await act(async () => fakeMessaging.releaseFcmRequests());
    await settle();
    expect(hook.result.current.pushToken).toBe('a:LATE');
  });

  it('Android: a refreshed token becomes the push token; iOS keeps none', async () => {
    fakeMessaging.fcmAnswers('FCM-1');
    const android = startUp('android');
    await advance(200);
    act(() => fakeMessaging.refreshToken('FCM-2'));
    await settle();
    expect(android.hook.result.current.pushToken).toBe('a:FCM-2');
    android.hook.unmount();

    resetFakes();
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers('APNS-1');
    const ios = startUp('ios');
    await advance(200);
    act(() => fakeMessaging.refreshToken('FCM-2'));
    await settle();
    expect(ios.hook.result.current.pushToken).toBe('');
  });
});
