import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePermissions } from '../../test/fakes/permissions';
import { fakePhone } from '../../test/fakes/phone';
import { initialized } from '../../test/pushTokens';
import { flushPromises } from '../../test/timers';
import { logger } from '../config/Logger';
import { NotificationService } from './NotificationService';

jest.useFakeTimers();

// The phone's token strategy has its own tests (androidTokens.test.ts, iosTokens.test.ts);
// these are the service's: its runs, its handlers, its listeners and its line.
describe('NotificationService', () => {
  beforeEach(() => fakePhone.set('android', 34));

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
