import { overNative } from '../../../test/nativeLayer';
import { flushPromises } from '../../../test/timers';
import type * as Reachability from './reachability';

// The real module over the real NetInfo JavaScript; only the RNCNetInfo TurboModule is stood in.
jest.unmock('./reachability');

const WIFI = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
};
const NONE = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: {},
};

/**
 * ConnectivityReceiver.java:140-176: getCurrentState resolves the state the receiver holds now,
 * with the system's own validation as isInternetReachable; :134-138 emits
 * "netInfo.networkStatusDidChange" through RCTDeviceEventEmitter on a change it heard of.
 */
interface NativeNetInfo {
  current: object;
  getCurrentState: jest.Mock<Promise<object>, []>;
  configure: jest.Mock;
  addListener: jest.Mock;
  removeListeners: jest.Mock;
}

function androidNetInfo(initial: object): NativeNetInfo {
  const native: NativeNetInfo = {
    current: initial,
    getCurrentState: jest.fn(async () => ({ ...native.current })),
    configure: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return native;
}

function load(platform: 'android' | 'ios', native: object) {
  return overNative(platform, { RNCNetInfo: native }, () => ({
    reachability: require('./reachability') as typeof Reachability,
    NetInfo: require('@react-native-community/netinfo')
      .default as typeof import('@react-native-community/netinfo').default,
  }));
}

describe('reachability over NetInfo', () => {
  it('asks the phone again at each refresh, where NetInfo.fetch answers from its cache', async () => {
    const native = androidNetInfo(WIFI);
    const { module } = load('android', native);
    await expect(module.reachability.refreshReachability()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
    });
    // The phone went offline and the change event was missed (the app was in the background).
    native.current = NONE;
    await expect(module.NetInfo.fetch()).resolves.toMatchObject({
      isConnected: true,
    });
    const listener = jest.fn();
    module.reachability.subscribeReachability(listener);
    await expect(module.reachability.refreshReachability()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
    expect(native.getCurrentState.mock.calls.length).toBeGreaterThanOrEqual(2);
    // The fresh answer reaches the listeners as well (state.ts _fetchCurrentState).
    expect(listener).toHaveBeenLastCalledWith({
      isConnected: false,
      isInternetReachable: false,
    });
  });

  it('calls a new listener at once with the current state, then on every change', async () => {
    const native = androidNetInfo(NONE);
    const { module, emit } = load('android', native);
    const first = jest.fn();
    const unsubscribe = module.reachability.subscribeReachability(first);
    await flushPromises();
    // The library's first query and the listener's own both report: twice, the same state.
    expect(first).toHaveBeenCalledWith({
      isConnected: false,
      isInternetReachable: false,
    });
    // Once the state is known, a later listener hears it before the call returns.
    const second = jest.fn();
    module.reachability.subscribeReachability(second);
    expect(second).toHaveBeenCalledTimes(1);
    emit('netInfo.networkStatusDidChange', WIFI);
    expect(first).toHaveBeenLastCalledWith({
      isConnected: true,
      isInternetReachable: true,
    });
    const heard = first.mock.calls.length;
    unsubscribe();
    emit('netInfo.networkStatusDidChange', NONE);
    expect(first).toHaveBeenCalledTimes(heard);
    expect(second).toHaveBeenLastCalledWith({
      isConnected: false,
      isInternetReachable: false,
    });
  });

  it("marks the blank state the native side holds before the system's first callback, and only that", async () => {
    // ConnectivityReceiver.java:45-48: type UNKNOWN and no internet until the callback that
    // register() posts (NetworkCallbackConnectivityReceiver.java:53-66) has run.
    const BLANK = {
      type: 'unknown',
      isConnected: false,
      isInternetReachable: false,
      details: {},
    };
    const native = androidNetInfo(BLANK);
    const { module, emit } = load('android', native);
    await expect(module.reachability.refreshReachability()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
      isPlaceholder: true,
    });
    const listener = jest.fn();
    module.reachability.subscribeReachability(listener);
    expect(listener).toHaveBeenLastCalledWith(
      expect.objectContaining({ isPlaceholder: true }),
    );
    emit('netInfo.networkStatusDidChange', WIFI);
    expect(listener).toHaveBeenLastCalledWith({
      isConnected: true,
      isInternetReachable: true,
    });
    // A network of a transport NetInfo does not name is "unknown" too, but a real answer.
    native.current = BLANK;
    await expect(module.reachability.refreshReachability()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
  });

  it("on iOS reports the internet as not yet known while NetInfo's own check runs", async () => {
    jest.useFakeTimers();
    // RNCNetInfo.mm:126-143: iOS reports type, isConnected and details, no reachability;
    // NetInfo then requests its reachability URL itself (internetReachability.ts:70-80).
    const requests: string[] = [];
    globalThis.fetch = jest.fn((url: string) => {
      requests.push(url);
      return new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
    const native = androidNetInfo({
      type: 'cellular',
      isConnected: true,
      details: { isConnectionExpensive: true },
    });
    const { module } = load('ios', native);
    await expect(module.reachability.refreshReachability()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: null,
    });
    expect(new Set(requests)).toEqual(
      new Set(['https://clients3.google.com/generate_204']),
    );
    jest.useRealTimers();
  });
});
