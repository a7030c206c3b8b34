import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeHttp } from '../../test/fakes/http';
import { fakeLog } from '../../test/fakes/logOutput';
import { APP_CONFIG } from '../config/config';
import {
  CONFIRMATION_TIMEOUT_MS,
  confirmationUrl,
  confirmsDevice,
  handleAuth,
  readConfirmationParams,
} from './handleAuth';

// The fake's 30 s limit is a timer too.
jest.useFakeTimers();

const LOGIN = 'https://chat.example/login';

describe('readConfirmationParams', () => {
  it.each([
    ['a link without "#"', `${LOGIN}?id=7&tk=abc`, undefined],
    // Read as a whole, this query would give both values.
    ['a link without "#" whose query holds both', `${LOGIN}?x=1&id=a&tk=b`, undefined],
    ['a text that begins with the "#"', '#id=7&tk=abc', { id: '7', tk: 'abc' }],
    ['an empty fragment', `${LOGIN}#`, undefined],
    ['an empty piece before a second "#"', `${LOGIN}##id=7&tk=abc`, undefined],
    ['no tk', `${LOGIN}#id=7`, undefined],
    ['an empty tk', `${LOGIN}#id=7&tk=`, undefined],
    ['no id', `${LOGIN}#tk=abc`, undefined],
    ['both', `${LOGIN}#id=7&tk=abc`, { id: '7', tk: 'abc' }],
    ['a second "#"', `${LOGIN}#id=7&tk=abc#tk=other&x`, { id: '7', tk: 'abc' }],
    ['tk only after the second "#"', `${LOGIN}#id=7#tk=abc`, undefined],
    ['repeated keys', `${LOGIN}#id=7&id=8&tk=a&tk=b`, { id: '7', tk: 'a' }],
    [
      '"+" and escapes',
      `${LOGIN}#id=a+b%26c&tk=x%3Dy=z`,
      { id: 'a b&c', tk: 'x=y=z' },
    ],
    [
      'a "?" opening the piece, read as part of the first key',
      `${LOGIN}#?id=7&tk=abc`,
      undefined,
    ],
    [
      'a "?" opening the piece before other keys',
      `${LOGIN}#?x=1&id=7&tk=abc`,
      { id: '7', tk: 'abc' },
    ],
    [
      'a query before the fragment',
      `${LOGIN}?id=1&tk=2#id=7&tk=abc`,
      { id: '7', tk: 'abc' },
    ],
  ])('%s', (_, url, expected) => {
    expect(readConfirmationParams(url)).toEqual(expected);
  });
});

describe('confirmationUrl', () => {
  it.each([
    [{ id: '7', tk: 'abc' }, '?id=7&tk=abc&api=1'],
    [{ id: 'a b', tk: 't' }, '?id=a%20b&tk=t&api=1'],
    [{ id: 'a&b', tk: 't=1/2?' }, '?id=a%26b&tk=t%3D1%2F2%3F&api=1'],
    [{ id: "-_.!~*'()", tk: 'é€' }, "?id=-_.!~*'()&tk=%C3%A9%E2%82%AC&api=1"],
  ])('encodes %j as a URI component', (params, query) => {
    expect(confirmationUrl(params)).toBe(APP_CONFIG.MLOGIN_URL + query);
  });
});

describe('confirmsDevice', () => {
  it.each([
    [{ Err: { loginok: 1 } }, true],
    [{ Err: { loginok: true } }, true],
    [{ Err: { loginok: 'yes' } }, true],
    [{ Err: { loginok: 0 } }, false],
    [{ Err: { loginok: '' } }, false],
    [{ Err: { loginok: false } }, false],
    [{ Err: { loginok: null } }, false],
    [{ Err: { loginfail: 1 } }, false],
    [{ Err: {} }, false],
    [{ Err: 'loginok' }, false],
    [{ Err: null }, false],
    [{ loginok: 1 }, false],
    [{}, false],
    [[{ Err: { loginok: 1 } }], false],
    [1, false],
    ['text', false],
    [true, false],
  ])('%j → %s', (answer, expected) => {
    expect(confirmsDevice(answer)).toBe(expected);
  });
});

describe('handleAuth', () => {
  const ID = 'member 42&co';
  const TK = 'secret-tk-9';
  const LINK = `${LOGIN}#id=${encodeURIComponent(ID)}&tk=${TK}`;

  function expectNoSecretLogged(): void {
    const written = fakeLog.lines.map(l => l.line).join('\n');
    const reported = fakeCrashReporter.recorded
      .map(e => `${e.message}\n${e.stack ?? ''}`)
      .join('\n');
    for (const secret of [ID, encodeURIComponent(ID), TK, 'member']) {
      expect(written).not.toContain(secret);
      expect(reported).not.toContain(secret);
    }
  }

  it('sends one plain GET with a 30 s limit', async () => {
    fakeHttp.reply(200, '{"Err":{"loginok":1}}');
    await expect(handleAuth(LINK)).resolves.toBe('success');
    expect(fakeHttp.sent).toEqual([
      {
        url: `${APP_CONFIG.MLOGIN_URL}?id=member%2042%26co&tk=${TK}&api=1`,
        method: 'GET',
        timeoutMs: CONFIRMATION_TIMEOUT_MS,
      },
    ]);
    expect(CONFIRMATION_TIMEOUT_MS).toBe(30000);
  });

  it.each([
    [500, '{"Err":{"loginok":1}}', 'success'],
    [404, '{"Err":{"loginok":true}}', 'success'],
    [200, '{"Err":{"loginfail":1}}', 'failure'],
    [200, '{}', 'failure'],
    [200, '{"Err":"Login expired"}', 'failure'],
    [200, '42', 'failure'],
    [200, '"ok"', 'failure'],
    [200, '[]', 'failure'],
  ])(
    'reads the body whatever the status: %i %s → %s, nothing logged',
    async (status, body, outcome) => {
      fakeHttp.reply(status, body);
      await expect(handleAuth(LINK)).resolves.toBe(outcome);
      expect(fakeLog.lines).toEqual([]);
    },
  );

  it.each([
    ['no "#"', `${LOGIN}?id=7&tk=abc`],
    ['no "#" and both values in the query', `${LOGIN}?x=1&id=a&tk=b`],
    ['no tk', `${LOGIN}#id=7`],
    ['an empty tk', `${LOGIN}#id=7&tk=`],
  ])('fails a link with %s without a request or a log line', async (_, url) => {
    await expect(handleAuth(url)).resolves.toBe('failure');
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    [
      'the answer null',
      () => fakeHttp.reply(200, 'null'),
      'confirmation answer is null',
    ],
    [
      'a body that is no JSON, echoing the request',
      () => fakeHttp.reply(200, `<html>${ID} ${TK}</html>`),
      'confirmation answer is not JSON',
    ],
    [
      'a network failure quoting the address',
      () =>
        fakeHttp.handle(request => ({
          fail: new Error(
            `could not reach ${request.url} (tk ${TK}, id ${ID})`,
          ),
        })),
      'confirmation request failed: could not reach … (tk …, id …)',
    ],
    [
      'a body that cannot be read',
      () =>
        fakeHttp.handle(() => ({
          status: 200,
          bodyFails: new Error('network request failed'),
        })),
      'confirmation request failed: network request failed',
    ],
  ])(
    'logs %s under "auth" without the link\'s values, and fails',
    async (_, setUp, message) => {
      setUp();
      await expect(handleAuth(LINK)).resolves.toBe('failure');
      expect(fakeLog.at('error')).toEqual([`[auth] ${message}`]);
      expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([message]);
      expectNoSecretLogged();
    },
  );

  it('cuts out a tk that holds the id whole, and both in their encoded forms', async () => {
    // The id occurs inside tk: cutting the id first would leave pieces of tk in the line.
    const id = 'ab';
    const tk = "x ab!y'z";
    fakeHttp.handle(request => ({
      fail: new Error(
        `failed ${request.url} | ${tk} | ${encodeURIComponent(tk)} | ${new URLSearchParams({ tk })} | ${encodeURIComponent(tk).toLowerCase()}`,
      ),
    }));
    await handleAuth(`${LOGIN}#id=${id}&tk=${encodeURIComponent(tk)}`);
    expect(fakeLog.at('error')).toEqual([
      '[auth] confirmation request failed: failed … | … | … | tk=… | …',
    ]);
  });

  it('reports a request that outlives 30 s as a failure', async () => {
    fakeHttp.never();
    let outcome: string | undefined;
    handleAuth(LINK).then(o => (outcome = o));
    await jest.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failure');
    expect(fakeLog.at('error')).toEqual([
      '[auth] confirmation request failed: request timed out',
    ]);
  });
});
