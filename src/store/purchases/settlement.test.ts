import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeHttp, type FakeAnswer } from '../../../test/fakes/http';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakePhone } from '../../../test/fakes/phone';
import { settlePurchase, type SettlementContext, type SettlementOutcome } from './settlement';
import type { StoreUserData } from '../../links/StoreUserData';
import { verifyReceipts, type Verification } from '../server/verification';

const BUYER: StoreUserData = { userId: 'u1', userName: 'Ann', passHash: 'ph', deviceId: 'd' };

/** A context that records what becomes of the acceptance marks, in order. */
function context(accepted = false): SettlementContext & { marked: string[] } {
  const marked: string[] = [];
  return {
    marked,
    accepted,
    marks: {
      add: key => marked.push(`add ${key}`),
      delete: key => marked.push(`delete ${key}`),
    },
  };
}

describe('verifyReceipts', () => {
  it.each<[string, FakeAnswer, Verification]>([
    ['an empty Err', { status: 200, body: '{"Err":""}' }, { kind: 'accepted', answer: { Err: '' } }],
    ['an object without Err', { status: 200, body: '{"balance":5}' }, { kind: 'accepted', answer: { balance: 5 } }],
    ['a refusal', { status: 200, body: '{"Err":"Bad receipt"}' }, { kind: 'refused', text: 'Bad receipt', answer: { Err: 'Bad receipt' } }],
    ['an Err that is a number', { status: 200, body: '{"Err":7}' }, { kind: 'refused', text: '7', answer: { Err: 7 } }],
    ['null', { status: 200, body: 'null' }, { kind: 'badAnswer', answer: null }],
    ['a list', { status: 200, body: '[]' }, { kind: 'badAnswer', answer: [] }],
    ['a text', { status: 200, body: '"ok"' }, { kind: 'badAnswer', answer: 'ok' }],
    ['no JSON', { status: 200, body: '<html>' }, { kind: 'serverError' }],
    ['a 500 with an accepting body', { status: 500, body: '{"Err":""}' }, { kind: 'serverError' }],
    ['a network failure', { fail: new Error('offline') }, { kind: 'unreachable' }],
  ])('reads %s', async (_, answer, verification) => {
    fakeHttp.handle(() => answer);
    expect(await verifyReceipts(BUYER, 'android', [])).toEqual(verification);
  });
});

describe('settlePurchase', () => {
  it.each<[string, FakeAnswer, SettlementOutcome['kind'], number]>([
    ['accepted', { status: 200, body: '{}' }, 'finished', 1],
    ['refused', { status: 200, body: '{"Err":"Bad receipt"}' }, 'refused', 0],
    ['asked to log in again', { status: 200, body: '{"Err":"Login expired"}' }, 'relogin', 0],
    ['"login" in lower case is a refusal', { status: 200, body: '{"Err":"login expired"}' }, 'refused', 0],
    ['unreachable', { fail: new Error('offline') }, 'unreachable', 0],
    ['answered 502', { status: 502, body: '' }, 'serverError', 0],
    ['answered null', { status: 200, body: 'null' }, 'failed', 0],
  ])('%s: %s, finishing %d', async (_, answer, kind, finished) => {
    fakeHttp.handle(() => answer);
    const ctx = context();
    const outcome = await settlePurchase(makePurchase(), BUYER, ctx);
    expect(outcome.kind).toBe(kind);
    expect(fakeBilling.finished).toHaveLength(finished);
    expect(ctx.marked).toEqual(finished ? ['add play-token-1', 'delete play-token-1'] : []);
  });

  it('marks the acceptance before the finish, so a failed finish keeps it', async () => {
    fakeBilling.set('finish', { fail: new Error('store busy') });
    const ctx = context();
    expect(await settlePurchase(makePurchase(), BUYER, ctx)).toEqual({ kind: 'finishFailed' });
    expect(ctx.marked).toEqual(['add play-token-1']);
    expect(fakeLog.errorTags()).toEqual(['iap:finishTransaction']);
  });

  it('only finishes an accepted transaction: no member data, no request', async () => {
    const ctx = context(true);
    const outcome = await settlePurchase(makePurchase(), undefined, ctx);
    expect(outcome).toEqual({ kind: 'finished' });
    expect(fakeHttp.sent).toEqual([]);
    expect(ctx.marked).toEqual(['delete play-token-1']);
  });

  it('keeps an accepted transaction marked while its finish fails again', async () => {
    fakeBilling.set('finish', { fail: new Error('store busy') });
    const ctx = context(true);
    expect(await settlePurchase(makePurchase(), undefined, ctx)).toEqual({ kind: 'finishFailed' });
    expect(ctx.marked).toEqual([]);
  });

  it('fails without a buyer for a transaction not yet accepted', async () => {
    expect(await settlePurchase(makePurchase(), undefined, context())).toEqual({ kind: 'failed' });
    expect(fakeLog.at('error')).toEqual(['[iap:handlePurchase] user data not set']);
  });

  it.each<[string, SettlementContext['refreshReceipt'], SettlementOutcome['kind'], string[]]>([
    ['a quiet try keeps it without a line', undefined, 'noReceipt', []],
    ['a failing refresh logs both lines', () => Promise.reject(new Error('cancelled')), 'failed', ['iap:receipt:failed', 'iap:handlePurchase']],
    ['a refresh that gives none logs once', async () => '', 'failed', ['iap:handlePurchase']],
  ])('iOS without a local receipt: %s', async (_, refreshReceipt, kind, tags) => {
    fakePhone.set('ios');
    const ctx = { ...context(), refreshReceipt };
    const outcome = await settlePurchase(makePurchase({ transactionReceipt: null }), BUYER, ctx);
    expect(outcome.kind).toBe(kind);
    expect(fakeLog.errorTags()).toEqual(tags);
    expect(fakeHttp.sent).toEqual([]);
  });
});
