import { renderHook } from '@testing-library/react-native';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { settle } from '../../test/timers';
import { SERVICE_HOST } from '../config/config';
import { useDeepLinking } from './useDeepLinking';

const STORE = 'yal://buy-yals?userId=7&userName=ann';
const STORE_DATA = { userId: '7', userName: 'ann', passHash: '', deviceId: '' };
const AUTH = `https://${SERVICE_HOST}/login#!confirm&id=1&tk=2`;

function setUp() {
  const first = { onStoreOpen: jest.fn(), onAuthOpen: jest.fn() };
  const view = renderHook(
    (callbacks: typeof first) => useDeepLinking(callbacks),
    { initialProps: first },
  );
  return { first, view };
}

describe('deep links', () => {
  it('routes the launch URL once it arrives, and every incoming URL', async () => {
    fakeLinking.setInitialUrl(STORE);
    const { first } = setUp();
    await settle();
    fakeLinking.emitUrl(AUTH);
    fakeLinking.emitUrl('https://other.example/');
    expect(first.onStoreOpen.mock.calls).toEqual([[STORE_DATA]]);
    expect(first.onAuthOpen.mock.calls).toEqual([
      [`https://${SERVICE_HOST}/login#id=1&tk=2`],
    ]);
  });

  it('listens before the launch URL is answered', async () => {
    fakeLinking.setInitialUrl(STORE, true);
    const { first } = setUp();
    expect(fakeLinking.listenerCount).toBe(1);
    fakeLinking.emitUrl(AUTH);
    expect(first.onAuthOpen).toHaveBeenCalledTimes(1);
    fakeLinking.answerInitialUrl();
    await settle();
    expect(first.onStoreOpen).toHaveBeenCalledTimes(1);
  });

  it('asks for the launch URL once per screen: new callbacks route later links, not it again', async () => {
    fakeLinking.setInitialUrl(STORE);
    const { first, view } = setUp();
    await settle();
    const second = { onStoreOpen: jest.fn(), onAuthOpen: jest.fn() };
    view.rerender(second);
    await settle();
    expect(fakeLinking.initialUrlQueries).toBe(1);
    expect(first.onStoreOpen).toHaveBeenCalledTimes(1);
    expect(second.onStoreOpen).not.toHaveBeenCalled();
    expect(fakeLinking.listenerCount).toBe(1);
    fakeLinking.emitUrl(STORE);
    expect(second.onStoreOpen).toHaveBeenCalledTimes(1);
    expect(first.onStoreOpen).toHaveBeenCalledTimes(1);
  });

  it('routes the launch URL of a new screen in the same process (a new Android activity)', async () => {
    fakeLinking.setInitialUrl(null);
    setUp().view.unmount();
    await settle();
    fakeLinking.setInitialUrl(AUTH);
    const { first } = setUp();
    await settle();
    expect(fakeLinking.initialUrlQueries).toBe(2);
    expect(first.onAuthOpen.mock.calls).toEqual([
      [`https://${SERVICE_HOST}/login#id=1&tk=2`],
    ]);
  });

  it('routes a launch URL answered after new callbacks came with the new ones', async () => {
    fakeLinking.setInitialUrl(STORE, true);
    const { first, view } = setUp();
    const second = { onStoreOpen: jest.fn(), onAuthOpen: jest.fn() };
    view.rerender(second);
    fakeLinking.answerInitialUrl();
    await settle();
    expect(first.onStoreOpen).not.toHaveBeenCalled();
    expect(second.onStoreOpen.mock.calls).toEqual([[STORE_DATA]]);
  });

  it('drops a late answer after the screen went away, and stops listening', async () => {
    fakeLinking.setInitialUrl(STORE, true);
    const { first, view } = setUp();
    view.unmount();
    fakeLinking.answerInitialUrl();
    await settle();
    expect(fakeLinking.listenerCount).toBe(0);
    expect(first.onStoreOpen).not.toHaveBeenCalled();
    expect(fakeLog.lines).toEqual([]);
  });

  it('does nothing for an empty launch URL', async () => {
    fakeLinking.setInitialUrl('');
    const { first } = setUp();
    await settle();
    expect(first.onStoreOpen).not.toHaveBeenCalled();
    expect(fakeLog.lines).toEqual([]);
  });

  it('logs a failed launch-URL query and still routes incoming URLs', async () => {
    fakeLinking.setInitialUrl(new Error('no activity'));
    const { first } = setUp();
    await settle();
    expect(fakeLog.at('error')).toEqual(['[deepLink:initial] no activity']);
    fakeLinking.emitUrl(STORE);
    expect(first.onStoreOpen).toHaveBeenCalledTimes(1);
  });

  it('logs a failure while routing the launch URL', async () => {
    fakeLinking.setInitialUrl(STORE);
    const { first } = setUp();
    first.onStoreOpen.mockImplementation(() => {
      throw new Error('sheet failed');
    });
    await settle();
    expect(fakeLog.errorTags()).toEqual(['deepLink:initial']);
  });
});
