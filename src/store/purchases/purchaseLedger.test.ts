/*
 * Exercises the purchase ledger's bookkeeping, which decides whether a store transaction may be
 * worked on now, must wait, or is over. The state tests replay short steps on a fresh ledger and
 * read back whether transaction "t" is kept or handled. Later groups build on those states: a
 * claim turns a delivery and the member shown into a decision, and a handling carries that
 * decision out and records how it ended. Acceptance by the service is tracked apart from both
 * states, so a purchase that only lacks its finish can proceed without a buyer.
 */
import { makePurchase } from '../../../test/fakes/billing';
import type { StorePurchase } from '../../platform/billing/billing';
import { accountBindingFor } from './accountBinding';
import { buyerOf } from './buyers';
import { PurchaseLedger, type Claim, type Delivery, type Handling, type LedgerResult } from './purchaseLedger';
import type { StoreUserData } from '../../links/StoreUserData';

/**
 * Fixed bindings, not derived from a user id. The claim rows rely on BO differing from the binding
 * of 'u1', so that it reads as another member's purchase.
 */
const ANN = 'aaaaaaaa-0000-8000-8000-000000000001';
const BO = 'bbbbbbbb-0000-8000-8000-000000000002';

/**
 * With the defaults the purchase is paid and bound to nobody; a test names a binding or a pending
 * payment only where it matters.
 */
function purchase(key: string, accountBinding: string | null = null, pending = false): StorePurchase {
  return makePurchase({
    transactionKey: key,
    purchaseToken: key,
    accountBinding,
    purchaseState: pending ? 'pending' : 'purchased',
  });
}

/**
 * Takes the ledger as an argument because the tables are built before the ledger of their row
 * exists. The result is ignored, so calls that return something fit too.
 */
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
    // The rows all use the key "t", so a shared ledger would carry a settled state into the next
    // row.
    const ledger = new PurchaseLedger();
    steps.forEach(step => step(ledger));
    // Both flags are read together because they exclude each other here: keep then begin gives
    // kept false and handled true, and ending with 'retry' swaps them back.
    expect({ kept: ledger.isKept('t'), handled: ledger.isHandled('t') }).toEqual(expected);
  });

  it('begins a handling once while it runs', () => {
    const ledger = new PurchaseLedger();
    // The elements are evaluated left to right with no end between them, so the second call meets
    // a running handling and gets false.
    expect([ledger.begin('t'), ledger.begin('t')]).toEqual([true, false]);
  });

  // Without a binding even 't-old' is withheld: being bound to nobody still leaves it needing a
  // member who can buy.
  it.each<[string, string | undefined, string[]]>([
    ["Ann's opening", ANN, ['t-ann', 't-old']],
    ["Bo's opening", BO, ['t-bo', 't-old']],
    ['an opening for member data that cannot buy', undefined, []],
  ])('gives %s its own kept purchases and those bound to nobody', (_, binding, keys) => {
    const ledger = new PurchaseLedger();
    ledger.keep(purchase('t-ann', ANN));
    ledger.keep(purchase('t-bo', BO));
    ledger.keep(purchase('t-old'));
    // Both sides are sorted, so the test doesn't depend on the order in which kept purchases come
    // back.
    expect(ledger.keptFor(binding).map(p => p.transactionKey).sort()).toEqual(keys.sort());
  });

  // Finishing needs no member data, so an accepted purchase is offered at any opening. The
  // unaccepted 't-bo' is the control: it has the same binding and must stay back in both rows.
  it.each<[string, string | undefined]>([
    ["Ann's opening", ANN],
    ['an opening for member data that cannot buy', undefined],
  ])("gives %s another member's purchase that only waits for its finish", (_, binding) => {
    const ledger = new PurchaseLedger();
    ledger.keep(purchase('t-bo', BO));
    ledger.keep(purchase('t-bo-accepted', BO));
    ledger.accepted.add('t-bo-accepted');
    expect(ledger.keptFor(binding).map(p => p.transactionKey)).toEqual(['t-bo-accepted']);
  });

  // If an ended handling dropped the acceptance, the next try would go back to settling with a
  // buyer instead of only finishing.
  it('keeps an acceptance through the ends of its handlings: the finish clears it', () => {
    const ledger = new PurchaseLedger();
    ledger.accepted.add('t');
    ledger.begin('t');
    ledger.end(purchase('t'), 'retry');
    expect(ledger.isAccepted('t')).toBe(true);
    ledger.begin('t');
    ledger.end(purchase('t'), 'settled');
    expect(ledger.isAccepted('t')).toBe(true);
  });

  it.each<[string, string | null, StoreUserData | undefined]>([
    ['the member who tapped for a binding', ANN, { userId: 'u1' }],
    ['nobody for another binding', BO, undefined],
    ['nobody for a purchase bound to nobody', null, undefined],
  ])('its taps name as buyer %s, while no member shown can buy', (_, binding, buyer) => {
    const ledger = new PurchaseLedger();
    ledger.noteBuyer(ANN, { userId: 'u1' });
    // A tap without a binding must leave no record, or the last row, a purchase bound to nobody,
    // could be given this member as its buyer.
    ledger.noteBuyer(undefined, { userId: 'nobody' });
    expect(buyerOf(purchase('t', binding), undefined, ledger.tapped)).toEqual(buyer);
  });
});

// A claim also changes the ledger: 'settle' and 'finish' leave the transaction handled, 'kept'
// stores it for later, and 'pending' does neither.
describe('PurchaseLedger.claim', () => {
  // The name matters: the last row of the table shows the same user id without one, and that
  // member cannot buy.
  const MEMBER: StoreUserData = { userId: 'u1', userName: 'Ann' };
  // A purchase marks a missing binding with null, while the ledger's audience uses undefined,
  // hence the conversions in both directions.
  const OWN = accountBindingFor('u1') ?? null;

  // What happened to "t" before, the delivery, the member shown; what it comes to, and whether it is now handled and kept.
  it.each<[string, Step[], StorePurchase, StoreUserData | undefined, Claim, boolean, boolean]>([
    ['a first delivery of the member’s own', [], purchase('t', OWN), MEMBER, { kind: 'settle', buyer: MEMBER, audience: OWN ?? undefined }, true, false],
    ['one bound to nobody', [], purchase('t'), MEMBER, { kind: 'settle', buyer: MEMBER, audience: OWN ?? undefined }, true, false],
    ['one under way', [l => l.begin('t')], purchase('t', OWN), MEMBER, { kind: 'handled' }, true, false],
    ['one settled', [l => l.begin('t'), l => l.end(purchase('t'), 'settled')], purchase('t'), MEMBER, { kind: 'handled' }, true, false],
    ['a pending payment', [], purchase('t', OWN, true), MEMBER, { kind: 'pending' }, false, false],
    ['an accepted one, with nobody shown', [l => l.accepted.add('t')], purchase('t', BO), undefined, { kind: 'finish' }, true, false],
    ['another member’s, nobody having tapped for it', [], purchase('t', BO), MEMBER, { kind: 'kept' }, false, true],
    ['one bound to nobody with no member who can buy', [], purchase('t'), { userId: 'u1' }, { kind: 'kept' }, false, true],
  ])('%s', (_, before, delivered, member, claim, handled, kept) => {
    const ledger = new PurchaseLedger();
    before.forEach(step => step(ledger));
    expect(ledger.claim(delivered, member)).toEqual(claim);
    expect({ handled: ledger.isHandled('t'), kept: ledger.isKept('t') }).toEqual({ handled, kept });
  });

  // The member who tapped wins over the member shown: Ann is on screen, yet buyer and audience are
  // both Bo's.
  it('verifies another member’s purchase with the data of the member who tapped for it', () => {
    const ledger = new PurchaseLedger();
    const bo: StoreUserData = { userId: '666', userName: 'Bo' };
    const binding = accountBindingFor('666');
    ledger.noteBuyer(binding, bo);
    expect(ledger.claim(purchase('t', binding ?? null), MEMBER)).toEqual({ kind: 'settle', buyer: bo, audience: binding });
  });
});

describe('PurchaseLedger.handle', () => {
  const MEMBER: StoreUserData = { userId: 'u1', userName: 'Ann' };
  const OWN = accountBindingFor('u1') ?? null;

  /** A handling of `ledger`'s purchases that records what it is asked and ends with `result`. */
  function handling(ledger: PurchaseLedger, result: LedgerResult) {
    const calls: unknown[] = [];
    const run: Handling = {
      pending: () => calls.push('pending'),
      settle: async (_, buyer, accepted) => {
        // Reads the ledger from inside the run, which proves the transaction was already marked as
        // handled before settling started. A second delivery arriving meanwhile is therefore a
        // repeat.
        calls.push({ buyer: buyer?.userName, accepted, handledMeanwhile: ledger.isHandled('t') });
        return result;
      },
    };
    return { calls, run };
  }

  // What happened before, the delivery, how it ends; what the ledger answers, what the handling saw, and "t" after.
  it.each<[string, Step[], StorePurchase, LedgerResult, Delivery['kind'], unknown[], { handled: boolean; kept: boolean }]>([
    ['a repeat while one runs', [l => l.begin('t')], purchase('t', OWN), 'settled', 'repeat', [], { handled: true, kept: false }],
    ['a pending payment', [], purchase('t', OWN, true), 'settled', 'answered', ['pending'], { handled: false, kept: false }],
    ['one with no buyer yet', [], purchase('t', BO), 'settled', 'answered', [], { handled: false, kept: true }],
    ['one settled', [], purchase('t', OWN), 'settled', 'running', [{ buyer: 'Ann', accepted: false, handledMeanwhile: true }], { handled: true, kept: false }],
    ['one to try again', [], purchase('t', OWN), 'retry', 'running', [{ buyer: 'Ann', accepted: false, handledMeanwhile: true }], { handled: false, kept: true }],
    ['an accepted one, only finished', [l => l.accepted.add('t')], purchase('t', BO), 'settled', 'running', [{ buyer: undefined, accepted: true, handledMeanwhile: true }], { handled: true, kept: false }],
  ])('%s', async (_, before, delivered, result, answer, seen, after) => {
    const ledger = new PurchaseLedger();
    before.forEach(step => step(ledger));
    const { calls, run } = handling(ledger, result);
    const delivery = ledger.handle(delivered, MEMBER, run);
    expect(delivery.kind).toBe(answer);
    // Only a running delivery has an end to wait for. The flags must be read after it: in the
    // 'retry' row "t" is handled during the run and becomes kept only once the run is over.
    if (delivery.kind === 'running') {
      await delivery.ended;
    }
    // An empty list shows the run was never called, as for a repeat or a purchase without a buyer.
    expect(calls).toEqual(seen);
    expect({ handled: ledger.isHandled('t'), kept: ledger.isKept('t') }).toEqual(after);
  });

  // The failure reaches the caller, but the ledger still ends the handling as a retry. Otherwise
  // "t" would stay handled and later deliveries would be turned away as repeats.
  it('ends a handling whose run failed, for another try', async () => {
    const ledger = new PurchaseLedger();
    const failing: Handling = { pending: () => undefined, settle: () => Promise.reject(new Error('x')) };
    await expect(ledger.retry(purchase('t', OWN), MEMBER, failing)).rejects.toThrow('x');
    expect({ handled: ledger.isHandled('t'), kept: ledger.isKept('t') }).toEqual({ handled: false, kept: true });
  });
});
