import { fakeLog } from '../../test/fakes/logOutput';
import { fakeReachability } from '../../test/fakes/reachability';
import { checkNetworkConnectivity } from './checkNetworkConnectivity';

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
