import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePermissions } from '../../test/fakes/permissions';
import { fakePhone } from '../../test/fakes/phone';
import { fakeStorage } from '../../test/fakes/storage';
import { initialized, pageTokensOf } from '../../test/pushTokens';
import { flushPromises } from '../../test/timers';
import { AndroidTokens, TOKEN_REQUEST_LIMIT_MS } from './androidTokens';
import { NotificationService } from './NotificationService';

jest.useFakeTimers();

/** The service over Android's strategy, whichever phone the fakes stand for. */
const androidService = () =>
  new NotificationService(store => new AndroidTokens(store));

describe('the Android token strategy', () => {
  beforeEach(() => fakePhone.set('android', 34));

  it('hands the page "a:" + the FCM token it obtained, and stores it', async () => {
    fakeMessaging.fcmAnswers('fcm-1');
    const service = androidService();
    await initialized(service);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
    expect(fakeLog.lines).toEqual([]);
  });

  it('hands the page "a:" alone before any token is known', () => {
    expect(androidService().getTokenForWebView()).toBe('a:');
  });

  it.each([
    [32, 0],
    [33, 1],
  ])(
    'at API level %i makes %i POST_NOTIFICATIONS requests and still asks messaging',
    async (level, requests) => {
      fakePhone.set('android', level);
      const service = androidService();
      await initialized(service);
      expect(fakePermissions.requests).toBe(requests);
      expect(fakeMessaging.callNames).toContain('requestPermission');
    },
  );

  it('goes on when POST_NOTIFICATIONS is refused', async () => {
    fakePermissions.answer(false);
    fakeMessaging.fcmAnswers('fcm-1');
    const service = androidService();
    await initialized(service);
    expect(service.isInitialized()).toBe(true);
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
  });

  it('requests the token whatever the member said to POST_NOTIFICATIONS: messaging answers authorized on Android', async () => {
    fakePermissions.answer(false);
    fakeMessaging.answerRequest('denied');
    fakeMessaging.fcmAnswers('fcm-1');
    const service = androidService();
    await initialized(service);
    expect(fakeMessaging.callNames).toContain('getToken');
    expect(service.getTokenForWebView()).toBe('a:fcm-1');
  });

  it('asks afresh in a new process, then keeps the token in memory', async () => {
    fakeStorage.seed({ fcm_tk: 'stored-fcm' });
    fakeMessaging.fcmAnswers('stored-fcm');
    const service = androidService();
    await expect(service.getToken()).resolves.toBe('stored-fcm');
    await expect(service.getToken()).resolves.toBe('stored-fcm');
    expect(fakeMessaging.callNames).toEqual(['getToken']);
    expect(fakeStorage.writes).toEqual([]);
    expect(service.getTokenForWebView()).toBe('a:stored-fcm');
  });

  it('requests the FCM token once, without retrying', async () => {
    fakeMessaging.fcmAnswers('');
    const service = androidService();
    await service.getToken();
    expect(fakeMessaging.callNames).toEqual(['getToken']);
  });

  it('logs a failing token request under notification:token and, with nothing stored, gives none', async () => {
    fakeMessaging.fcmAnswers(new Error('no FCM'));
    const service = androidService();
    await expect(service.getToken()).resolves.toBeUndefined();
    expect(fakeLog.at('error')).toEqual(['[notification:token] no FCM']);
    expect(service.getTokenForWebView()).toBe('a:');
  });

  it('still gets and stores the fresh token when storage cannot be read', async () => {
    fakeStorage.failReads();
    fakeMessaging.fcmAnswers('fcm-1');
    const service = androidService();
    await expect(service.getToken()).resolves.toBe('fcm-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1' });
    expect(fakeLog.lines).toEqual([]);
  });

  it('keeps a token whose write failed usable from memory, silently', async () => {
    fakeStorage.failWrites();
    fakeMessaging.fcmAnswers('fcm-1', 'fcm-2');
    const service = androidService();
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
    const service = androidService();
    await initialized(service);
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(service.getTokenForWebView()).toBe('a:fcm-2');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-2' });
  });
});

describe("tokens are the phone's own", () => {
  type Case = [string, () => void, string, Record<string, string>, string[]];
  const stored = (value: string) => () => fakeStorage.seed({ fcm_tk: value });

  it.each<Case>([
    [
      'Android: a fresh token that differs replaces the stored one',
      () => {
        stored('old-phone')();
        fakeMessaging.fcmAnswers('this-phone');
      },
      'a:this-phone',
      { fcm_tk: 'this-phone' },
      [],
    ],
    [
      'Android: a failed request falls back to the stored token',
      () => {
        stored('stored')();
        fakeMessaging.fcmAnswers(new Error('SERVICE_NOT_AVAILABLE'));
      },
      'a:stored',
      { fcm_tk: 'stored' },
      ['[notification:token] SERVICE_NOT_AVAILABLE'],
    ],
    [
      'Android: an answer without a token falls back to the stored token',
      () => {
        stored('stored')();
        fakeMessaging.fcmAnswers('');
      },
      'a:stored',
      { fcm_tk: 'stored' },
      [],
    ],
  ])('%s', async (_, arrange, page, items, errors) => {
    fakePhone.set('android', 34);
    arrange();
    const service = androidService();
    await initialized(service);
    expect(service.getTokenForWebView()).toBe(page);
    expect(fakeStorage.items).toEqual(items);
    expect(fakeLog.at('error')).toEqual(errors);
  });

  it('Android: a second ask while a request that outlasted the limit is still out does not wait again', async () => {
    fakePhone.set('android', 34);
    fakeMessaging.holdFcmRequests();
    fakeMessaging.fcmAnswers('late');
    const service = androidService();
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
    const service = androidService();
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
      const service = androidService();
      let token: string | undefined = 'pending';
      service.getToken().then(t => (token = t));
      await flushPromises();
      expect(token).toBe('stored');
      expect(service.getTokenForWebView()).toBe('a:stored');
      expect(fakeMessaging.callNames).toEqual(['getToken']);
    });

    it('takes a late answer that differs, stores it and announces it once', async () => {
      const service = androidService();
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
      const service = androidService();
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
      const service = androidService();
      let token: string | undefined = 'pending';
      service.getToken().then(t => (token = t));
      await jest.advanceTimersByTimeAsync(TOKEN_REQUEST_LIMIT_MS - 1);
      expect(token).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(token).toBeUndefined();
      expect(service.getTokenForWebView()).toBe('a:');
    });

    it('announces the late answer once and stores it', async () => {
      const service = androidService();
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
    const service = androidService();
    await initialized(service);
    const told = pageTokensOf(service);
    fakeMessaging.refreshToken('fcm-2');
    fakeMessaging.refreshToken('fcm-2');
    await flushPromises();
    expect(told).toEqual(['a:fcm-2']);
  });
});
