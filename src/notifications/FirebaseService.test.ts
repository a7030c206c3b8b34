import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { FirebaseService } from './FirebaseService';

jest.useFakeTimers();

async function initializeAfter(service: FirebaseService, ms: number) {
  let done = false;
  service.initialize().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(ms);
  return done;
}

describe('FirebaseService', () => {
  it('waits 200 ms and is ready once the registry holds an app', async () => {
    const service = new FirebaseService();
    expect(await initializeAfter(service, 199)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.isInitialized()).toBe(true);
    expect(fakeLog.lines).toEqual([]);
  });

  it('returns at once once it has been seen ready', async () => {
    const service = new FirebaseService();
    await initializeAfter(service, 200);
    expect(await initializeAfter(service, 0)).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])(
    'stays not ready, silently, when the registry has %s, and looks again next time',
    async (_, apps) => {
      fakeMessaging.setApps(apps);
      const service = new FirebaseService();
      expect(await initializeAfter(service, 200)).toBe(true);
      expect(service.isInitialized()).toBe(false);
      fakeMessaging.setApps([{}]);
      expect(await initializeAfter(service, 199)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.isInitialized()).toBe(true);
      expect(fakeLog.lines).toEqual([]);
    },
  );

  it('logs a failing readiness check and returns normally', async () => {
    fakeMessaging.setApps(new Error('no firebase'));
    const service = new FirebaseService();
    expect(await initializeAfter(service, 200)).toBe(true);
    expect(fakeLog.at('error')).toEqual(['[firebase:init] no firebase']);
    expect(service.isInitialized()).toBe(false);
  });
});
