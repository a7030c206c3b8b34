import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeStorage } from '../../test/fakes/storage';
import { flushPromises } from '../../test/timers';
import {
  NotificationTaps,
  PREF_KEY_OPENED_NOTIFICATIONS,
  tappedAddress,
} from './NotificationTaps';

const tap = (url: unknown, messageId = '0:1%a') => ({
  messageId,
  data: { url },
  notification: { title: 'Ana', body: 'See you at 8' },
});

describe('the address a tapped notification names', () => {
  // What each address leads to is the router's (src/links/linkActions.test.ts).
  it.each([
    'https://yal.example/chat/42',
    'https://yal.example',
    'https://YAL.example:443/a b',
    'https://evil.example/chat',
    'https://yal.example@evil.example/',
    // eslint-disable-next-line no-script-url
    "javascript:alert('yal.example')",
    'yal://buy-yals?userId=1',
    '/chat/42',
    '',
  ])('%s is read as it came', url => {
    expect(tappedAddress(tap(url))).toBe(url);
  });

  it.each([
    ['a number', 42],
    ['an object', { href: 'https://yal.example/' }],
  ])('a url that is %s is no address', (_, url) => {
    expect(tappedAddress(tap(url))).toBe('');
  });

  it.each([
    ['no data', { messageId: '1' }],
    ['data without url', { data: { room: '4' } }],
    ['no message', null],
    ['a text', 'https://yal.example/'],
  ])('a message with %s names no address', (_, message) => {
    expect(tappedAddress(message)).toBe('');
  });
});

describe('acting on a tap', () => {
  it('hands an address that is not the service\'s on as it came, without a line: the router writes it', async () => {
    const taps = new NotificationTaps();
    await expect(
      taps.addressFor(tap('https://evil.example/?member=ana')),
    ).resolves.toBe('https://evil.example/?member=ana');
    expect([fakeLog.lines, fakeCrashReporter.recorded]).toEqual([[], []]);
  });

  it('acts once on a notification reported twice, and on the next one', async () => {
    const taps = new NotificationTaps();
    const first = tap('https://yal.example/chat/1', 'id-1');
    const results = await Promise.all([
      taps.addressFor(first),
      taps.addressFor({ ...first }),
    ]);
    expect(results).toEqual(['https://yal.example/chat/1', undefined]);
    await expect(
      taps.addressFor(tap('https://yal.example/chat/2', 'id-2')),
    ).resolves.toBe('https://yal.example/chat/2');
  });

  it('remembers the notifications it acted on across a reload of the script', async () => {
    const message = tap('https://yal.example/chat/1', 'id-1');
    await new NotificationTaps().addressFor(message);
    await flushPromises();
    const afterReload = new NotificationTaps();
    await expect(afterReload.addressFor(message)).resolves.toBeUndefined();
    // The key outlives app updates: a new name would forget every tap acted on.
    expect(PREF_KEY_OPENED_NOTIFICATIONS).toBe('opened_notifications');
    expect(
      JSON.parse(fakeStorage.items[PREF_KEY_OPENED_NOTIFICATIONS]),
    ).toEqual(['id-1']);
  });

  it.each([
    ['unreadable', () => fakeStorage.failReads()],
    [
      'damaged',
      () => fakeStorage.seed({ [PREF_KEY_OPENED_NOTIFICATIONS]: '{' }),
    ],
    [
      'holding no list',
      () =>
        fakeStorage.seed({ [PREF_KEY_OPENED_NOTIFICATIONS]: '{"id-1":true}' }),
    ],
    [
      'holding the id as a bare text',
      () => fakeStorage.seed({ [PREF_KEY_OPENED_NOTIFICATIONS]: '"id-1"' }),
    ],
  ])(
    'with %s storage acts once per notification and keeps only its id',
    async (_, spoil) => {
      spoil();
      const taps = new NotificationTaps();
      const message = tap('https://yal.example/chat/1', 'id-1');
      await expect(taps.addressFor(message)).resolves.toBe(
        'https://yal.example/chat/1',
      );
      await expect(taps.addressFor(message)).resolves.toBeUndefined();
      await flushPromises();
      expect(fakeStorage.writes.map(w => JSON.parse(w.value))).toEqual([
        ['id-1'],
      ]);
    },
  );

  it('with unwritable storage still acts once per notification', async () => {
    fakeStorage.failWrites();
    const taps = new NotificationTaps();
    const message = tap('https://yal.example/chat/1', 'id-1');
    await expect(taps.addressFor(message)).resolves.toBe(
      'https://yal.example/chat/1',
    );
    await expect(taps.addressFor(message)).resolves.toBeUndefined();
  });

  it('drops what in the stored list is no id, and still knows the ids in it', async () => {
    fakeStorage.seed({
      [PREF_KEY_OPENED_NOTIFICATIONS]: '[1,null,"id-0",{"id":"id-1"},["id-1"]]',
    });
    const taps = new NotificationTaps();
    await expect(
      taps.addressFor(tap('https://yal.example/chat/0', 'id-0')),
    ).resolves.toBeUndefined();
    await expect(
      taps.addressFor(tap('https://yal.example/chat/1', 'id-1')),
    ).resolves.toBe('https://yal.example/chat/1');
    await flushPromises();
    expect(
      JSON.parse(fakeStorage.items[PREF_KEY_OPENED_NOTIFICATIONS]),
    ).toEqual(['id-0', 'id-1']);
  });

  it.each([
    ['an empty message id', ''],
    ['a message id that is no text', 7],
  ])('opens a notification with %s each time it is reported', async (_, id) => {
    const taps = new NotificationTaps();
    const message = {
      messageId: id,
      data: { url: 'https://yal.example/chat/1' },
    };
    await taps.addressFor(message);
    await expect(taps.addressFor(message)).resolves.toBe(
      'https://yal.example/chat/1',
    );
    expect(fakeStorage.writes).toEqual([]);
  });

  it('keeps the last 50 ids', async () => {
    const taps = new NotificationTaps();
    for (let i = 0; i < 51; i += 1) {
      await taps.addressFor(tap('https://yal.example/', `id-${i}`));
    }
    await flushPromises();
    const kept = JSON.parse(fakeStorage.items[PREF_KEY_OPENED_NOTIFICATIONS]);
    expect([kept.length, kept[0], kept[49]]).toEqual([50, 'id-1', 'id-50']);
  });

  it('opens a notification without an id each time it is reported', async () => {
    const taps = new NotificationTaps();
    const message = { data: { url: 'https://yal.example/chat/1' } };
    await taps.addressFor(message);
    await expect(taps.addressFor(message)).resolves.toBe(
      'https://yal.example/chat/1',
    );
  });
});

describe('the tap that started the app', () => {
  it('is asked of the messaging service, without a line', async () => {
    fakeMessaging.launchFromTap(tap('https://yal.example/chat/1'));
    await expect(new NotificationTaps().launchAddress()).resolves.toBe(
      'https://yal.example/chat/1',
    );
    expect(fakeLog.lines).toEqual([]);
  });

  it('is none after a start of another kind', async () => {
    await expect(
      new NotificationTaps().launchAddress(),
    ).resolves.toBeUndefined();
    expect(fakeLog.lines).toEqual([]);
  });
});

describe('tap calls that fail', () => {
  it('leave no tap that started the app, with a line', async () => {
    fakeMessaging.failTapCalls(new Error('native module gone'));
    await expect(
      new NotificationTaps().launchAddress(),
    ).resolves.toBeUndefined();
    expect(fakeLog.at('error')).toEqual([
      '[notification:tap] native module gone',
    ]);
  });

  it('leave no listener and an unsubscribe that does nothing, with a line', () => {
    fakeMessaging.failTapCalls(new Error('native module gone'));
    const unsubscribe = new NotificationTaps().listen(() => {});
    expect(unsubscribe).not.toThrow();
    expect(fakeMessaging.openedListenerCount).toBe(0);
    expect(fakeLog.at('error')).toEqual([
      '[notification:tap] native module gone',
    ]);
  });
});

describe.each(['android', 'ios'] as const)(
  'a tap while running on %s',
  platform => {
    it('is acted on once, however often later starts are answered it again', async () => {
      fakePhone.set(platform);
      const opened: (string | undefined)[] = [];
      new NotificationTaps().listen(address => opened.push(address));
      fakeMessaging.tapWhileRunning(tap('https://yal.example/chat/1', 'id-1'));
      await flushPromises();
      // Each reload of the script asks again for the tap that started the app.
      for (let reload = 0; reload < 3; reload += 1) {
        opened.push(await new NotificationTaps().launchAddress());
        await flushPromises();
      }
      expect(opened).toEqual([
        'https://yal.example/chat/1',
        undefined,
        undefined,
        undefined,
      ]);
    });
  },
);
