import { fakeLog } from '../../test/fakes/logOutput';
import type { PageMessage } from '../bridge/pageMessageFormat';
import { handleRootMessage } from './rootMessages';

function actionsOf() {
  return {
    openStore: jest.fn(),
    onLink: jest.fn(),
    onLoadError: jest.fn(),
    onPushRequest: jest.fn(),
    onShare: jest.fn(),
    onCopy: jest.fn(),
  };
}

function deliver(message: PageMessage) {
  const actions = actionsOf();
  handleRootMessage(message, actions);
  return actions;
}

/** Every action's calls, by name, leaving out those not called. */
function called(actions: ReturnType<typeof actionsOf>) {
  return Object.fromEntries(
    Object.entries(actions)
      .filter(([, action]) => action.mock.calls.length > 0)
      .map(([name, action]) => [name, action.mock.calls]),
  );
}

describe('the root screen acting on page messages', () => {
  const member = { userId: '7', userName: 'ann', passHash: 'h', deviceId: 'd' };

  it.each<[string, PageMessage, Record<string, unknown[][]>]>([
    [
      'opens the store with the data',
      { type: 'yalStore', data: member },
      { openStore: [[member]] },
    ],
    [
      'opens the store with data it does not test',
      { type: 'yalStore', data: { type: 'yalStore' } },
      { openStore: [[{ type: 'yalStore' }]] },
    ],
    [
      'hands the url of a "link" to the router as it came',
      { type: 'link', url: 'not an address' },
      { onLink: [['not an address']] },
    ],
    [
      'asks for a connectivity check on "loadError"',
      { type: 'loadError' },
      { onLoadError: [[]] },
    ],
    [
      'asks for the push-token answer on "push-subscribe"',
      { type: 'push-subscribe' },
      { onPushRequest: [[]] },
    ],
    [
      'asks for the push-token answer on "push-permission-request"',
      { type: 'push-permission-request' },
      { onPushRequest: [[]] },
    ],
    [
      'shares',
      { type: 'share', content: { url: 'https://yal.example/r/4' } },
      { onShare: [[{ url: 'https://yal.example/r/4' }]] },
    ],
    ['copies', { type: 'copy', text: '' }, { onCopy: [['']] }],
    ['ignores "hapticFeedback"', { type: 'hapticFeedback' }, {}],
    ['ignores what it does not act on', { type: 'other' }, {}],
  ])('%s', (_, message, expected) => {
    expect(called(deliver(message))).toEqual(expected);
    expect(fakeLog.lines).toEqual([]);
  });

  it.each<[string, 'notJson' | 'null']>([
    ['text that is not JSON', 'notJson'],
    ['the JSON value null', 'null'],
  ])('logs %s under "app:webviewMessage" and drops it', (_, reason) => {
    const actions = deliver({
      type: 'unreadable',
      reason,
      failure: new SyntaxError('The page message is not JSON'),
    });
    expect(fakeLog.at('error')).toEqual([
      '[app:webviewMessage] The page message is not JSON',
    ]);
    expect(called(actions)).toEqual({});
  });

  it('logs a failure while opening the store and goes on', () => {
    const actions = actionsOf();
    actions.openStore.mockImplementation(() => {
      throw new Error('sheet unavailable');
    });
    expect(() =>
      handleRootMessage({ type: 'yalStore', data: {} }, actions),
    ).not.toThrow();
    expect(fakeLog.at('error')).toEqual([
      '[app:webviewMessage] sheet unavailable',
    ]);
  });
});
