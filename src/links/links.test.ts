import { fakeLog } from '../../test/fakes/logOutput';
import { SERVICE_HOST } from '../config/config';
import {
  handleUrl,
  isAuthUrl,
  isExternalUrl,
  isStoreUrl,
  isYalUrl,
  normalizeAuthUrl,
  parseStoreDataFromUrl,
} from './links';

const H = SERVICE_HOST;
// Long, yet within the length the app reads as an address.
const LONG = 'x'.repeat(30_000);

describe('the link tests', () => {
  it.each([
    ['yal://buy-yals?userId=7', true],
    ['yal://shop/buy-yals', true],
    ['yal://shop/x?next=buy-yals', true],
    ['yal://', false],
    // Parsed: the scheme's letter case and leading blanks do not matter.
    ['YAL://buy-yals?userId=7', true],
    ['Yal://buy-yals', true],
    ['https://x.example/buy-yals', false],
    ['fakeyal://buy-yals', false],
    [' yal://buy-yals', true],
    ['yal://shop#buy-yals', false],
    ['yal://buy%2Dyals', false],
    ['yal://BUY-YALS', false],
    ['', false],
  ])('isStoreUrl(%j) is %s', (url, expected) => {
    expect(isStoreUrl(url)).toBe(expected);
  });

  it.each([
    [`https://${H}/login#id=1&tk=2`, true],
    [`https://${H}/login#!confirm&id=1&tk=2`, true],
    [`https://${H}/login?x=!confirm`, false],
    [`https://${H}/login`, false],
    [`https://${H}/Login#id=1`, false],
    [`https://${H}/other#id=1`, false],
    [`https://${H}/login#ID=1`, false],
    [`https://${H}%2Flogin#id=1`, false],
    [`https://evil.example/?to=${H}/login#id=1`, false],
    [`https://${H}.evil.example/login#id=1`, false],
    ['', false],
  ])('isAuthUrl(%j) is %s', (url, expected) => {
    expect(isAuthUrl(url)).toBe(expected);
  });

  it.each([
    [`https://${H}/`, true],
    [`https://evil.example/?q=${H}`, false],
    [`https://evil.example/#${H}`, false],
    [`https://${H.toUpperCase()}/`, true],
    [`https://m.${H}/`, true],
    [`https://evil${H}/`, false],
    ['', false],
  ])('isYalUrl(%j) is %s', (url, expected) => {
    expect(isYalUrl(url)).toBe(expected);
  });

  it.each([
    ['https://other.example/page', true],
    ['http://other.example/', true],
    [`https://${H}/yal`, false],
    ['mailto:ann@other.example', false],
    ['yal://buy-yals', false],
    [`https://other.example/?next=${H}`, true],
    [`https://other.example/#${H}`, true],
    ['HTTPS://other.example/', true],
    ['Http://other.example/', true],
    ['fakehttps://other.example/', false],
    ['git+https://other.example/repo', false],
    [' https://other.example/', true],
    [`https://${H}.evil.example/`, true],
    ['https://other.example/%zz%', true],
    ['', false],
  ])('isExternalUrl(%j) is %s', (url, expected) => {
    expect(isExternalUrl(url)).toBe(expected);
  });
});

describe('very long texts', () => {
  it('are tested and routed in full', () => {
    const store = `yal://buy-yals?userName=ann&${LONG}&userId=7`;
    expect([
      isStoreUrl(store),
      isExternalUrl(`https://x.example/${LONG}`),
    ]).toEqual([true, true]);
    expect(isExternalUrl(`https://x.example/${LONG}${SERVICE_HOST}`)).toBe(
      true,
    );
    const onStore = jest.fn();
    expect(handleUrl(store, { onStore })).toBe(true);
    expect(onStore.mock.calls[0][0]).toMatchObject({
      userId: '7',
      userName: 'ann',
    });
    expect(
      handleUrl(`https://x.example/${LONG}`, { onStore, onAuth: onStore }),
    ).toBe(false);
  });
});

describe('reading store data from a store link', () => {
  it.each([
    [
      'the lower-camel-case keys',
      'yal://buy-yals?userId=7&userName=ann',
      { userId: '7', userName: 'ann', passHash: '', deviceId: '' },
    ],
    [
      'the capitalised keys',
      'yal://buy-yals?UserId=1&UserName=bo&PassHash=h&DeviceId=d',
      { userId: '1', userName: 'bo', passHash: 'h', deviceId: 'd' },
    ],
    [
      'the capitalised key when the first is empty',
      'yal://buy-yals?userId=&UserId=9&userName=ann',
      { userId: '9', userName: 'ann', passHash: '', deviceId: '' },
    ],
    [
      'the first of repeated keys, decoded, "+" as a space',
      'yal://buy-yals?userId=1&userId=2&userName=ann+lee%21&passHash=%zz',
      { userId: '1', userName: 'ann lee!', passHash: '%zz', deviceId: '' },
    ],
    [
      'every lower-camel-case key, the device id too',
      'yal://buy-yals?userId=1&userName=bo&passHash=h&deviceId=d&DeviceId=e',
      { userId: '1', userName: 'bo', passHash: 'h', deviceId: 'd' },
    ],
  ])('takes %s', (_, url, expected) => {
    expect(parseStoreDataFromUrl(url)).toEqual(expected);
  });

  it.each([
    ['no user name', 'yal://buy-yals?userId=7'],
    ['keys in another letter case', 'yal://buy-yals?userid=7&username=ann'],
    ['the data only in the fragment', 'yal://buy-yals#userId=7&userName=ann'],
  ])('gives nothing for %s', (_, url) => {
    expect(parseStoreDataFromUrl(url)).toBeUndefined();
    expect(fakeLog.lines).toEqual([]);
  });

  it('gives nothing for an unparsable link and logs nothing: the router writes its line', () => {
    expect(
      parseStoreDataFromUrl('yal://[buy-yals?passHash=secret'),
    ).toBeUndefined();
    expect(fakeLog.lines).toEqual([]);
  });
});

describe('normalising a login-confirmation link', () => {
  it.each([
    [`https://${H}/login#!confirm&id=1&tk=2`, `https://${H}/login#id=1&tk=2`],
    [`https://${H}/login#id=1&tk=2`, `https://${H}/login#id=1&tk=2`],
    ['a#!confirm&b#!confirm&c', 'a#b#!confirm&c'],
    ['x#!confirm&$&y', 'x#$&y'],
  ])('%s becomes %s', (url, expected) => {
    expect(normalizeAuthUrl(url)).toBe(expected);
  });
});

describe('routing a link', () => {
  function route(
    url: string,
    present: { store?: boolean; auth?: boolean } = {},
  ) {
    const onStore = jest.fn();
    const onAuth = jest.fn();
    const result = handleUrl(url, {
      onStore: present.store === false ? undefined : onStore,
      onAuth: present.auth === false ? undefined : onAuth,
    });
    return { result, store: onStore.mock.calls, auth: onAuth.mock.calls };
  }

  it('hands a complete store link to onStore', () => {
    expect(route('yal://buy-yals?userId=7&userName=ann')).toEqual({
      result: true,
      store: [[{ userId: '7', userName: 'ann', passHash: '', deviceId: '' }]],
      auth: [],
    });
  });

  it('prefers the store where both tests hold', () => {
    const url = `yal://buy-yals?userId=7&userName=ann&next=${H}/login#id=1`;
    const { result, store, auth } = route(url);
    expect([result, store.length, auth.length]).toEqual([true, 1, 0]);
  });

  it('does not take an incomplete store link that names the login page for a confirmation', () => {
    const url = `yal://buy-yals?userId=7&next=${H}/login#!confirm&id=1&tk=2`;
    expect(route(url)).toEqual({ result: false, store: [], auth: [] });
  });

  it('takes a store link whose scheme is in capitals', () => {
    expect(route('YAL://buy-yals?userId=7&userName=a').store).toEqual([
      [{ userId: '7', userName: 'a', passHash: '', deviceId: '' }],
    ]);
  });

  it.each([
    [`https://${H}/login#id=1&tk=2`, `https://${H}/login#id=1&tk=2`],
    [`https://${H}/login#!confirm&id=1&tk=2`, `https://${H}/login#id=1&tk=2`],
  ])('hands %s to onAuth as %s', (url, expected) => {
    expect(route(url)).toEqual({ result: true, store: [], auth: [[expected]] });
  });

  it.each([
    ['a store link without user name', 'yal://buy-yals?userId=7', {}],
    [
      'a complete store link without onStore',
      'yal://buy-yals?userId=7&userName=a',
      { store: false },
    ],
    ['a login link without onAuth', `https://${H}/login#id=1`, { auth: false }],
    ['the login page without a confirmation', `https://${H}/login?x=1`, {}],
    [
      'a login link of a look-alike host',
      `https://${H}.evil.example/login#id=1`,
      {},
    ],
    ['an unparsable store link', 'yal://[buy-yals?userId=7&userName=a', {}],
    [
      'an https link naming buy-yals',
      'https://x.example/buy-yals?userId=7&userName=a',
      {},
    ],
    ['a plain word', 'hello', {}],
    ['an empty text', '', {}],
  ])('does not route %s', (_, url, present) => {
    expect(route(url, present)).toEqual({ result: false, store: [], auth: [] });
    expect(fakeLog.lines).toEqual([]);
  });
});
