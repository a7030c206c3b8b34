/** @jest-environment node */
// The stand-in's reading of iOS receipt entries, without a browser: the whole app receipt,
// or the one transaction an entry names by its id and signed form.
import crypto from 'crypto';

interface StandIn {
  url: string;
  close: () => Promise<void>;
}
type Member = Record<'userId' | 'userName' | 'passHash' | 'deviceId', string>;
const server: {
  startServer(options: { port?: number; quiet?: boolean }): Promise<StandIn>;
  MEMBER: Member;
  OTHER_MEMBER: Member;
  accountBindingFor(userId: unknown): string;
  sandboxSignature(text: string): string;
} = require('../preview/server.js');
const sandbox: { signingKey: string; bundleId: string } = require('../preview/sandbox.json');

const { MEMBER, OTHER_MEMBER, accountBindingFor, sandboxSignature } = server;
let standIn: StandIn;

beforeEach(async () => {
  standIn = await server.startServer({ port: 0, quiet: true });
});
afterEach(() => standIn.close());

const PACK5 = 'com.yal.packb5';
const PACK10 = 'com.yal.packb10';

/** The phone's one app receipt, listing Ann's and Bo's unfinished transactions and one bought before bindings. */
function appReceipt(): string {
  const payload = JSON.stringify({
    bundleId: sandbox.bundleId,
    inApp: [
      { productId: PACK5, transactionId: 't1', purchaseDateMs: 1, appAccountToken: accountBindingFor(MEMBER.userId).toUpperCase() },
      { productId: PACK10, transactionId: 't2', purchaseDateMs: 2, appAccountToken: accountBindingFor(OTHER_MEMBER.userId) },
      { productId: PACK10, transactionId: 't3', purchaseDateMs: 3 },
    ],
  });
  return Buffer.from(JSON.stringify({ payload, signature: sandboxSignature(payload) })).toString('base64');
}

function jws(payload: Record<string, unknown>, key = sandbox.signingKey, alg = 'HS256'): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${part({ alg, typ: 'JWT' })}.${part(payload)}`;
  return `${input}.${crypto.createHmac('sha256', key).update(input).digest('base64url')}`;
}

function signed(transactionId: string, productId: string, buyer?: Member, extra: Record<string, unknown> = {}) {
  return jws({
    transactionId,
    productId,
    bundleId: sandbox.bundleId,
    ...(buyer ? { appAccountToken: accountBindingFor(buyer.userId) } : {}),
    ...extra,
  });
}

async function verify(member: Member, entry: Record<string, unknown>, receipt = appReceipt()) {
  const response = await fetch(`${standIn.url}web_gear/chat/mbuy2.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      buy: 1,
      n: member.userId,
      P: member.passHash,
      d: member.deviceId,
      pt: 1,
      Receipts: [{ platform: 'ios', receipt, ...entry }],
    }),
  });
  return JSON.parse(await response.text()) as { Err: string; credited?: number };
}

async function creditedTo(): Promise<[string, string][]> {
  const ledger = (await (await fetch(`${standIn.url}preview/ledger`)).json()) as {
    credited: { productId: string; userId: string }[];
  };
  return ledger.credited.map(credit => [credit.productId, credit.userId]);
}

describe('an iOS receipt entry', () => {
  it("without a named transaction credits only the sender's own orders of the whole receipt", async () => {
    expect(await verify(MEMBER, {})).toEqual(expect.objectContaining({ Err: '', credited: 5 }));
    expect(await verify(OTHER_MEMBER, {})).toEqual(expect.objectContaining({ Err: '', credited: 10 }));
    expect(await creditedTo()).toEqual([
      [PACK5, MEMBER.userId],
      [PACK10, OTHER_MEMBER.userId],
    ]);
  });

  it('without a named transaction credits nothing when no order of the receipt is bound to the sender', async () => {
    const stranger = { ...OTHER_MEMBER };
    const payload = JSON.stringify({
      bundleId: sandbox.bundleId,
      inApp: [{ productId: PACK10, transactionId: 't3', purchaseDateMs: 3 }],
    });
    const unbound = Buffer.from(JSON.stringify({ payload, signature: sandboxSignature(payload) })).toString('base64');
    expect(await verify(stranger, {}, unbound)).toEqual({ Err: 'No purchase of this account in receipt' });
    expect(await creditedTo()).toEqual([]);
  });

  it('with no app receipt (a fresh install) is credited by its signed transaction alone, for its own buyer', async () => {
    const entry = { transactionId: 't7', signedTransaction: signed('t7', PACK10, MEMBER) };
    expect(await verify(OTHER_MEMBER, entry, '')).toEqual({ Err: 'Purchase belongs to another account' });
    expect(await verify(MEMBER, entry, '')).toEqual(expect.objectContaining({ Err: '', credited: 10 }));
    expect(await verify(MEMBER, entry, '')).toEqual(expect.objectContaining({ Err: '', credited: 0 }));
    expect(await verify(MEMBER, {}, '')).toEqual({ Err: 'Receipt not valid' });
    expect(await verify(MEMBER, { transactionId: 't8', signedTransaction: signed('t8', 'com.yal.packb7', MEMBER) }, '')).toEqual({
      Err: 'Receipt not valid',
    });
  });

  it("that names its transaction credits each buyer's own, whoever asks first", async () => {
    const bo = await verify(OTHER_MEMBER, { transactionId: 't2', signedTransaction: signed('t2', PACK10, OTHER_MEMBER) });
    const ann = await verify(MEMBER, { transactionId: 't1', signedTransaction: signed('t1', PACK5, MEMBER) });
    expect([bo.credited, ann.credited]).toEqual([10, 5]);
    expect(await creditedTo()).toEqual([
      [PACK10, OTHER_MEMBER.userId],
      [PACK5, MEMBER.userId],
    ]);
  });

  it('bought before bindings is credited to whoever sends it', async () => {
    expect(await verify(OTHER_MEMBER, { transactionId: 't1', signedTransaction: signed('t1', PACK5) })).toEqual(
      expect.objectContaining({ Err: '', credited: 5 }),
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["another member's", { transactionId: 't1', signedTransaction: signed('t1', PACK5, OTHER_MEMBER) }, 'Purchase belongs to another account'],
    ['with a binding that is no text', { transactionId: 't1', signedTransaction: signed('t1', PACK5, undefined, { appAccountToken: 7 }) }, 'Purchase belongs to another account'],
    ['signed with another key', { transactionId: 't1', signedTransaction: jws({ transactionId: 't1', productId: PACK5, bundleId: sandbox.bundleId }, 'forged') }, 'Receipt not valid'],
    ['signed with another algorithm', { transactionId: 't1', signedTransaction: jws({ transactionId: 't1', productId: PACK5, bundleId: sandbox.bundleId }, sandbox.signingKey, 'none') }, 'Receipt not valid'],
    ['whose signed form names another transaction', { transactionId: 't1', signedTransaction: signed('t2', PACK10, MEMBER) }, 'Receipt not valid'],
    ['not in the receipt', { transactionId: 't9', signedTransaction: signed('t9', PACK5, MEMBER) }, 'Receipt not valid'],
    ['of another product than the receipt lists', { transactionId: 't1', signedTransaction: signed('t1', PACK10, MEMBER) }, 'Receipt not valid'],
    ['of another app', { transactionId: 't1', signedTransaction: signed('t1', PACK5, MEMBER, { bundleId: 'com.other' }) }, 'Receipt not valid'],
    ['with an id but no signed form', { transactionId: 't1' }, 'Receipt not valid'],
    ['with a signed form that is no JWS', { transactionId: 't1', signedTransaction: 'a.b' }, 'Receipt not valid'],
  ])('%s is refused and credits nothing', async (_, entry, refusal) => {
    expect(await verify(MEMBER, entry)).toEqual({ Err: refusal });
    expect(await creditedTo()).toEqual([]);
  });
});
