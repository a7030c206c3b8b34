import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePermissions } from '../../test/fakes/permissions';
import { fakePhone } from '../../test/fakes/phone';
import { fakeStorage } from '../../test/fakes/storage';
import { initialized, pageTokensOf } from '../../test/pushTokens';
import { flushPromises } from '../../test/timers';
import { IOSTokens } from './iosTokens';
import { NotificationService } from './NotificationService';

jest.useFakeTimers();

/** The service over the iPhone's strategy, whichever phone the fakes stand for. */
const iosService = () => new NotificationService(store => new IOSTokens(store));

/** The fake-timer times of one kind of call, relative to the first messaging call. */
function timesOf(name: string): number[] {
  const start = fakeMessaging.calls[0].at;
  return fakeMessaging.calls
    .filter(c => c.name === name)
    .map(c => c.at - start);
}

function expectNoSecretInLogs(...secrets: string[]): void {
  const written = fakeLog.lines.map(l => l.line).join('\n');
  const reported = fakeCrashReporter.recorded.map(e => e.message).join('\n');
  for (const secret of secrets) {
    expect(written).not.toContain(secret);
    expect(reported).not.toContain(secret);
  }
}

describe('the iOS token strategy', () => {
  beforeEach(() => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
  });

  it('switches auto-init on, never asks for POST_NOTIFICATIONS, and gets the APNs token', async () => {
    fakeMessaging.apnsAnswers('apns-1');
    const service = iosService();
    await initialized(service);
    expect(fakeMessaging.autoInitEnabled).toBe(true);
    expect(fakePermissions.requests).toBe(0);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('apns-1');
    expect(fakeStorage.items).toEqual({ apns_tk: 'apns-1' });
  });

  it('waits 500 ms and 1,000 ms for an APNs token that comes at the third attempt, and never asks FCM', async () => {
    fakeMessaging.apnsAnswers(null, new Error('not yet'), 'apns-3');
    const service = iosService();
    let done = false;
    service.initialize().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    const apnsCalls = () =>
      fakeMessaging.callNames.filter(n => n === 'getAPNSToken');

    expect(apnsCalls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(499);
    expect(apnsCalls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(apnsCalls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(999);
    expect(apnsCalls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const [firstApns] = timesOf('getAPNSToken');
    expect(timesOf('getAPNSToken').map(t => t - firstApns)).toEqual([
      0, 500, 1500,
    ]);
    expect(fakeMessaging.callNames).not.toContain('getToken');
    expect(fakeStorage.items).toEqual({ apns_tk: 'apns-3' });
    expect(service.getTokenForWebView()).toBe('apns-3');
    expect(fakeLog.lines).toEqual([]);
  });

  it.each<
    [
      string,
      (string | Error)[],
      number[],
      { key: string; value: string }[],
      string,
    ]
  >([
    [
      'falls back to FCM after four APNs misses, with no wait after the last miss',
      ['fcm-1'],
      [3000],
      [{ key: 'fcm_tk', value: 'fcm-1' }],
      'fcm-1',
    ],
    [
      'gives up after three FCM misses, waiting 500 ms and 1,000 ms between them, silently',
      ['', new Error('no FCM'), ''],
      [3000, 3500, 4500],
      [],
      '',
    ],
  ])('%s', async (_, fcmAnswers, fcmTimes, writes, page) => {
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers(...fcmAnswers);
    const service = iosService();
    await initialized(service);
    const [firstApns] = timesOf('getAPNSToken');
    expect(timesOf('getAPNSToken').map(t => t - firstApns)).toEqual([
      0, 500, 1500, 3000,
    ]);
    expect(timesOf('getToken').map(t => t - firstApns)).toEqual(fcmTimes);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe(page);
    expect(fakeStorage.writes).toEqual(writes);
    expect(fakeLog.lines).toEqual([]);
  });

  it("asks for this start's APNs token even with one stored, and never reads a stored FCM token", async () => {
    fakeStorage.seed({ apns_tk: 'stored-apns', fcm_tk: 'stored-fcm' });
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers('stored-apns');
    const service = iosService();
    await initialized(service);
    expect(fakeMessaging.callNames).toContain('getAPNSToken');
    expect(fakeStorage.reads).toEqual(['apns_tk']);
    expect(fakeStorage.writes).toEqual([]);
    expect(service.getTokenForWebView()).toBe('stored-apns');
    await expect(service.getToken()).resolves.toBe('stored-apns');
  });

  it('prefers the APNs token when both are known', async () => {
    fakeMessaging.apnsAnswers('apns-1');
    const service = iosService();
    await initialized(service);
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(service.getTokenForWebView()).toBe('apns-1');
    expect(fakeStorage.items).toEqual({ apns_tk: 'apns-1', fcm_tk: 'fcm-2' });
  });

  it.each([
    [
      false,
      [
        'isDeviceRegisteredForRemoteMessages',
        'registerDeviceForRemoteMessages',
        'hasPermission',
      ],
    ],
    [true, ['isDeviceRegisteredForRemoteMessages', 'hasPermission']],
  ])(
    'registered %s: registers only when needed before the permission query',
    async (registered, calls) => {
      fakeMessaging.setRegistered(registered);
      fakeMessaging.apnsAnswers('apns-1');
      const service = iosService();
      await service.getToken();
      expect(fakeMessaging.callNames).toEqual([...calls, 'getAPNSToken']);
      expect(fakeMessaging.registered).toBe(true);
    },
  );

  it.each([
    [false, ['registerDeviceForRemoteMessages', 'hasPermission']],
    [true, ['hasPermission']],
  ])(
    'registered %s: beside a stored token, registers only when needed before the comparison',
    async (registered, calls) => {
      fakeStorage.seed({ apns_tk: 'STORED' });
      fakeMessaging.setRegistered(registered);
      fakeMessaging.apnsAnswers('STORED');
      const service = iosService();
      await expect(service.getToken()).resolves.toBe('STORED');
      await flushPromises();
      expect(fakeMessaging.callNames).toEqual([
        'isDeviceRegisteredForRemoteMessages',
        ...calls,
        'getAPNSToken',
      ]);
      expect(fakeMessaging.registered).toBe(true);
    },
  );

  it('asks for permission when it is not granted yet and uses the answer', async () => {
    fakeMessaging.setPermission('notDetermined');
    fakeMessaging.answerRequest('provisional');
    fakeMessaging.apnsAnswers('apns-1');
    const service = iosService();
    await expect(service.getToken()).resolves.toBe('apns-1');
    expect(fakeMessaging.callNames).toContain('requestPermission');
  });

  it('obtains no token when the member refuses, and the page gets the empty text', async () => {
    fakeMessaging.setPermission('denied');
    fakeMessaging.answerRequest('denied');
    fakeMessaging.apnsAnswers('apns-1');
    const service = iosService();
    await initialized(service);
    expect(fakeMessaging.callNames).not.toContain('getAPNSToken');
    expect(fakeMessaging.callNames).not.toContain('getToken');
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('');
    expect(fakeLog.lines).toEqual([]);
  });

  it('logs a failing auto-init switch and still obtains the token', async () => {
    fakeMessaging.failAutoInit(new Error('auto-init off'));
    fakeMessaging.apnsAnswers('apns-1');
    const service = iosService();
    await initialized(service);
    expect(fakeLog.at('error')).toEqual([
      '[notification:autoInit] auto-init off',
    ]);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('apns-1');
  });

  it('logs a failing registration under notification:token and still completes', async () => {
    fakeMessaging.setRegistered(false);
    fakeMessaging.failRegistration(new Error('no APNs'));
    const service = iosService();
    await initialized(service);
    expect(fakeLog.at('error')).toEqual(['[notification:token] no APNs']);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('');
  });

  it('keeps an APNs token whose write failed, and never logs a token', async () => {
    fakeStorage.failWrites();
    fakeMessaging.failAutoInit();
    fakeMessaging.apnsAnswers(null, 'apns-2');
    const service = iosService();
    await initialized(service);
    await expect(service.getToken()).resolves.toBe('apns-2');
    expect(
      fakeMessaging.callNames.filter(n => n === 'getAPNSToken'),
    ).toHaveLength(2);
    expect(fakeStorage.writes).toEqual([{ key: 'apns_tk', value: 'apns-2' }]);
    expect(fakeLog.errorTags()).toEqual(['notification:autoInit']);
    expectNoSecretInLogs('apns-2');
  });
});

describe("tokens are the phone's own", () => {
  type Case = [string, () => void, string, Record<string, string>, string[]];
  const stored = (value: string) => () => fakeStorage.seed({ apns_tk: value });
  const allowed = () => fakeMessaging.setPermission('authorized');

  it.each<Case>([
    [
      'iOS: a fresh APNs token that differs replaces the stored one, with no FCM request',
      () => {
        stored('OLD-PHONE')();
        allowed();
        fakeMessaging.apnsAnswers('THIS-PHONE');
      },
      'THIS-PHONE',
      { apns_tk: 'THIS-PHONE' },
      [],
    ],
    [
      'iOS: no APNs token in four attempts falls back to the stored one, with no FCM request',
      () => {
        stored('STORED')();
        allowed();
        fakeMessaging.apnsAnswers(null);
        fakeMessaging.fcmAnswers('fcm-1');
      },
      'STORED',
      { apns_tk: 'STORED' },
      [],
    ],
    [
      'iOS: a refused permission keeps the stored token, with no token request',
      () => {
        stored('STORED')();
        fakeMessaging.setPermission('denied');
        fakeMessaging.answerRequest('denied');
        fakeMessaging.apnsAnswers('THIS-PHONE');
      },
      'STORED',
      { apns_tk: 'STORED' },
      [],
    ],
    [
      'iOS: a failed registration falls back to the stored token',
      () => {
        stored('STORED')();
        fakeMessaging.setRegistered(false);
        fakeMessaging.failRegistration(new Error('no APNs'));
      },
      'STORED',
      { apns_tk: 'STORED' },
      ['[notification:token] no APNs'],
    ],
    [
      'iOS: a failed registration with nothing stored gives no token, with no FCM request',
      () => {
        allowed();
        fakeMessaging.setRegistered(false);
        fakeMessaging.failRegistration(new Error('no APNs'));
        fakeMessaging.fcmAnswers('fcm-1');
      },
      '',
      {},
      ['[notification:token] no APNs'],
    ],
  ])('%s', async (_, arrange, page, items, errors) => {
    fakePhone.set('ios');
    arrange();
    const service = iosService();
    await initialized(service);
    expect(service.getTokenForWebView()).toBe(page);
    expect(fakeStorage.items).toEqual(items);
    expect(fakeLog.at('error')).toEqual(errors);
    expect(fakeMessaging.callNames).not.toContain('getToken');
  });
});

describe("tokens that change after the start are announced, once per change of the page's token", () => {
  it('iOS: an APNs token that comes after the retries, with the refresh Firebase then makes', async () => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('');
    const service = iosService();
    await initialized(service);
    expect(service.getTokenForWebView()).toBe('');
    const told = pageTokensOf(service);
    fakeMessaging.apnsAnswers('APNS-LATE');
    fakeMessaging.refreshToken('fcm-late');
    await flushPromises();
    expect(told).toEqual(['APNS-LATE']);
    expect(fakeStorage.items).toEqual({
      apns_tk: 'APNS-LATE',
      fcm_tk: 'fcm-late',
    });
  });

  it('iOS: a refresh without any APNs token hands the page the FCM token', async () => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('');
    const service = iosService();
    await initialized(service);
    const told = pageTokensOf(service);
    fakeMessaging.refreshToken('fcm-late');
    await flushPromises();
    expect(told).toEqual(['fcm-late']);
  });

  it('iOS: a stored APNs token answers at once; a different one of this start replaces it', async () => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
    fakeStorage.seed({ apns_tk: 'OLD-PHONE' });
    fakeMessaging.apnsAnswers(null, null, 'THIS-PHONE');
    const service = iosService();
    const told = pageTokensOf(service);
    let token: string | undefined = 'pending';
    service.getToken().then(t => (token = t));
    await flushPromises();
    expect(token).toBe('OLD-PHONE');
    expect(told).toEqual(['OLD-PHONE']);
    await jest.advanceTimersByTimeAsync(1500);
    expect(told).toEqual(['OLD-PHONE', 'THIS-PHONE']);
    expect(fakeStorage.items).toEqual({ apns_tk: 'THIS-PHONE' });
    expect(fakeMessaging.callNames).not.toContain('requestPermission');
  });
});
