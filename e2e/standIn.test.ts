/** @jest-environment node */
// The stand-in service's own rules, without a browser: what the journeys rely on.
import { execFile } from 'child_process';
import fc from 'fast-check';
import fs from 'fs';
import http from 'http';
import net from 'net';

interface StandIn {
  url: string;
  close: () => Promise<void>;
}
const server: {
  startServer(options: { port?: number; quiet?: boolean }): Promise<StandIn>;
  MEMBER: Record<string, string>;
  OTHER_MEMBER: Record<string, string>;
  MAX_BODY_BYTES: number;
  MAX_CONNECTIONS: number;
  MAX_UNFINISHED_BYTES: number;
  REQUEST_TIMEOUT_MS: number;
  accountBindingFor(userId: unknown): string;
  sandboxSignature(text: string): string;
} = require('../preview/server.js');

const {
  MEMBER,
  OTHER_MEMBER,
  MAX_BODY_BYTES,
  MAX_CONNECTIONS,
  MAX_UNFINISHED_BYTES,
  REQUEST_TIMEOUT_MS,
  accountBindingFor,
  sandboxSignature,
} = server;
let standIn: StandIn;

beforeEach(async () => {
  standIn = await server.startServer({ port: 0, quiet: true });
});
afterEach(() => standIn.close());

function androidReceipt(token: string, signature?: string, obfuscatedAccountId?: unknown) {
  const originalJson = JSON.stringify({
    orderId: `GPA.${token}`,
    packageName: 'com.yal',
    productId: '20pack',
    purchaseTime: 1,
    purchaseState: 0,
    purchaseToken: token,
    obfuscatedAccountId,
  });
  return {
    platform: 'android',
    orderId: `GPA.${token}`,
    productId: '20pack',
    purchaseToken: token,
    signatureAndroid: signature ?? sandboxSignature(originalJson),
    originalJson,
  };
}

async function verify(receipts: unknown[], passHash = MEMBER.passHash) {
  const response = await fetch(`${standIn.url}web_gear/chat/mbuy2.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      buy: 1,
      n: MEMBER.userId,
      P: passHash,
      d: 'x',
      pt: 5,
      Receipts: receipts,
    }),
  });
  return { status: response.status, body: await response.text() };
}

describe('purchase verification', () => {
  it('credits an order once, however often its receipt comes back', async () => {
    const first = await verify([androidReceipt('tok-1')]);
    const again = await verify([androidReceipt('tok-1')]);
    expect(JSON.parse(first.body)).toEqual({
      Err: '',
      balance: 20,
      credited: 20,
    });
    expect(JSON.parse(again.body)).toEqual({
      Err: '',
      balance: 20,
      credited: 0,
    });
  });

  it.each([
    [
      'a receipt signed by someone else',
      [androidReceipt('tok-2', 'forged')],
      MEMBER.passHash,
      'Receipt not valid',
    ],
    [
      'a wrong pass hash',
      [androidReceipt('tok-3')],
      'wrong',
      'Login failed: unknown member or password',
    ],
    ['no receipts', [], MEMBER.passHash, 'Bad request'],
  ])('refuses %s', async (_, receipts, passHash, err) => {
    expect(JSON.parse((await verify(receipts, passHash)).body)).toEqual({
      Err: err,
    });
  });

  it.each([
    ['login', 200, '{"Err":"Login expired"}'],
    ['status500', 500, 'Internal Server Error'],
    [
      'notJson',
      200,
      '<html><body>Service temporarily unavailable</body></html>',
    ],
  ])(
    'switched to %s answers with it and credits nothing',
    async (mode, status, body) => {
      await fetch(`${standIn.url}preview/service?verify=${mode}`, {
        method: 'POST',
      });
      expect(await verify([androidReceipt('tok-4')])).toEqual({ status, body });
      const ledger = await (await fetch(`${standIn.url}preview/ledger`)).json();
      expect(ledger).toMatchObject({ balance: 0, credited: [] });
    },
  );
});

async function confirm(tk = 'confirm-1001') {
  const response = await fetch(
    `${standIn.url}web_gear/chat/mlogin2.php?id=1001&tk=${tk}&api=1`,
  );
  return { status: response.status, body: await response.text() };
}

describe("the Android binding (Play's obfuscatedAccountId)", () => {
  it.each<[string, unknown, string, number]>([
    ["another member's purchase", accountBindingFor(OTHER_MEMBER.userId), 'Purchase belongs to another account', 0],
    ['a binding that is no text', 7, 'Purchase belongs to another account', 0],
    ["the sender's own purchase", accountBindingFor(MEMBER.userId), '', 20],
    ["the sender's own, in capitals", accountBindingFor(MEMBER.userId).toUpperCase(), '', 20],
    ['a purchase bought before bindings', undefined, '', 20],
  ])('%s (binding %j) sent with this member\'s login data: Err %j, %d credited', async (_, binding, err, credited) => {
    const answer = JSON.parse((await verify([androidReceipt('tok-b', undefined, binding)])).body);
    expect(answer.Err).toBe(err);
    const ledger = await (await fetch(`${standIn.url}preview/ledger`)).json();
    expect(ledger.credited.reduce((sum: number, credit: { coins: number }) => sum + credit.coins, 0)).toBe(credited);
  });
});

describe('login confirmation', () => {
  it.each([
    ['confirm-1001', { Err: { loginok: 1 } }],
    ['confirm-1002', { Err: 'Link expired or unknown' }],
  ])('answers the pair 1001/%s', async (tk, answer) => {
    expect(JSON.parse((await confirm(tk)).body)).toEqual(answer);
  });

  it.each([
    ['refuse', 200, '{"Err":{"loginfail":1}}'],
    ['status500', 500, 'Internal Server Error'],
    [
      'notJson',
      200,
      '<html><body>Service temporarily unavailable</body></html>',
    ],
  ])(
    'switched to %s answers the known pair with it',
    async (mode, status, body) => {
      await fetch(`${standIn.url}preview/service?login=${mode}`, {
        method: 'POST',
      });
      expect(await confirm()).toEqual({ status, body });
    },
  );
});

describe('the switches and the ledger', () => {
  it('tell their state and go back to the start on reset', async () => {
    await fetch(`${standIn.url}preview/service?verify=slow&login=refuse`, {
      method: 'POST',
    });
    await verify([androidReceipt('tok-9')]);
    expect(
      await (await fetch(`${standIn.url}preview/service`)).json(),
    ).toMatchObject({ verify: 'slow', login: 'refuse' });
    await fetch(`${standIn.url}preview/reset`, { method: 'POST' });
    expect(
      await (await fetch(`${standIn.url}preview/service`)).json(),
    ).toMatchObject({ verify: 'ok', login: 'confirm' });
    expect(
      await (await fetch(`${standIn.url}preview/ledger`)).json(),
    ).toMatchObject({ balance: 0, verifications: 0, credited: [] });
  }, 10000);
});

/** A raw request, for the headers that fetch will not send. */
function rawRequest(
  options: http.RequestOptions,
  body?: Buffer,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, ...options },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // The stand-in may refuse and close before a large body is all sent.
    request.on('error', error =>
      'code' in error && error.code === 'EPIPE' ? undefined : reject(error),
    );
    request.end(body);
  });
}

describe('what a page elsewhere or a hostile request can do', () => {
  it.each([
    ['a rebound outside name', 'evil.example'],
    ['markup in the header', '127.0.0.1"><img src=x onerror=alert(1)>'],
    ['a user part', 'evil@127.0.0.1'],
  ])('a Host of %s is not answered', async (_, host) => {
    for (const path of ['/yal?PWA=1&app=3', '/preview/ledger']) {
      const answer = await rawRequest({ path, headers: { Host: host } });
      expect(answer.status).toBe(421);
      expect(answer.body).not.toContain('<img');
    }
  });

  it('a loopback name is answered, its links built from it', async () => {
    const { port } = new URL(standIn.url);
    const answer = await rawRequest({
      path: '/yal?PWA=1&app=3',
      headers: { Host: `localhost:${port}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`href="http://localhost:${port}/login#id=`);
  });

  it.each([
    ['an Origin of another site', { Origin: 'http://evil.example' }],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'Sec-Fetch-Site': 'same-site' }],
  ])('a switch write with %s is refused', async (_, headers) => {
    for (const path of ['/preview/service?verify=refuse', '/preview/reset']) {
      const answer = await rawRequest({ method: 'POST', path, headers });
      expect(answer.status).toBe(403);
    }
    expect(
      await (await fetch(`${standIn.url}preview/service`)).json(),
    ).toMatchObject({ verify: 'ok' });
  });

  it.each([
    ['an Origin of another site', { Origin: 'http://evil.example' }],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('a write to the service endpoints with %s is refused', async (_, headers) => {
    const body = Buffer.from(
      JSON.stringify({ buy: 1, n: MEMBER.userId, P: MEMBER.passHash, pt: 5, Receipts: [androidReceipt('tok-x')] }),
    );
    const verifying = await rawRequest(
      { method: 'POST', path: '/web_gear/chat/mbuy2.php', headers: { ...headers, 'Content-Type': 'application/json' } },
      body,
    );
    const confirming = await rawRequest({
      path: `/web_gear/chat/mlogin2.php?id=${MEMBER.userId}&tk=confirm-1001&api=1`,
      headers,
    });
    expect([verifying.status, confirming.status]).toEqual([403, 403]);
    expect(await (await fetch(`${standIn.url}preview/ledger`)).json()).toMatchObject({
      verifications: 0,
      confirmations: 0,
      credited: [],
    });
  });

  it('the phone app, which names no site, still confirms and verifies', async () => {
    const confirming = await rawRequest({ path: `/web_gear/chat/mlogin2.php?id=${MEMBER.userId}&tk=confirm-1001&api=1` });
    expect(JSON.parse(confirming.body)).toEqual({ Err: { loginok: 1 } });
    expect(JSON.parse((await verify([androidReceipt('tok-app')])).body)).toMatchObject({ Err: '', credited: 20 });
  });

  it('bodies left unfinished hold no more than their cap together, and free it when they go', async () => {
    const { port } = new URL(standIn.url);
    const part = MAX_BODY_BYTES - 100 * 1024;
    const senders: net.Socket[] = [];
    const answers: Promise<number>[] = [];
    for (let i = 0; i * part <= MAX_UNFINISHED_BYTES; i += 1) {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      answers.push(
        new Promise(resolve => {
          let text = '';
          socket.on('data', chunk => {
            text += chunk.toString('latin1');
            resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
          });
          socket.on('close', () => resolve(0));
        }),
      );
      socket.write(
        `POST /web_gear/chat/mbuy2.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${MAX_BODY_BYTES}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(part, 'a'));
      senders.push(socket);
    }
    // The one that passes the cap is answered at once; the others still wait.
    expect(await Promise.race(answers)).toBe(503);
    senders.forEach(socket => socket.destroy());
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(JSON.parse((await verify([androidReceipt('tok-after')])).body)).toMatchObject({ Err: '' });
  });

  it('a body left unfinished is answered 408 and dropped once the request time is up', async () => {
    const { port } = new URL(standIn.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    const started = Date.now();
    const status = new Promise<number>(resolve => {
      let text = '';
      socket.on('data', chunk => {
        text += chunk.toString('latin1');
        resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
      });
      socket.on('close', () => resolve(0));
    });
    socket.write(`POST /web_gear/chat/mbuy2.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100\r\n\r\n{"buy":`);
    expect(await status).toBe(408);
    expect(Date.now() - started).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 100);
    socket.destroy();
  }, 30000);

  it('connections past the cap are closed, and the stand-in serves again once they go', async () => {
    const { port } = new URL(standIn.url);
    const open: net.Socket[] = [];
    for (let i = 0; i < MAX_CONNECTIONS; i += 1) {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      await new Promise(resolve => socket.once('connect', resolve));
      open.push(socket);
    }
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(await rawExchange(`GET /yal HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`)).toBe(0);
    open.forEach(socket => socket.destroy());
    await new Promise(resolve => setTimeout(resolve, 50));
    await stillServes();
  });

  it('a switch write from the preview itself goes through', async () => {
    const { port } = new URL(standIn.url);
    const answer = await rawRequest({
      method: 'POST',
      path: '/preview/service?verify=refuse',
      headers: {
        Origin: `http://127.0.0.1:${port}`,
        'Sec-Fetch-Site': 'same-origin',
      },
    });
    expect(JSON.parse(answer.body)).toMatchObject({ verify: 'refuse' });
  });

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('a body over 1 MB, %s, is refused with 413', async (_, declared) => {
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 'a');
    const answer = await rawRequest(
      {
        method: 'POST',
        path: '/web_gear/chat/mbuy2.php',
        headers: declared
          ? { 'Content-Length': body.length }
          : { 'Transfer-Encoding': 'chunked' },
      },
      body,
    );
    expect(answer.status).toBe(413);
    expect(
      (await (await fetch(`${standIn.url}preview/ledger`)).json())
        .verifications,
    ).toBe(0);
  });

  it('a body of exactly 1 MB is read', async () => {
    const answer = await rawRequest(
      { method: 'POST', path: '/web_gear/chat/mbuy2.php' },
      Buffer.alloc(MAX_BODY_BYTES, 'a'),
    );
    expect(answer).toEqual({ status: 200, body: '{"Err":"Bad request"}' });
  });

  it.each(['/%zz', '/assets/%E0%A4%A', '/yal%zz'])(
    'a bad escape in %s is answered 400',
    async path => {
      expect((await rawRequest({ path })).status).toBe(400);
    },
  );
});

/**
 * Sends bytes as they are over loopback and gives the status of the answer's first line,
 * 0 when the connection ended without one.
 */
function rawExchange(bytes: string): Promise<number> {
  const { port } = new URL(standIn.url);
  return new Promise(resolve => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    const done = () => {
      socket.destroy();
      resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(received)?.[1] ?? 0));
    };
    socket.on('data', chunk => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n')) {
        done();
      }
    });
    socket.on('end', done);
    socket.on('error', done);
    socket.setTimeout(2000, done);
    socket.write(bytes, 'latin1');
  });
}

async function stillServes(): Promise<void> {
  const answer = await fetch(`${standIn.url}yal?PWA=1&app=3`);
  expect(answer.status).toBe(200);
}

describe('malformed requests', () => {
  it.each([
    ['a target that does not parse', 'GET //[ HTTP/1.1'],
    ['a target naming another host', 'GET //evil.example/yal HTTP/1.1'],
    ['a backslash naming another host', 'GET /\\evil.example/yal HTTP/1.1'],
    ['an absolute target', 'GET http://127.0.0.1/yal HTTP/1.1'],
    ['the asterisk form', 'OPTIONS * HTTP/1.1'],
  ])('%s is answered 400', async (_, line) => {
    const { host } = new URL(standIn.url);
    expect(await rawExchange(`${line}\r\nHost: ${host}\r\n\r\n`)).toBe(400);
    await stillServes();
  });

  it.each([
    ['an address to tunnel to', 'CONNECT 127.0.0.1:22 HTTP/1.1'],
    ['a path of the stand-in', 'CONNECT /yal HTTP/1.1'],
  ])(
    'a CONNECT naming %s is answered 405: the stand-in is no proxy',
    async (_, line) => {
      const { host } = new URL(standIn.url);
      expect(await rawExchange(`${line}\r\nHost: ${host}\r\n\r\n`)).toBe(405);
      await stillServes();
    },
  );

  it('a repeated Host is answered 400, also when both name the stand-in', async () => {
    const { host } = new URL(standIn.url);
    for (const second of [host, 'evil.example']) {
      expect(
        await rawExchange(
          `GET /yal HTTP/1.1\r\nHost: ${host}\r\nHost: ${second}\r\n\r\n`,
        ),
      ).toBe(400);
    }
  });

  it('a page that points an image at a bad address leaves the stand-in serving', async () => {
    const { host } = new URL(standIn.url);
    // What a browser sends for <img src="http://127.0.0.1:8420//[x">.
    expect(
      await rawExchange(
        `GET //[x HTTP/1.1\r\nHost: ${host}\r\nAccept: image/*\r\n\r\n`,
      ),
    ).toBe(400);
    await stillServes();
  });

  // Bounded: a few hundred requests, each answered within two seconds, loopback only.
  it('answers every fuzzed request line, header set and body without failing, and keeps serving', async () => {
    const { host } = new URL(standIn.url);
    const methods = fc.constantFrom(
      'GET',
      'POST',
      'HEAD',
      'PUT',
      'OPTIONS',
      'G\u00e9T',
      '',
    );
    const paths = fc.constantFrom(
      '/',
      '/yal',
      '/preview/service',
      '/preview/reset',
      '/web_gear/chat/mbuy2.php',
      '/web_gear/chat/mlogin2.php',
      '/assets/',
      '//',
      '',
    );
    const targets = fc.oneof(
      fc.tuple(paths, fc.string({ maxLength: 24 })).map(([a, b]) => a + b),
      fc.string({ unit: 'binary', maxLength: 40 }),
    );
    const versions = fc.constantFrom(
      'HTTP/1.1',
      'HTTP/1.0',
      'HTTP/2',
      'http/1.1',
      '',
    );
    const hosts = fc.constantFrom(
      host,
      '',
      'evil.example',
      `${host}\r\nHost: ${host}`,
    );
    const headers = fc.array(
      fc
        .tuple(
          fc.oneof(
            fc.constantFrom('Origin', 'Sec-Fetch-Site', 'Accept', 'Cookie'),
            fc.string({ maxLength: 12 }),
          ),
          fc.string({ unit: 'binary', maxLength: 30 }),
        )
        .map(([name, value]) => `${name}: ${value}\r\n`),
      { maxLength: 3 },
    );
    const bodies = fc.oneof(
      fc.constant(''),
      fc.string({ maxLength: 60 }),
      fc.json({ maxDepth: 2 }),
    );
    await fc.assert(
      fc.asyncProperty(
        methods,
        targets,
        versions,
        hosts,
        headers,
        bodies,
        async (method, target, version, hostLine, extra, body) => {
          const status = await rawExchange(
            `${method} ${target} ${version}\r\nHost: ${hostLine}\r\n${extra.join(
              '',
            )}Content-Length: ${Buffer.byteLength(
              body,
              'latin1',
            )}\r\n\r\n${body}`,
          );
          // Node's own parser refuses what is no HTTP; the stand-in answers the rest.
          expect(status).toBeGreaterThanOrEqual(200);
          expect(status).toBeLessThan(500);
        },
      ),
      { numRuns: 300, seed: 22 },
    );
    await stillServes();
  }, 30000);
});

describe('the stand-in’s own log', () => {
  it('gives each request its path, status and outcome, never a query or a body', async () => {
    const lines: string[] = [];
    const log = jest
      .spyOn(console, 'log')
      .mockImplementation(line => lines.push(String(line)));
    const loud = await server.startServer({ port: 0 });
    try {
      await fetch(
        `${loud.url}web_gear/chat/mlogin2.php?id=1001&tk=confirm-1001&api=1`,
      );
      await fetch(`${loud.url}web_gear/chat/mbuy2.php`, {
        method: 'POST',
        body: JSON.stringify({ buy: 1, n: MEMBER.userId, P: MEMBER.passHash }),
      });
    } finally {
      log.mockRestore();
      await loud.close();
    }
    expect(lines).toEqual([
      'GET /web_gear/chat/mlogin2.php 200 confirmed',
      'POST /web_gear/chat/mbuy2.php 200 refused: Bad request',
    ]);
  });
});

/** Runs `node preview/server.js` with a port argument; it must exit with a message. */
function runServerScript(
  port: string,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise(resolve => {
    execFile(
      process.execPath,
      [require.resolve('../preview/server.js'), port],
      { timeout: 10000 },
      (error, _stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });
}

describe('the command line', () => {
  it.each(['abc', '-1', '65536', '84.5', '0x1F90'])(
    'a port of %s is refused with a clear message',
    async port => {
      const { code, stderr } = await runServerScript(port);
      expect(code).toBe(1);
      expect(stderr).toContain(
        `port must be a whole number from 0 to 65535, not "${port}"`,
      );
    },
  );

  it('npm run preview refuses a wrong PORT before it builds anything', async () => {
    const built = `${__dirname}/../dist/preview/index.html`;
    const before = fs.statSync(built).mtimeMs;
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>(
      resolve => {
        execFile(
          'npm',
          ['run', '--silent', 'preview'],
          { timeout: 20000, env: { ...process.env, PORT: 'abc' } },
          (error, _stdout, errors) =>
            resolve({ code: error ? Number(error.code) : 0, stderr: errors }),
        );
      },
    );
    expect(code).toBe(1);
    expect(stderr).toContain('port must be a whole number from 0 to 65535, not "abc"');
    expect(fs.statSync(built).mtimeMs).toBe(before);
  });

  it('a port already taken says so and how to pick another', async () => {
    const { code, stderr } = await runServerScript(new URL(standIn.url).port);
    expect(code).toBe(1);
    expect(stderr).toContain('It is taken');
    expect(stderr).toContain('PORT=8421 npm run preview');
  });
});
