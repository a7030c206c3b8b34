import { fakeLog } from '../../test/fakes/logOutput';
import { fakeReachability } from '../../test/fakes/reachability';
import {
  ASK_AGAIN_MS,
  checkNetworkConnectivity,
  FIRST_REPORT_WAIT_MS,
} from './checkNetworkConnectivity';

describe('checkNetworkConnectivity', () => {
  it.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
    [null, true, false],
    [null, null, false],
  ])(
    'connected %p, internet reachable %p: online %p',
    async (isConnected, isInternetReachable, online) => {
      fakeReachability.set({ isConnected, isInternetReachable });
      await expect(checkNetworkConnectivity()).resolves.toBe(online);
      expect(fakeLog.lines).toEqual([]);
    },
  );

  it('counts a failing query as offline and logs it', async () => {
    fakeReachability.fail(new Error('no netinfo'));
    await expect(checkNetworkConnectivity()).resolves.toBe(false);
    expect(fakeLog.at('error')).toEqual(['[network:check] no netinfo']);
  });

  it('asks again at every call', async () => {
    await checkNetworkConnectivity();
    fakeReachability.offline();
    await expect(checkNetworkConnectivity()).resolves.toBe(false);
    expect(fakeReachability.queries).toBe(2);
  });
});

describe("checkNetworkConnectivity before the phone's first report", () => {
  // What NetInfo answers from its blank native state, before the system's first callback.
  const PLACEHOLDER = {
    isConnected: false,
    isInternetReachable: false,
    isPlaceholder: true,
  } as const;
  const ONLINE = { isConnected: true, isInternetReachable: true };
  const OFFLINE = { isConnected: false, isInternetReachable: false };

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts a check; `result()` is its answer so far, undefined while it waits. */
  async function startCheck() {
    let answer: boolean | undefined;
    checkNetworkConnectivity().then(online => {
      answer = online;
    });
    await jest.advanceTimersByTimeAsync(0);
    return () => answer;
  }

  it.each([
    ['online', ONLINE, true],
    ['offline', OFFLINE, false],
  ])(
    'waits for the first real state and takes it: %s',
    async (_name, report, online) => {
      fakeReachability.set(PLACEHOLDER);
      const result = await startCheck();
      await jest.advanceTimersByTimeAsync(100);
      expect(result()).toBeUndefined();
      fakeReachability.emit(report);
      await jest.advanceTimersByTimeAsync(0);
      expect(result()).toBe(online);
      expect(fakeReachability.listenerCount).toBe(0);
    },
  );

  it('asks again meanwhile, for a report that came before the library listened', async () => {
    fakeReachability.set(PLACEHOLDER);
    const result = await startCheck();
    fakeReachability.set(ONLINE);
    await jest.advanceTimersByTimeAsync(ASK_AGAIN_MS - 1);
    expect(result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result()).toBe(true);
    expect(fakeReachability.queries).toBe(2);
  });

  it('with no report within the wait counts the placeholder as offline, then stops asking', async () => {
    fakeReachability.set(PLACEHOLDER);
    const result = await startCheck();
    await jest.advanceTimersByTimeAsync(FIRST_REPORT_WAIT_MS - 1);
    expect(result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result()).toBe(false);
    const queries = fakeReachability.queries;
    await jest.advanceTimersByTimeAsync(10 * ASK_AGAIN_MS);
    expect([fakeReachability.queries, fakeReachability.listenerCount]).toEqual([
      queries,
      0,
    ]);
    expect(fakeLog.lines).toEqual([]);
  });

  it('counts a failing query meanwhile as offline and logs it', async () => {
    fakeReachability.set(PLACEHOLDER);
    const result = await startCheck();
    fakeReachability.fail(new Error('no netinfo'));
    await jest.advanceTimersByTimeAsync(ASK_AGAIN_MS);
    expect(result()).toBe(false);
    expect(fakeLog.at('error')).toEqual(['[network:check] no netinfo']);
  });

  it('does not wait for a state the phone has reported', async () => {
    fakeReachability.set(OFFLINE);
    const result = await startCheck();
    expect(result()).toBe(false);
    expect(fakeReachability.queries).toBe(1);
  });
});
