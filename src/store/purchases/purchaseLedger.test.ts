import { makePurchase } from '../../../test/fakes/billing';
import type { StorePurchase } from '../../platform/billing/billing';
import { fakeStorage } from '../../../test/fakes/storage';
import { accountBindingFor } from './accountBinding';
import { ACCEPTED_STORAGE_KEY, AcceptedTransactions, PurchaseLedger, type Claim } from './purchaseLedger';
import type { StoreUserData } from '../../links/StoreUserData';

const ANN = 'aaaaaaaa-0000-8000-8000-000000000001';
const BO = 'bbbbbbbb-0000-8000-8000-000000000002';

function purchase(key: string, accountBinding: string | null = null, pending = false): StorePurchase {
  return makePurchase({
    transactionKey: key,
    purchaseToken: key,
    accountBinding,
    purchaseState: pending ? 'pending' : 'purchased',
  });
}

type Step = (ledger: PurchaseLedger) => unknown;

describe('PurchaseLedger', () => {
  // Each row: what happened to transaction "t", then whether it is kept and handled.
  it.each<[string, Step[], { kept: boolean; handled: boolean }]>([
    ['kept', [l => l.keep(purchase('t'))], { kept: true, handled: false }],
    ['pending, never kept', [l => l.keep(purchase('t', null, true))], { kept: false, handled: false }],
    ['running', [l => l.keep(purchase('t')), l => l.begin('t')], { kept: false, handled: true }],
    ['kept while running: not kept', [l => l.begin('t'), l => l.keep(purchase('t'))], { kept: false, handled: true }],
    ['ended for a retry', [l => l.begin('t'), l => l.end(purchase('t'), 'retry')], { kept: true, handled: false }],
    ['settled', [l => l.begin('t'), l => l.end(purchase('t'), 'settled')], { kept: false, handled: true }],
    [
      'settled, then kept again: stays settled',
      [l => l.begin('t'), l => l.end(purchase('t'), 'settled'), l => l.keep(purchase('t'))],
      { kept: false, handled: true },
    ],
  ])('%s', (_, steps, expected) => {
    const ledger = new PurchaseLedger();
    steps.forEach(step => step(ledger));
    expect({ kept: ledger.isKept('t'), handled: ledger.isHandled('t') }).toEqual(expected);
  });

  it('begins a handling once while it runs', () => {
    const ledger = new PurchaseLedger();
    expect([ledger.begin('t'), ledger.begin('t')]).toEqual([true, false]);
  });

  it.each<[string, string | undefined, string[]]>([
    ["Ann's opening", ANN, ['t-ann', 't-old']],
    ["Bo's opening", BO, ['t-bo', 't-old']],
    ['an opening for member data that cannot buy', undefined, []],
  ])('gives %s its own kept purchases and those bound to nobody', (_, binding, keys) => {
    const ledger = new PurchaseLedger();
    ledger.keep(purchase('t-ann', ANN));
    ledger.keep(purchase('t-bo', BO));
    ledger.keep(purchase('t-old'));
    expect(ledger.keptFor(binding).map(p => p.transactionKey).sort()).toEqual(keys.sort());
  });

  it.each<[string, string | undefined]>([
    ["Ann's opening", ANN],
    ['an opening for member data that cannot buy', undefined],
  ])("gives %s another member's purchase that only waits for its finish", (_, binding) => {
    const ledger = new PurchaseLedger();
    ledger.keep(purchase('t-bo', BO));
    ledger.keep(purchase('t-bo-accepted', BO));
    ledger.markAccepted('t-bo-accepted');
    expect(ledger.keptFor(binding).map(p => p.transactionKey)).toEqual(['t-bo-accepted']);
  });

  it('keeps an acceptance until the transaction settles', () => {
    const ledger = new PurchaseLedger();
    ledger.begin('t');
    ledger.markAccepted('t');
    ledger.end(purchase('t'), 'retry');
    expect(ledger.isAccepted('t')).toBe(true);
    ledger.begin('t');
    ledger.end(purchase('t'), 'settled');
    expect(ledger.isAccepted('t')).toBe(false);
  });

  it.each<[string, string | null, StoreUserData | undefined]>([
    ['the member who tapped for a binding', ANN, { userId: 'u1' }],
    ['nobody for another binding', BO, undefined],
    ['nobody for a purchase bound to nobody', null, undefined],
  ])('names as buyer %s', (_, binding, buyer) => {
    const ledger = new PurchaseLedger();
    ledger.noteBuyer(ANN, { userId: 'u1' });
    ledger.noteBuyer(undefined, { userId: 'nobody' });
    expect(ledger.buyerOf(purchase('t', binding))).toEqual(buyer);
  });
});

describe('AcceptedTransactions', () => {
  it.each<[string, string | undefined, string[]]>([
    ['keys written before', '["t1","t2"]', ['t1', 't2']],
    ['nothing stored', undefined, []],
    ['no JSON', 'not json', []],
    ['a JSON object', '{"t1":true}', []],
    ['members that are no keys', '["t1",5,"",null]', ['t1']],
  ])('loads %s', async (_, stored, keys) => {
    if (stored !== undefined) {
      fakeStorage.seed({ [ACCEPTED_STORAGE_KEY]: stored });
    }
    const accepted = new AcceptedTransactions();
    await accepted.load();
    expect(['t1', 't2', '5', ''].filter(key => accepted.has(key))).toEqual(keys);
  });

  it('writes only when what it holds changes, and forgets what the store no longer holds', async () => {
    const accepted = new AcceptedTransactions();
    accepted.add('t1');
    accepted.add('t1');
    accepted.add('t2');
    accepted.delete('t3');
    accepted.keepOnly(new Set(['t1', 't2']));
    accepted.keepOnly(new Set(['t2']));
    accepted.delete('t2');
    await Promise.resolve();
    expect(fakeStorage.writes.map(write => write.value)).toEqual(['["t1"]', '["t1","t2"]', '["t2"]', '[]']);
  });

  it('keeps working when storage fails', async () => {
    fakeStorage.failReads();
    fakeStorage.failWrites();
    const accepted = new AcceptedTransactions();
    await accepted.load();
    accepted.add('t1');
    expect(accepted.has('t1')).toBe(true);
  });
});

describe('PurchaseLedger.claim', () => {
  const MEMBER: StoreUserData = { userId: 'u1', userName: 'Ann' };
  const OWN = accountBindingFor('u1') ?? null;

  // What happened to "t" before, the delivery, the member shown; what it comes to, and whether it is now handled and kept.
  it.each<[string, Step[], StorePurchase, StoreUserData | undefined, Claim, boolean, boolean]>([
    ['a first delivery of the member’s own', [], purchase('t', OWN), MEMBER, { kind: 'settle', buyer: MEMBER }, true, false],
    ['one bound to nobody', [], purchase('t'), MEMBER, { kind: 'settle', buyer: MEMBER }, true, false],
    ['one under way', [l => l.begin('t')], purchase('t', OWN), MEMBER, { kind: 'handled' }, true, false],
    ['one settled', [l => l.begin('t'), l => l.end(purchase('t'), 'settled')], purchase('t'), MEMBER, { kind: 'handled' }, true, false],
    ['a pending payment', [], purchase('t', OWN, true), MEMBER, { kind: 'pending' }, false, false],
    ['an accepted one, with nobody shown', [l => l.markAccepted('t')], purchase('t', BO), undefined, { kind: 'finish' }, true, false],
    ['another member’s, nobody having tapped for it', [], purchase('t', BO), MEMBER, { kind: 'kept' }, false, true],
    ['one bound to nobody with no member who can buy', [], purchase('t'), { userId: 'u1' }, { kind: 'kept' }, false, true],
  ])('%s', (_, before, delivered, member, claim, handled, kept) => {
    const ledger = new PurchaseLedger();
    before.forEach(step => step(ledger));
    expect(ledger.claim(delivered, member)).toEqual(claim);
    expect({ handled: ledger.isHandled('t'), kept: ledger.isKept('t') }).toEqual({ handled, kept });
  });

  it('verifies another member’s purchase with the data of the member who tapped for it', () => {
    const ledger = new PurchaseLedger();
    const bo: StoreUserData = { userId: '666', userName: 'Bo' };
    const binding = accountBindingFor('666');
    ledger.noteBuyer(binding, bo);
    expect(ledger.claim(purchase('t', binding ?? null), MEMBER)).toEqual({ kind: 'settle', buyer: bo });
  });
});
