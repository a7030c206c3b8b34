import { fakeLog } from '../../test/fakes/logOutput';
import { handleRootMessage } from './rootMessages';

function deliver(data: string | undefined) {
  const actions = {
    openStore: jest.fn(),
    onLink: jest.fn(),
    onLoadError: jest.fn(),
    onPushRequest: jest.fn(),
    onShare: jest.fn(),
    onCopy: jest.fn(),
  };
  handleRootMessage(data, actions);
  return actions;
}

describe('the root screen reading page messages', () => {
  it('opens the store with the payload when it is set', () => {
    const payload = {
      userId: '7',
      userName: 'ann',
      passHash: 'h',
      deviceId: 'd',
    };
    const { openStore } = deliver(
      JSON.stringify({ type: 'yalStore', payload }),
    );
    expect(openStore.mock.calls).toEqual([[payload]]);
  });

  it.each([
    ['without payload', { type: 'yalStore', userName: 'ann' }],
    [
      'with an empty payload text',
      { type: 'yalStore', payload: '', userId: '1' },
    ],
    ['with a null payload', { type: 'yalStore', payload: null }],
    ['without any member field', { type: 'yalStore' }],
  ])('opens the store with the whole message %s', (_, message) => {
    const { openStore } = deliver(JSON.stringify(message));
    expect(openStore.mock.calls).toEqual([[message]]);
  });

  it.each([
    'https://example.com/',
    'yal://buy-yals?userId=7&userName=ann',
    'not an address',
  ])('hands the url of a "link" to the router as it came: %s', url => {
    const actions = deliver(JSON.stringify({ type: 'link', url }));
    expect(actions.onLink.mock.calls).toEqual([[url]]);
    expect(actions.openStore).not.toHaveBeenCalled();
  });

  it('asks for a connectivity check on "loadError"', () => {
    expect(deliver('{"type":"loadError"}').onLoadError).toHaveBeenCalledTimes(
      1,
    );
  });

  it.each([
    ['"push-subscribe"', '{"type":"push-subscribe","payload":{}}'],
    ['"push-permission-request"', '{"type":"push-permission-request"}'],
  ])('asks for the push-token answer once on %s', (_, data) => {
    const actions = deliver(data);
    expect(actions.onPushRequest).toHaveBeenCalledTimes(1);
    expect(actions.openStore).not.toHaveBeenCalled();
  });

  const deep = '['.repeat(100000) + ']'.repeat(100000);
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', '4'],
    ['a string', '"yalStore"'],
    ['an array', '[{"type":"yalStore"}]'],
    ['an object without type', '{"payload":{"userId":"1"}}'],
    ['an unknown type', '{"type":"print","payload":1}'],
    ['"hapticFeedback"', '{"type":"hapticFeedback"}'],
    ['"push-permission-state"', '{"type":"push-permission-state"}'],
    ['a type that is not a text', '{"type":["yalStore"]}'],
    ['a "link" without url', '{"type":"link"}'],
    ['a "link" whose url is no text', '{"type":"link","url":42}'],
    ['a "link" with an empty url', '{"type":"link","url":""}'],
    [
      '__proto__ and constructor keys',
      '{"__proto__":{"type":"yalStore"},"constructor":{"type":"loadError"}}',
    ],
    ['deeply nested JSON', deep],
    ['a very long text', JSON.stringify({ type: 'x'.repeat(1_000_000) })],
  ])('ignores %s without a line', (_, data) => {
    const actions = deliver(data);
    expect(actions.openStore).not.toHaveBeenCalled();
    expect(actions.onLink).not.toHaveBeenCalled();
    expect(actions.onLoadError).not.toHaveBeenCalled();
    expect(actions.onPushRequest).not.toHaveBeenCalled();
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{type: yalStore}'],
    ['the JSON value null', 'null'],
  ])('logs %s under "app:webviewMessage" and drops it', (_, data) => {
    const actions = deliver(data);
    expect(fakeLog.errorTags()).toEqual(['app:webviewMessage']);
    expect(actions.openStore).not.toHaveBeenCalled();
    expect(actions.onLoadError).not.toHaveBeenCalled();
  });

  it('logs a failure while opening the store and goes on', () => {
    const openStore = jest.fn(() => {
      throw new Error('sheet unavailable');
    });
    const actions = {
      openStore,
      onLink: jest.fn(),
      onLoadError: jest.fn(),
      onPushRequest: jest.fn(),
      onShare: jest.fn(),
      onCopy: jest.fn(),
    };
    expect(() =>
      handleRootMessage('{"type":"yalStore"}', actions),
    ).not.toThrow();
    expect(fakeLog.at('error')).toEqual([
      '[app:webviewMessage] sheet unavailable',
    ]);
  });

  it('logs a text that is no JSON without quoting any of it', () => {
    deliver('{"type":"yalStore","payload":{"passHash":"s3cret"');
    expect(fakeLog.at('error')).toEqual([
      '[app:webviewMessage] The page message is not JSON',
    ]);
  });
});

describe("the page's share and copy on Android", () => {
  it.each([
    [
      { title: 'Room 4', text: 'Join us', url: 'https://yal.example/r/4' },
      { title: 'Room 4', text: 'Join us', url: 'https://yal.example/r/4' },
    ],
    [
      { url: 'https://yal.example/r/4', files: ['x'], text: '' },
      { url: 'https://yal.example/r/4' },
    ],
    [{ text: 7, title: null }, undefined],
    [{}, undefined],
    ['a text', undefined],
    [{ text: 'x'.repeat(100_001) }, undefined],
  ])('shares %j as %j', (payload, shared) => {
    const actions = deliver(JSON.stringify({ type: 'share', payload }));
    if (shared) {
      expect(actions.onShare).toHaveBeenCalledWith(shared);
    } else {
      expect(actions.onShare).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['https://yal.example/invite/9', true],
    ['', true],
    [42, false],
    ['x'.repeat(100_001), false],
  ])('copies %p: %p', (payload, copied) => {
    const actions = deliver(JSON.stringify({ type: 'copy', payload }));
    expect(actions.onCopy).toHaveBeenCalledTimes(copied ? 1 : 0);
  });
});
