/** @jest-environment node */
// The stand-in service's own rules, without a browser: what the journeys rely on.
interface StandIn {
  url: string;
  close: () => Promise<void>;
}
const server: {
  startServer(options: { port?: number; quiet?: boolean }): Promise<StandIn>;
  MEMBER: Record<string, string>;
  sandboxSignature(text: string): string;
} = require('../preview/server.js');

const { MEMBER, sandboxSignature } = server;
let standIn: StandIn;

beforeEach(async () => {
  standIn = await server.startServer({ port: 0, quiet: true });
});
afterEach(() => standIn.close());

function androidReceipt(token: string, signature?: string) {
  const originalJson = JSON.stringify({
    orderId: `GPA.${token}`,
    packageName: 'com.yal',
    productId: '20pack',
    purchaseTime: 1,
    purchaseState: 0,
    purchaseToken: token,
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

describe('login confirmation', () => {
  it.each([
    ['confirm-1001', { Err: { loginok: 1 } }],
    ['confirm-1002', { Err: 'Link expired or unknown' }],
  ])('answers the pair 1001/%s', async (tk, answer) => {
    const response = await fetch(
      `${standIn.url}web_gear/chat/mlogin2.php?id=1001&tk=${tk}&api=1`,
    );
    expect(await response.json()).toEqual(answer);
  });
});
