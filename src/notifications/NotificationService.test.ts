import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePermissions } from '../../test/fakes/permissions';
import { fakePhone } from '../../test/fakes/phone';
import { fakeStorage } from '../../test/fakes/storage';
import { flushPromises } from '../../test/timers';
import { logger } from '../config/Logger';
import {
  NotificationService,
  TOKEN_REQUEST_LIMIT_MS,
} from './NotificationService';

jest.useFakeTimers();

/** The longest a start's token attempts wait: 500 + 1,000 + 1,500 ms. */
const RETRIES_MS = 3000;

/**
 * Starts `initialize` and lets fake time run until it is done and the token request beside a
 * stored token has ended too.
 */
async function initialized(service: NotificationService): Promise<void> {
  let done = false;
  service.initialize().then(() => (done = true));
  for (let i = 0; i < 20 && !done; i += 1) {
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(done).toBe(true);
  await jest.advanceTimersByTimeAsync(RETRIES_MS);
}

/** Every token for the page that the service announces from now on. */
function pageTokensOf(service: NotificationService): string[] {
  const told: string[] = [];
  service.onTokenForWebViewChange(token => told.push(token));
  return told;
}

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

describe('NotificationService on Android', () => {
  beforeEach(() => fakePhone.set('android', 34));

  it('hands the page "a:" + the FCM token it obtained, and stores it', async () => {
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
    expect(fakeLog.lines).toEqual([]);
  });

  it('hands the page "a:" alone before any token is known', () => {
    expect(new NotificationService().getTokenForWebView()).toBe('a:');
  });

  it.each([
    [32, 0],
    [33, 1],
  ])(
    'at API level %i makes %i POST_NOTIFICATIONS requests and still asks messaging',
    async (level, requests) => {
      fakePhone.set('android', level);
      const service = new NotificationService();
      await initialized(service);
      expect(fakePermissions.requests).toBe(requests);
      expect(fakeMessaging.callNames).toContain('requestPermission');
    },
  );

  it('goes on when POST_NOTIFICATIONS is refused', async () => {
    fakePermissions.answer(false);
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
  });

  it('requests the token whatever the member said to POST_NOTIFICATIONS: messaging answers authorized on Android', async () => {
    fakePermissions.answer(false);
    fakeMessaging.answerRequest('denied');
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    expect(fakeMessaging.callNames).toContain('getToken');
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
  });

  it('asks afresh in a new process, then keeps the token in memory', async () => {
    fakeStorage.seed({ fcm_tk: 'stored-fcm' });
    fakeMessaging.fcmAnswers('stored-fcm');
    const service = new NotificationService();
    await expect(service.getToken()).resolves.toBe('stored-fcm');
    await expect(service.getToken()).resolves.toBe('stored-fcm');
    expect(fakeMessaging.callNames).toEqual(['getToken']);
    expect(fakeStorage.writes).toEqual([]);
    expect(service.getTokenForWebView()).toBe('a:stored-fcm');
  });

  it('requests the FCM token once, without retrying', async () => {
    fakeMessaging.fcmAnswers('');
    const service = new NotificationService();
    await service.getToken();
    expect(fakeMessaging.callNames).toEqual(['getToken']);
  });

  it('logs a failing token request under notification:token and, with nothing stored, gives none', async () => {
    fakeMessaging.fcmAnswers(new Error('no FCM'));
    const service = new NotificationService();
    await expect(service.getToken()).resolves.toBeUndefined();
    expect(fakeLog.at('error')).toEqual(['[notification:token] no FCM']);
    expect(service.getTokenForWebView()).toBe('a:');
  });

  it('still gets and stores the fresh token when storage cannot be read', async () => {
    fakeStorage.failReads();
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await expect(service.getToken()).resolves.toBe('fcm-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
    expect(fakeLog.lines).toEqual([]);
  });

  it('keeps a token whose write failed usable from memory, silently', async () => {
    fakeStorage.failWrites();
    fakeMessaging.fcmAnswers('fcm-1', 'fcm-2');
    const service = new NotificationService();
    await initialized(service);
    await expect(service.getToken()).resolves.toBe('fcm-1');
    expect(fakeMessaging.callNames.filter(n => n === 'getToken')).toHaveLength(
      1,
    );
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
    expect(fakeStorage.items).toEqual({});
    expect(fakeLog.lines).toEqual([]);
  });

  it('takes and stores a refreshed token', async () => {
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(service.getTokenForWebView()).toBe('a:fcm-2');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-2' });
  });

  it('registers message handlers that do nothing', async () => {
    const service = new NotificationService();
    await initialized(service);
    expect(fakeMessaging.hasBackgroundHandler).toBe(true);
    await expect(
      fakeMessaging.deliverBackground({ data: {} }),
    ).resolves.toBeUndefined();
    expect(() => fakeMessaging.deliverForeground({ data: {} })).not.toThrow();
    expect(fakeLog.lines).toEqual([]);
  });

  it('fails the run when POST_NOTIFICATIONS cannot be asked, and repeats it on the next call', async () => {
    fakePermissions.answer(new Error('no activity'));
    const service = new NotificationService();
    await initialized(service);
    expect(service.isInitialized()).toBe(false);
    expect(fakeLog.at('error')).toEqual(['[notification:init] no activity']);
    expect(fakeMessaging.callNames).toEqual([]);

    fakePermissions.answer(true);
    fakeMessaging.fcmAnswers('fcm-1');
    await initialized(service);
    expect(service.isInitialized()).toBe(true);
    expect(fakePermissions.requests).toBe(2);
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
  });

  it('returns at once after a complete run', async () => {
    const service = new NotificationService();
    await initialized(service);
    const callsAfterFirstRun = fakeMessaging.calls.length;
    await service.initialize();
    expect(fakeMessaging.calls).toHaveLength(callsAfterFirstRun);
    expect(fakePermissions.requests).toBe(1);
  });

  it('lets a second call during a run join it', async () => {
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    const first = service.initialize();
    const second = service.initialize();
    await jest.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect(fakePermissions.requests).toBe(1);
    expect(
      fakeMessaging.callNames.filter(n => n === 'onTokenRefresh'),
    ).toHaveLength(1);
  });
});

describe('NotificationService on iOS', () => {
  beforeEach(() => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
  });

  it('switches auto-init on, never asks for POST_NOTIFICATIONS, and gets the APNs token', async () => {
    fakeMessaging.apnsAnswers('apns-1');
    const service = new NotificationService();
    await initialized(service);
    expect(fakeMessaging.autoInitEnabled).toBe(true);
    expect(fakePermissions.requests).toBe(0);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('apns-1');
    expect(fakeStorage.items).toEqual({ apns_tk: 'apns-1' });
  });

  it('waits 500 ms and 1,000 ms for an APNs token that comes at the third attempt, and never asks FCM', async () => {
    fakeMessaging.apnsAnswers(null, new Error('not yet'), 'apns-3');
    const service = new NotificationService();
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

  it('falls back to FCM after four APNs misses, with no wait after the last miss', async () => {
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    const [firstApns] = timesOf('getAPNSToken');
    expect(timesOf('getAPNSToken').map(t => t - firstApns)).toEqual([
      0, 500, 1500, 3000,
    ]);
    expect(timesOf('getToken').map(t => t - firstApns)).toEqual([3000]);
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
    expect(service.getTokenForWebView()).toBe('fcm-1');
  });

  it('gives up after three FCM misses, waiting 500 ms and 1,000 ms between them, silently', async () => {
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('', new Error('no FCM'), '');
    const service = new NotificationService();
    await initialized(service);
    const [firstApns] = timesOf('getAPNSToken');
    expect(timesOf('getToken').map(t => t - firstApns)).toEqual([
      3000, 3500, 4500,
    ]);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('');
    expect(fakeStorage.writes).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
  });

  it("asks for this start's APNs token even with one stored, and never reads a stored FCM token", async () => {
    fakeStorage.seed({ apns_tk: 'stored-apns', fcm_tk: 'stored-fcm' });
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers('stored-apns');
    const service = new NotificationService();
    await initialized(service);
    expect(fakeMessaging.callNames).toContain('getAPNSToken');
    expect(fakeStorage.reads).toEqual(['apns_tk']);
    expect(fakeStorage.writes).toEqual([]);
    expect(service.getTokenForWebView()).toBe('stored-apns');
    await expect(service.getToken()).resolves.toBe('stored-apns');
  });

  it('prefers the APNs token when both are known', async () => {
    fakeMessaging.apnsAnswers('apns-1');
    const service = new NotificationService();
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
      const service = new NotificationService();
      await service.getToken();
      expect(fakeMessaging.callNames).toEqual([...calls, 'getAPNSToken']);
      expect(fakeMessaging.registered).toBe(true);
    },
  );

  it('asks for permission when it is not granted yet and uses the answer', async () => {
    fakeMessaging.setPermission('notDetermined');
    fakeMessaging.answerRequest('provisional');
    fakeMessaging.apnsAnswers('apns-1');
    const service = new NotificationService();
    await expect(service.getToken()).resolves.toBe('apns-1');
    expect(fakeMessaging.callNames).toContain('requestPermission');
  });

  it('obtains no token when the member refuses, and the page gets the empty text', async () => {
    fakeMessaging.setPermission('denied');
    fakeMessaging.answerRequest('denied');
    fakeMessaging.apnsAnswers('apns-1');
    const service = new NotificationService();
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
    const service = new NotificationService();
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
    const service = new NotificationService();
    await initialized(service);
    expect(fakeLog.at('error')).toEqual(['[notification:token] no APNs']);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('');
  });

  it('keeps an APNs token whose write failed, and never logs a token', async () => {
    fakeStorage.failWrites();
    fakeMessaging.failAutoInit();
    fakeMessaging.apnsAnswers(null, 'apns-2');
    const service = new NotificationService();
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
  type Case = [
    string,
    'android' | 'ios',
    () => void,
    string,
    Record<string, string>,
    string[],
  ];
  const stored = (key: 'fcm_tk' | 'apns_tk', value: string) => () =>
    fakeStorage.seed({ [key]: value });
  const allowed = () => fakeMessaging.setPermission('authorized');

  it.each<Case>([
    [
      'Android: a fresh token that differs replaces the stored one',
      'android',
      () => {
        stored('fcm_tk', 'old-phone')();
        fakeMessaging.fcmAnswers('this-phone');
      },
      'a:this-phone',
      { fcm_tk: 'this-phone' },
      [],
    ],
    [
      'Android: a failed request falls back to the stored token',
      'android',
      () => {
        stored('fcm_tk', 'stored')();
        fakeMessaging.fcmAnswers(new Error('SERVICE_NOT_AVAILABLE'));
      },
      'a:stored',
      { fcm_tk: 'stored' },
      ['[notification:token] SERVICE_NOT_AVAILABLE'],
    ],
    [
      'Android: an answer without a token falls back to the stored token',
      'android',
      () => {
        stored('fcm_tk', 'stored')();
        fakeMessaging.fcmAnswers('');
      },
      'a:stored',
      { fcm_tk: 'stored' },
      [],
    ],
    [
      'iOS: a fresh APNs token that differs replaces the stored one, with no FCM request',
      'ios',
      () => {
        stored('apns_tk', 'OLD-PHONE')();
        allowed();
        fakeMessaging.apnsAnswers('THIS-PHONE');
      },
      'THIS-PHONE',
      { apns_tk: 'THIS-PHONE' },
      [],
    ],
    [
      'iOS: no APNs token in four attempts falls back to the stored one, with no FCM request',
      'ios',
      () => {
        stored('apns_tk', 'STORED')();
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
      'ios',
      () => {
        stored('apns_tk', 'STORED')();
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
      'ios',
      () => {
        stored('apns_tk', 'STORED')();
        fakeMessaging.setRegistered(false);
        fakeMessaging.failRegistration(new Error('no APNs'));
      },
      'STORED',
      { apns_tk: 'STORED' },
      ['[notification:token] no APNs'],
    ],
    [
      'iOS: a failed registration with nothing stored gives no token, with no FCM request',
      'ios',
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
  ])('%s', async (_, platform, arrange, page, items, errors) => {
    fakePhone.set(platform, 34);
    arrange();
    const service = new NotificationService();
    await initialized(service);
    expect(service.getTokenForWebView()).toBe(page);
    expect(fakeStorage.items).toEqual(items);
    expect(fakeLog.at('error')).toEqual(errors);
    if (platform === 'ios') {
      expect(fakeMessaging.callNames).not.toContain('getToken');
    }
  });

  it('Android: a second ask while a request that outlasted the limit is still out does not wait again', async () => {
    fakePhone.set('android', 34);
    fakeMessaging.holdFcmRequests();
    fakeMessaging.fcmAnswers('late');
    const service = new NotificationService();
    await initialized(service);
    expect(service.getTokenForWebView()).toBe('a:');
    let second: string | undefined = 'pending';
    service.getToken().then(t => (second = t));
    await flushPromises();
    expect(second).toBeUndefined();
    expect(fakeMessaging.callNames.filter(n => n === 'getToken')).toEqual([
      'getToken',
    ]);
    fakeMessaging.releaseFcmRequests();
    await flushPromises();
    expect(service.getTokenForWebView()).toBe('a:late');
    await expect(service.getToken()).resolves.toBe('late');
  });

  it('Android: a request that failed is made again on the next ask', async () => {
    fakePhone.set('android', 34);
    fakeMessaging.fcmAnswers(new Error('SERVICE_NOT_AVAILABLE'), 'fcm-1');
    const service = new NotificationService();
    await expect(service.getToken()).resolves.toBeUndefined();
    await expect(service.getToken()).resolves.toBe('fcm-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
  });

  describe('an Android start with a stored token and a token request that does not answer', () => {
    beforeEach(() => {
      fakePhone.set('android', 34);
      fakeStorage.seed({ fcm_tk: 'stored' });
      fakeMessaging.holdFcmRequests();
      fakeMessaging.fcmAnswers('late');
    });

    it('answers with the stored token at once, the request still out', async () => {
      const service = new NotificationService();
      let token: string | undefined = 'pending';
      service.getToken().then(t => (token = t));
      await flushPromises();
      expect(token).toBe('stored');
      expect(service.getTokenForWebView()).toBe('a:stored');
      expect(fakeMessaging.callNames).toEqual(['getToken']);
    });

    it('takes a late answer that differs, stores it and announces it once', async () => {
      const service = new NotificationService();
      const told = pageTokensOf(service);
      await service.getToken();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(told).toEqual(['a:stored']);
      fakeMessaging.releaseFcmRequests();
      await flushPromises();
      expect(service.getTokenForWebView()).toBe('a:late');
      expect(fakeStorage.items).toEqual({ fcm_tk: 'late' });
      expect(told).toEqual(['a:stored', 'a:late']);
      await expect(service.getToken()).resolves.toBe('late');
    });

    it('writes and announces nothing for a late answer that is the stored token', async () => {
      fakeMessaging.fcmAnswers('stored');
      const service = new NotificationService();
      await service.getToken();
      const told = pageTokensOf(service);
      fakeMessaging.releaseFcmRequests();
      await flushPromises();
      expect(fakeStorage.writes).toEqual([]);
      expect(told).toEqual([]);
      expect(service.getTokenForWebView()).toBe('a:stored');
    });
  });

  describe('a first Android start whose token request outlasts the limit', () => {
    beforeEach(() => {
      fakePhone.set('android', 34);
      fakeMessaging.holdFcmRequests();
      fakeMessaging.fcmAnswers('late');
    });

    it('waits for the request up to the limit, not past it', async () => {
      const service = new NotificationService();
      let token: string | undefined = 'pending';
      service.getToken().then(t => (token = t));
      await jest.advanceTimersByTimeAsync(TOKEN_REQUEST_LIMIT_MS - 1);
      expect(token).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(token).toBeUndefined();
      expect(service.getTokenForWebView()).toBe('a:');
    });

    it('announces the late answer once and stores it', async () => {
      const service = new NotificationService();
      const told = pageTokensOf(service);
      await initialized(service);
      fakeMessaging.releaseFcmRequests();
      await flushPromises();
      expect(told).toEqual(['a:late']);
      expect(fakeStorage.items).toEqual({ fcm_tk: 'late' });
    });
  });
});

describe("tokens that change after the start are announced, once per change of the page's token", () => {
  it('Android: a refreshed token', async () => {
    fakePhone.set('android', 34);
    fakeMessaging.fcmAnswers('fcm-1');
    const service = new NotificationService();
    await initialized(service);
    const told = pageTokensOf(service);
    fakeMessaging.refreshToken('fcm-2');
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(told).toEqual(['a:fcm-2']);
  });

  it('iOS: an APNs token that comes after the retries, with the refresh Firebase then makes', async () => {
    fakePhone.set('ios');
    fakeMessaging.setPermission('authorized');
    fakeMessaging.apnsAnswers(null);
    fakeMessaging.fcmAnswers('');
    const service = new NotificationService();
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
    const service = new NotificationService();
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
    const service = new NotificationService();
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

  it('stops announcing to a listener that unsubscribed', async () => {
    fakePhone.set('android', 34);
    const service = new NotificationService();
    await initialized(service);
    const told: string[] = [];
    const stop = service.onTokenForWebViewChange(token => told.push(token));
    stop();
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(told).toEqual([]);
  });
});

describe('NotificationService start-up line', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)(
    'logs "notification:init:complete" with "%s" once a run completes, and no token',
    async platform => {
      fakePhone.set(platform, 34);
      fakeMessaging.setPermission('authorized');
      fakeMessaging.apnsAnswers('apns-1');
      fakeMessaging.fcmAnswers('fcm-1');
      const log = jest.spyOn(logger, 'log');
      const service = new NotificationService();
      await initialized(service);
      await service.initialize();
      expect(log.mock.calls).toEqual([
        ['notification:init:complete', platform],
      ]);
    },
  );

  it('writes no such line for a failed run', async () => {
    fakePhone.set('android', 34);
    fakePermissions.answer(new Error('no activity'));
    const log = jest.spyOn(logger, 'log');
    await initialized(new NotificationService());
    expect(log).not.toHaveBeenCalled();
  });
});
