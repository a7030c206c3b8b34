/*
 * Drives IAPService from the member's tap to the finished transaction, with fakes for the store,
 * the HTTP service, alerts, log, crash reporter, storage and phone. A test scripts the fakes,
 * starts the service, emits store events, lets pending promises run, and then reads what the fakes
 * recorded. The order matters: an answer has to be in place before the event or the opening that
 * triggers verification. Member data set on the service stand for an opened sheet, and such an
 * opening is also what retries kept purchases. The groups move from a single tap, through
 * competing and repeated deliveries, to recovery at later openings and to which member a purchase
 * belongs.
 */
import { fakeAlert } from '../../../test/fakes/alert';
import { fakeCrashReporter } from '../../../test/fakes/crashReporter';
import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeHttp, type FakeAnswer } from '../../../test/fakes/http';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakePhone } from '../../../test/fakes/phone';
import { fakeStorage } from '../../../test/fakes/storage';
import { flushPromises } from '../../../test/timers';
import { deliverLive } from '../../../test/purchases';
import type { StoreError, StorePurchase } from '../../platform/billing/billing';
import { accountBindingFor } from './accountBinding';
import { IAPService } from '../IAPService';
import type { StoreUserData } from '../../links/StoreUserData';

/**
 * These literals are repeated elsewhere: the storage check searches the writes for them, and the
 * expected request identity 'u1/ph-3f9a/dev-1' is built from userId, passHash and deviceId.
 * Changing a value here alone would leave the storage check looking for text that can no longer
 * occur.
 */
const MEMBER: StoreUserData = {
  userId: 'u1',
  userName: 'Ann',
  passHash: 'ph-3f9a',
  deviceId: 'dev-1',
};

/** A started service with a member and a recorder of its state changes. */
async function startedService(userData: StoreUserData | null = MEMBER) {
  // A default parameter replaces only undefined, so passing null really starts the service without
  // a member, while leaving the argument out gives MEMBER.
  const service = new IAPService();
  await service.initialize();
  if (userData) {
    service.setUserData(userData);
  }
  const states: boolean[] = [];
  // The recorder is attached after connecting and after the member data are set, so states holds
  // only changes that come later. An expectation of an empty list therefore speaks about the
  // test's own steps, not about the start.
  service.onPurchaseStateChange = inProgress => states.push(inProgress);
  return { service, states };
}

describe('purchaseProduct', () => {
  it.each<[string, StoreUserData | null]>([
    ['no member data', null],
    ['a member without userName', { userId: 'u1', passHash: 'x' }],
    ['a member without userId', { userName: 'Ann', userId: '' }],
  ])('with %s shows "registered" and nothing else', async (_, userData) => {
    // The rows show that a userId alone is not enough to count as registered, and neither is a
    // userName alone. Each case must stop before the store is asked and before the busy state is
    // raised, so there is no busy state to clear afterwards.
    const { service, states } = await startedService(userData);
    await service.purchaseProduct('5pack');
    expect(fakeAlert.texts()).toEqual([['Error', 'You must be registered to make purchases']]);
    expect(fakeBilling.requests).toEqual([]);
    expect(states).toEqual([]);
    expect(service.purchaseInProgress).toBe(false);
  });

  it('sends one request and declines a second while a purchase runs', async () => {
    const { service, states } = await startedService();
    // This call is deliberately not awaited: the first request has to be still waiting for the
    // store when the second tap comes. The second call resolves by itself, sends nothing and shows
    // no alert, so the tap is dropped silently and states keeps its single true.
    service.purchaseProduct('5pack');
    await service.purchaseProduct('10pack');
    expect(fakeBilling.requests).toEqual(['5pack']);
    expect(states).toEqual([true]);
    expect(fakeAlert.shown).toEqual([]);
  });

  it('stays busy after the store has taken the request, until its event is handled', async () => {
    // With 'ok' the store's request call itself succeeds, which lets the await below return
    // although no purchase or error event has been emitted. Clearing busy on that return would
    // allow a second purchase before the first one has an outcome.
    fakeBilling.setRequest('ok');
    const { service, states } = await startedService();
    await service.purchaseProduct('5pack');
    expect(service.purchaseInProgress).toBe(true);
    expect(states).toEqual([true]);
  });

  it('binds the request to the member by a hash of their userId, never the id or passHash itself', async () => {
    const { service } = await startedService();
    service.purchaseProduct('5pack');
    const [binding] = fakeBilling.requestBindings;
    expect(binding).toBe(accountBindingFor('u1'));
    // The pattern is the UUID layout with version digit 8 and a variant digit of 8, 9, a or b. A
    // plain hex digest without the dashes and those two fixed positions would not match.
    expect(binding).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(binding).not.toContain('u1');
  });

  const SYSTEM_PROBLEM: string[][] = [['Error', 'System Problem (99)']];
  const PENDING: string[][] = [['Payment pending', 'Your yals will be added once the payment completes']];
  type Refusal = { rejects: unknown } | { emits: StoreError };
  // how the store refuses the request; the alerts; every log line; the crash reports' messages
  it.each<[string, Refusal, string[][], string[], string[]]>([
    ['a rejection with null', { rejects: null }, SYSTEM_PROBLEM, ['[iap:purchase] null'], ['iap:purchase: null']],
    ['a rejection with undefined', { rejects: undefined }, SYSTEM_PROBLEM, ['[iap:purchase] undefined'], ['iap:purchase: undefined']],
    ['a rejection with a text', { rejects: 'boom' }, SYSTEM_PROBLEM, ['[iap:purchase] boom'], ['iap:purchase: boom']],
    ['a rejection with an Error', { rejects: new Error('billing flow broke') }, [['Error', 'billing flow broke']], ['[iap:purchase] billing flow broke'], ['billing flow broke']],
    // No text is made up for a refusal without a message.
    ['a refusal without a message', { rejects: { code: 'E_UNKNOWN' } }, SYSTEM_PROBLEM, ['[iap:purchase] '], ['']],
    [
      'an error event of the store',
      { emits: { code: 'E_ALREADY_OWNED', responseCode: 7, debugMessage: 'dbg', message: 'Item already owned' } },
      [['Error', 'Item already owned']],
      [
        '[iap:purchaseError] Item already owned | {"code":"E_ALREADY_OWNED","responseCode":7,"debugMessage":"dbg","message":"Item already owned"}',
        '[iap:purchase] Item already owned',
      ],
      ['Item already owned', 'Item already owned'],
    ],
    ['a cancellation by code', { emits: { code: 'E_USER_CANCELLED', message: 'x' } }, [], [], []],
    ['a cancellation by message', { emits: { code: 'E_UNKNOWN', message: 'Payment Cancelled' } }, [], [], []],
    ['E_DEFERRED_PAYMENT', { emits: { code: 'E_DEFERRED_PAYMENT', message: 'Waiting for approval' } }, PENDING, [], []],
    ['E_PENDING', { emits: { code: 'E_PENDING', message: 'Waiting for approval' } }, PENDING, [], []],
  ])('resolves for %s, shows %j, logs %j and leaves the busy state', async (_, refusal, alerts, lines, reported) => {
    // The key is tested rather than its value, because null and undefined are themselves rejection
    // values in the table. A truthiness check would skip scripting the fake for exactly those
    // rows.
    if ('rejects' in refusal) {
      fakeBilling.setRequest({ fail: refusal.rejects });
    }
    const { service, states } = await startedService();
    const request = service.purchaseProduct('5pack');
    if ('emits' in refusal) {
      // The event is emitted after the tap, so it meets a running request and ends it. An error
      // event is logged twice, first under iap:purchaseError with its details and then under
      // iap:purchase, and is reported twice. A plain rejection passes only through the second
      // step.
      fakeBilling.emitError(refusal.emits);
    }
    // Whatever the store does, the caller gets a normal resolution and needs no catch of its own.
    // The failure reaches the member through the alert, and cancellations not even that way: they
    // leave no alert, log line or crash report, yet still have to clear busy.
    await expect(request).resolves.toBeUndefined();
    expect(fakeAlert.texts()).toEqual(alerts);
    expect(fakeLog.lines.map(entry => entry.line)).toEqual(lines);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual(reported);
    expect(states).toEqual([true, false]);
    expect(service.purchaseInProgress).toBe(false);
  });

  it('hands a request rejected with an Error to the crash reporter as that same Error', async () => {
    const failure = new Error('billing flow broke');
    fakeBilling.setRequest({ fail: failure });
    const { service, states } = await startedService();
    await expect(service.purchaseProduct('5pack')).resolves.toBeUndefined();
    expect(fakeAlert.texts()).toEqual([['Error', 'billing flow broke']]);
    expect(states).toEqual([true, false]);
    expect(fakeCrashReporter.recorded).toEqual([failure]);
    // toEqual would also accept a different Error with the same message. Only toBe proves that the
    // original object, with its own stack, is handed over instead of a copy or a wrapper.
    expect(fakeCrashReporter.recorded[0]).toBe(failure);
  });

});

describe('one purchase at a time, ended only by its own outcome, told to its buyer only', () => {
  const BO: StoreUserData = { userId: '666', userName: 'Bo', passHash: 'ph-bo', deviceId: 'dev-2' };
  // A situation says how the event relates to Ann's running 5-pack request: it belongs to it, it
  // names another pack, it carries Bo's binding, or there is no request. Crossing these four with
  // three events gives the twelve rows of the table below.
  type Situation = 'live' | 'other product' | 'other binding' | 'none running';
  type StoreEvent = 'error' | 'accepted' | 'refused';

  /** Ann's sheet is up; unless none runs, her 5-pack request waits for the store. */
  async function deliver(situation: Situation, event: StoreEvent) {
    const { service, states } = await startedService(MEMBER);
    const completions: unknown[] = [];
    service.onPurchaseComplete = completion => completions.push(completion);
    if (situation !== 'none running') {
      service.purchaseProduct('5pack');
    }
    const productId = situation === 'other product' ? '40pack' : '5pack';
    const buyer = situation === 'other binding' ? BO : MEMBER;
    if (event === 'error') {
      // The product is passed beside the error because an error carries no buyer. It is the only
      // thing that tells a failure of the running 5-pack from one of the 40-pack.
      fakeBilling.emitError({ code: 'E_NETWORK_ERROR', message: 'offline' }, productId);
    } else {
      // The answer must be scripted before the purchase is emitted, since the delivery itself
      // starts verification. Both answers are HTTP 200: a refusal is recognised by the Err text in
      // the body, not by the status.
      fakeHttp.reply(200, event === 'accepted' ? '{}' : '{"Err":"Declined"}');
      fakeBilling.emitPurchase(
        makePurchase({
          productId,
          transactionKey: `t-${productId}`,
          accountBinding: accountBindingFor(buyer.userId) ?? null,
        }),
      );
    }
    await flushPromises();
    // Completion is signalled by the OK press and not by the alert appearing, so success alerts
    // are pressed here to fill completions. Error alerts are left unpressed.
    fakeAlert.shown.filter(alert => alert.title === 'Success').forEach(() => fakeAlert.press('OK'));
    return { service, states, completions };
  }

  const SUCCESS = ['Success', 'Purchase completed successfully'];
  const DECLINED = ['Error', 'Purchase error (Declined)'];
  // situation, event, busy afterwards, alerts, what each OK asked of the sheet
  it.each<[Situation, StoreEvent, boolean, string[][], unknown[]]>([
    ['live', 'error', false, [['Error', 'offline']], []],
    ['other product', 'error', true, [], []],
    // An error event names no binding: one for the live pack is the live request's own failure.
    ['other binding', 'error', false, [['Error', 'offline']], []],
    ['none running', 'error', false, [], []],
    ['live', 'accepted', false, [SUCCESS], [{ closeSheet: true }]],
    ['other product', 'accepted', true, [SUCCESS], [{ closeSheet: false }]],
    ['other binding', 'accepted', true, [], []],
    ['none running', 'accepted', false, [SUCCESS], [{ closeSheet: false }]],
    ['live', 'refused', false, [DECLINED], []],
    ['other product', 'refused', true, [DECLINED], []],
    ['other binding', 'refused', true, [], []],
    ['none running', 'refused', false, [DECLINED], []],
  ])('%s, %s event: busy %s, alerts %j, sheet %j', async (situation, event, busy, alerts, completions) => {
    // Take 'other product' with 'accepted': a 40-pack bound to Ann arrives while her 5-pack waits.
    // She is the buyer, so she is told of the success, but busy stays true and OK gives closeSheet
    // false because the tap in this sheet is still open. With Bo's binding busy stays true as
    // well, and Ann sees nothing.
    const run = await deliver(situation, event);
    expect(run.service.purchaseInProgress).toBe(busy);
    expect(fakeAlert.texts()).toEqual(alerts);
    expect(run.completions).toEqual(completions);
    if (busy) {
      // Still one purchase at a time: a second tap sends nothing.
      await run.service.purchaseProduct('10pack');
      expect(fakeBilling.requests).toEqual(['5pack']);
    }
  });

  it('an error event of another pack is logged and leaves the live request, which then ends on its own outcome', async () => {
    // The helper leaves Ann's 5-pack request waiting, so the service can be driven further from
    // here. The foreign error has added nothing to states, and the single false comes only with
    // the purchase emitted below.
    const { states } = await deliver('other product', 'error');
    expect(fakeLog.errorTags()).toEqual(['iap:purchaseError']);
    expect(states).toEqual([true]);
    fakeHttp.reply(200, '{}');
    fakeBilling.emitPurchase(makePurchase({ accountBinding: accountBindingFor(MEMBER.userId) ?? null }));
    await flushPromises();
    expect(states).toEqual([true, false]);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
  });

  it.each<[string, string, string[]]>([
    ['accepted', '{}', SUCCESS],
    ['refused', '{"Err":"payment method declined for card of Bo"}', ['Error', 'Purchase error (payment method declined for card of Bo)']],
  ])("tells another member's slow payment, %s while this member's sheet is up, to that member only", async (_, answer, told) => {
    const { service } = await startedService(BO);
    const completions: unknown[] = [];
    service.onPurchaseComplete = completion => completions.push(completion);
    const bound = makePurchase({ accountBinding: accountBindingFor(BO.userId) ?? null });
    service.purchaseProduct('5pack');
    // The same transaction is delivered twice in this test, first as pending and later as paid.
    // The pending delivery ends Bo's wait, so by the time the money arrives no request is live and
    // only the binding still links the payment to him.
    fakeBilling.emitPurchase({ ...bound, purchaseState: 'pending' });
    await flushPromises();
    fakeAlert.press('OK');
    service.leaveSheet();
    // Ann's sheet replaces Bo's before the payment settles. From here on, any alert about this
    // purchase would appear in front of the wrong member; the refusal text even names Bo's card.
    service.setUserData(MEMBER);

    fakeHttp.reply(200, answer);
    fakeBilling.emitPurchase(bound);
    await flushPromises();
    // The request carries Bo's id although Ann's data were set last, so the data used for
    // verification follow the purchase's binding and not the open sheet. The fallback for a
    // missing body makes JSON.parse throw, which fails the test instead of letting it pass
    // unnoticed.
    expect(JSON.parse(fakeHttp.sent[0].body ?? '').n).toBe('666');
    expect(fakeAlert.texts()).toEqual([['Payment pending', 'Your yals will be added once the payment completes']]);
    // Opening Ann's sheet again checks that the held outcome is not simply given to the next
    // opening. It has to wait for an opening by Bo.
    service.setUserData(MEMBER);
    expect(fakeAlert.shown).toHaveLength(1);

    service.leaveSheet();
    service.setUserData(BO);
    expect(fakeAlert.texts()[1]).toEqual(told);
    fakeAlert.shown.filter(alert => alert.title === 'Success').forEach(() => fakeAlert.press('OK'));
    // This compares array identity and works because the first row holds the very SUCCESS array
    // declared above; a copied literal in the row would make it false. Bo's OK gives closeSheet
    // false, since the sheet he tapped in was left long ago.
    expect(completions).toEqual(told === SUCCESS ? [{ closeSheet: false }] : []);
    // A held outcome is used up once told: a further opening by the same member must not repeat
    // it, so the alert count stays at two.
    service.setUserData(BO);
    expect(fakeAlert.shown).toHaveLength(2);
  });

  it("keeps the buyer's outcome for their next sheet when no sheet is shown as it settles", async () => {
    const { service } = await startedService(MEMBER);
    // The service has had Ann's data, but no sheet is up when the purchase arrives. Verification
    // still runs for her; only the alert is held back, and setting her data again shows it without
    // waiting for any promise.
    service.leaveSheet();
    fakeHttp.reply(200, '{"Err":"Declined"}');
    fakeBilling.emitPurchase(makePurchase({ accountBinding: accountBindingFor(MEMBER.userId) ?? null }));
    await flushPromises();
    expect(fakeAlert.shown).toEqual([]);
    service.setUserData(MEMBER);
    expect(fakeAlert.texts()).toEqual([DECLINED]);
  });

  it('closes, on OK, only the sheet the member tapped in, though another sheet installed its own since', async () => {
    fakeHttp.reply(200, '{}');
    const { service } = await startedService(MEMBER);
    const tappedIn = jest.fn();
    const later = jest.fn();
    // The completion handler is swapped between the tap and the delivery. The handler in place at
    // the tap must be the one called on OK; reading the property only when OK is pressed would
    // call the later one and ask the wrong sheet to close.
    service.onPurchaseComplete = tappedIn;
    const request = service.purchaseProduct('5pack');
    service.onPurchaseComplete = later;
    fakeBilling.emitPurchase(makePurchase());
    await request;
    await flushPromises();
    fakeAlert.press('OK');
    expect(tappedIn).toHaveBeenCalledWith({ closeSheet: true });
    expect(later).not.toHaveBeenCalled();
  });
});

describe('handlePurchase', () => {
  it('finishes an accepted purchase before the success alert, clears busy at once, OK completes', async () => {
    fakeHttp.reply(200, '{"Err":""}');
    const { service, states } = await startedService();
    const completed = jest.fn();
    service.onPurchaseComplete = completed;
    const request = service.purchaseProduct('5pack');
    const purchase = makePurchase();
    fakeBilling.emitPurchase(purchase);
    await request;
    // Awaiting the request is not enough: it can settle on delivery, while verification and
    // finishing are still under way. Flushing lets those steps end before the fakes are read.
    await flushPromises();
    expect(fakeBilling.finished).toEqual([{ purchase, isConsumable: true }]);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    expect(states).toEqual([true, false]);
    // Busy has already been cleared while the success alert is still open, but the completion
    // signal waits for the press. A screen that closes on the signal therefore does not vanish
    // under the alert.
    expect(completed).not.toHaveBeenCalled();
    fakeAlert.press('OK');
    expect(completed).toHaveBeenCalledTimes(1);
    expect(fakeLog.lines).toEqual([]);
  });


  it.each<[string, string | undefined, string, number]>([
    ['the local receipt the record carries, with no refresh', 'MIIlocal', 'MIIlocal', 0],
    ['a refreshed receipt when the phone has none', undefined, 'MIIABC', 1],
  ])('on iOS verifies %s and finishes without consuming', async (_, local, sent, refreshes) => {
    fakePhone.set('ios');
    // The refreshed receipt has a line break and a trailing blank, and 'MII\nABC ' has to be sent
    // as 'MIIABC'. The first row never uses it: a local receipt is present, so the refresh count
    // stays at 0.
    fakeBilling.setReceipt('MII\nABC ');
    const { service } = await startedService();
    service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(makePurchase({ transactionReceipt: local }));
    await flushPromises();
    expect(JSON.parse(fakeHttp.sent[0].body ?? '')).toMatchObject({
      pt: 1,
      Receipts: [{ platform: 'ios', receipt: sent }],
    });
    expect(fakeBilling.receiptCalls).toBe(refreshes);
    // Finishing an iOS purchase passes isConsumable false, whereas the Android recovery test
    // expects true. The platform therefore has to be set before the service handles the purchase.
    expect(fakeBilling.finished.map(f => f.isConsumable)).toEqual([false]);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
  });

  it('tells a pending payment once, leaves it unverified and idle, and credits it once when paid', async () => {
    fakeHttp.reply(200, '{}');
    const { service, states } = await startedService();
    service.onPurchaseComplete = jest.fn();
    const request = service.purchaseProduct('5pack');
    // The binding is taken from the request actually sent, so the request must come first. This
    // ties the pending delivery to the member exactly as the store would return it.
    const pending = makePurchase({ purchaseState: 'pending', accountBinding: fakeBilling.requestBindings[0] });
    fakeBilling.emitPurchase(pending);
    fakeBilling.emitPurchase(pending);
    await request;
    await flushPromises();
    // A pending payment must reach neither verification nor finishing, since nothing has been paid
    // yet. The repeated delivery shows no second alert either, because the first one already ended
    // the wait.
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeAlert.texts()).toEqual([
      ['Payment pending', 'Your yals will be added once the payment completes'],
    ]);
    // The first delivery ends the wait; the repeat is no live request's outcome.
    expect(states).toEqual([true, false]);

    // Having seen this transaction as pending must not block it once it is paid, or the buyer
    // would never be credited. The second paid delivery, in contrast, is a duplicate: one request
    // and one finish for both.
    fakeBilling.emitPurchase({ ...pending, purchaseState: 'purchased' });
    fakeBilling.emitPurchase({ ...pending, purchaseState: 'purchased' });
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()[1]).toEqual(['Success', 'Purchase completed successfully']);
    // Paid after the wait ended: told on the buyer's sheet, which it does not close.
    fakeAlert.press('OK');
    expect(service.onPurchaseComplete).toHaveBeenCalledWith({ closeSheet: false });
  });

  it.each(['E_DEFERRED_PAYMENT', 'E_PENDING'])(
    'credits a purchase the store refused as %s (told as pending) when it is delivered paid',
    async code => {
      fakeHttp.reply(200, '{}');
      const { service } = await startedService();
      const request = service.purchaseProduct('5pack');
      const binding = fakeBilling.requestBindings[0];
      // Here the pending news comes as an error event and not as a purchase in the pending state.
      // It ends the request like any refusal, but the purchase delivered later must still be
      // verified and finished, so the code may not be treated as a final failure.
      fakeBilling.emitError({ code, message: 'Waiting for approval' });
      await request;
      expect(fakeAlert.texts()).toHaveLength(1);

      fakeBilling.emitPurchase(makePurchase({ accountBinding: binding ?? null }));
      await flushPromises();
      expect(fakeBilling.finished).toHaveLength(1);
      expect(fakeAlert.texts()[1]).toEqual(['Success', 'Purchase completed successfully']);
    },
  );

  it.each<[string, string | undefined]>([
    ['while no purchase runs', undefined],
    ['while the member buys another pack', '10pack'],
  ])('says nothing of a pending purchase the member is not waiting for: %s', async (_, buying) => {
    const { service } = await startedService();
    if (buying) {
      service.purchaseProduct(buying);
    }
    // The delivery is handed over directly and awaited, so no flush is needed. In the second row a
    // 10-pack request is live while the pending purchase is a 5-pack: it is not what the member
    // waits for, and an alert would seem to speak about the 10-pack.
    await service.handlePurchase(makePurchase({ productId: '5pack', purchaseState: 'pending' }));
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeHttp.sent).toEqual([]);
  });

  it('without member data shows nothing, verifies and finishes nothing, and leaves the busy state alone', async () => {
    const { service, states } = await startedService(null);
    await service.handlePurchase(makePurchase());
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
    expect(states).toEqual([]);
  });

  it('on iOS shows "Purchase error" for a receipt made only of blanks and no signed transaction', async () => {
    fakePhone.set('ios');
    const { service, states } = await startedService();
    // Stripped of white space the receipt is empty, and the null token leaves no signed
    // transaction to send in its place. With nothing to verify, the purchase ends in an alert
    // without any request, and the member is not left busy.
    await deliverLive(service, makePurchase({ transactionReceipt: ' \n ', purchaseToken: null }));
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error']]);
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
    expect(states).toEqual([true, false]);
  });

  it('on iOS logs a failed receipt read and shows "Purchase error" for a purchase with no signed transaction', async () => {
    fakePhone.set('ios');
    // Here the receipt is absent, so it is asked for and the read fails. That gives two log lines
    // in order, the failed read and then the missing receipt, whereas a receipt made of blanks
    // logs nothing.
    fakeBilling.set('receipt', { fail: new Error('refresh failed') });
    const { service } = await startedService();
    await deliverLive(service, makePurchase({ transactionReceipt: undefined, purchaseToken: null }));
    expect(fakeLog.at('error')).toEqual([
      '[iap:receipt:failed] refresh failed',
      '[iap:handlePurchase] unable to get app receipt',
    ]);
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error']]);
    expect(fakeBilling.finished).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['none on the phone', undefined],
    ['one made only of blanks', ' \r\n'],
  ])('on iOS with no app receipt (%s) sends the signed transaction alone once the forced refresh failed', async (_, local) => {
    fakePhone.set('ios');
    fakeBilling.set('receipt', { fail: new Error('Apple ID sign-in cancelled') });
    fakeHttp.reply(200, '{}');
    const { service } = await startedService();
    await deliverLive(
      service,
      makePurchase({ transactionReceipt: local, transactionId: '2000000111', purchaseToken: 'jws-1', signatureAndroid: undefined }),
    );
    expect(JSON.parse(fakeHttp.sent[0].body ?? '').Receipts).toEqual([
      { platform: 'ios', receipt: '', transactionId: '2000000111', signedTransaction: 'jws-1' },
    ]);
    // Only an absent receipt causes a refresh. One made of blanks counts as present, so for '
    // \r\n' the receipt call is not made at all; in both rows the signed transaction goes out with
    // its transaction id.
    expect(fakeBilling.receiptCalls).toBe(local === undefined ? 1 : 0);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
  });

  it('on iOS keeps a purchase with no app receipt unfinished when the service reads only the receipt', async () => {
    fakePhone.set('ios');
    fakeBilling.set('receipt', { fail: new Error('no network') });
    fakeHttp.reply(200, '{"Err":"Receipt not valid"}');
    const { service } = await startedService();
    await deliverLive(service, makePurchase({ transactionReceipt: undefined, purchaseToken: 'jws-1' }));
    // The signed transaction was sent, but the service refused it for want of a receipt. Leaving
    // the purchase unfinished keeps it open at the store; finishing it here would end a paid
    // purchase that was not credited.
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error (Receipt not valid)']]);
  });

  it('logs a failed finish and shows nothing', async () => {
    fakeBilling.set('finish', { fail: new Error('item not owned') });
    const { service, states } = await startedService();
    await deliverLive(service, makePurchase());
    // Verification has passed by now and only the store's finish failed. The member sees neither
    // success nor error, because the purchase is neither complete nor refused, but busy still has
    // to be cleared so that they can go on.
    expect(fakeLog.at('error')).toEqual(['[iap:finishTransaction] item not owned']);
    expect(fakeAlert.shown).toEqual([]);
    expect(states).toEqual([true, false]);
  });

  it('reports busy cleared while a finish still hangs only when it ends', async () => {
    fakeBilling.set('finish', 'held');
    const { service, states } = await startedService();
    const handling = deliverLive(service, makePurchase());
    await flushPromises();
    // Finishing counts as part of the purchase: while it is held, busy stays true and no false is
    // recorded. It may drop only after the release, so a second purchase cannot start in between.
    expect(states).toEqual([true]);
    fakeBilling.release('finish');
    await handling;
    expect(states).toEqual([true, false]);
  });

  it('handles two deliveries alongside each other, each with its own alert', async () => {
    // The answer is chosen by the key found in the request body, so each delivery gets its own
    // result whichever request goes out first. A key such as 't-10' would also contain 't-1' and
    // match the refusal.
    fakeHttp.handle(request =>
      (request.body ?? '').includes('t-1')
        ? { status: 200, body: '{"Err":"Duplicate"}' }
        : { status: 200, body: '{}' },
    );
    const { service } = await startedService();
    await Promise.all([
      service.handlePurchase(makePurchase({ purchaseToken: 't-1', transactionKey: 't-1', transactionReceipt: null })),
      service.handlePurchase(makePurchase({ purchaseToken: 't-2', transactionKey: 't-2', transactionReceipt: null })),
    ]);
    // The two deliveries run side by side, so the order of their alerts is left open. What counts
    // is that both outcomes appear and that only the accepted one, t-2, is finished.
    expect(fakeAlert.texts()).toEqual(
      expect.arrayContaining([
        ['Error', 'Purchase error (Duplicate)'],
        ['Success', 'Purchase completed successfully'],
      ]),
    );
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t-2']);
  });
});

describe('unfinished purchases', () => {
  const SUCCESS: [string, string] = ['Success', 'Purchase completed successfully'];

  function purchaseWithKey(key: string, overrides: Partial<StorePurchase> = {}): StorePurchase {
    // One key serves as purchase token and transaction key, so a test can recognise the same
    // purchase in the request body and in the finished list. Overrides are spread last and win
    // over these values.
    return makePurchase({ purchaseToken: key, transactionKey: key, transactionReceipt: null, ...overrides });
  }

  /** Connected, no sheet opened yet, with a recorder of state changes. */
  async function connectedService() {
    const service = new IAPService();
    await service.initialize();
    // Starting does not wait for the store's list of unfinished purchases, so the flush gives the
    // listing time to arrive. Without it a test could open the sheet before anything has been
    // kept.
    await flushPromises();
    const states: boolean[] = [];
    service.onPurchaseStateChange = inProgress => states.push(inProgress);
    return { service, states };
  }

  async function open(service: IAPService): Promise<void> {
    service.setUserData(MEMBER);
    await flushPromises();
  }

  /** Verification answers that wait until `release()`; each answer is chosen by the request. */
  function gatedHttp(answer: (body: string) => FakeAnswer) {
    // The Promise constructor runs its callback at once, so release is replaced before this
    // function returns. The returned arrow reads the variable when called. One release frees all
    // requests waiting at the gate, and later ones pass straight through.
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    fakeHttp.handle(async request => {
      await gate;
      return answer(request.body ?? '');
    });
    return () => release();
  }

  it('credits an iOS replay that came at connect, before any sheet, at the first opening', async () => {
    fakePhone.set('ios');
    const replay = makePurchase({
      productId: 'com.yal.packb5',
      // The adapter puts in the phone's local receipt.
      transactionReceipt: 'MIIT local',
      signatureAndroid: undefined,
      transactionId: '2000000111',
      purchaseToken: 'jws',
      transactionKey: '2000000111',
    });
    const { service } = await connectedService();
    // The delivery comes with no member known, so there is nobody to verify for. It has to be kept
    // in silence and not dropped, or the opening below would have nothing to credit.
    fakeBilling.emitPurchase(replay);
    await flushPromises();
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);

    const completed = jest.fn();
    service.onPurchaseComplete = completed;
    await open(service);
    expect(JSON.parse(fakeHttp.sent[0].body ?? '')).toMatchObject({
      n: 'u1',
      pt: 1,
      Receipts: [
        { platform: 'ios', receipt: 'MIITlocal', transactionId: '2000000111', signedTransaction: 'jws' },
      ],
    });
    expect(fakeBilling.receiptCalls).toBe(0);
    // The receipt was sent as 'MIITlocal', yet the store gets back the purchase exactly as
    // delivered, with the blank still in it. Cleaning the receipt must therefore not alter the
    // purchase object.
    expect(fakeBilling.finished).toEqual([{ purchase: replay, isConsumable: false }]);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
    fakeAlert.press('OK');
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('credits and consumes an Android purchase found after connecting, and leaves a pending one alone', async () => {
    const paid = purchaseWithKey('t-paid');
    const pending = purchaseWithKey('t-pending', { purchaseState: 'pending' });
    fakeBilling.setUnfinished([paid, pending]);
    const { service, states } = await connectedService();
    expect(fakeBilling.unfinishedCalls).toBe(1);
    expect(fakeHttp.sent).toEqual([]);

    await open(service);
    expect(fakeHttp.sent.map(r => JSON.parse(r.body ?? '').Receipts[0].purchaseToken)).toEqual(['t-paid']);
    expect(fakeBilling.finished).toEqual([{ purchase: paid, isConsumable: true }]);
    // The paid purchase leaves the fake store's list once finished, while the pending one stays
    // there for a later listing. Its token does not appear in any verification request either.
    expect(fakeBilling.unfinished).toEqual([pending]);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
    expect(states).toEqual([]);
    // Only store keys are written, and none is left once finished.
    expect(fakeStorage.writes.map(w => w.key)).toEqual(['iap_accepted', 'iap_accepted']);
    expect(JSON.stringify(fakeStorage.writes)).not.toMatch(/u1|Ann|ph-3f9a|dev-1/);
    expect(fakeStorage.items.iap_accepted).toBe('[]');
  });

  it('asks the store after every successful connection and not after a failed one', async () => {
    fakeBilling.set('connect', { fail: new Error('billing unavailable') });
    const service = new IAPService();
    await expect(service.initialize()).rejects.toThrow('billing unavailable');
    expect(fakeBilling.unfinishedCalls).toBe(0);
    fakeBilling.set('connect', 'ok');
    await service.initialize();
    await service.dispose();
    await service.initialize();
    // Three starts follow the listener's setup, but the first failed to connect, so only two
    // listings are expected. Purchases left over from a disconnected time are found by the listing
    // after the new connection.
    expect(fakeBilling.unfinishedCalls).toBe(2);
  });

  it('logs a failed listing and still counts as started', async () => {
    fakeBilling.set('unfinished', { fail: new Error('query failed') });
    const { service } = await connectedService();
    expect(service.isInitialized()).toBe(true);
    expect(fakeLog.at('error')).toEqual(['[iap:unfinished] query failed']);
  });

  it('does not hold up a start while the listing hangs, nor a later start after dispose', async () => {
    fakeBilling.set('unfinished', 'hang');
    const service = new IAPService();
    // The listing never answers here, so a start that awaited it would hang on this line. The
    // second start shows that a listing left over from before dispose does not block a new
    // connection.
    await service.initialize();
    await service.dispose();
    await service.initialize();
    expect(fakeBilling.connectCalls).toBe(2);
    expect(service.isInitialized()).toBe(true);
  });

  it('handles a purchase found while member data are held at once, quietly', async () => {
    const { service, states } = await connectedService();
    await open(service);
    // Disposing ends the connection but not the member's data. The purchase listed at the next
    // start is therefore verified at once, without another opening, and its failure shows no alert
    // because the member did not just tap for it.
    await service.dispose();
    fakeBilling.setUnfinished([purchaseWithKey('t-late')]);
    fakeHttp.reply(500, '');
    await service.initialize();
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeAlert.shown).toEqual([]);
    expect(states).toEqual([]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a 500', { status: 500, body: '{}' }, '[iap:verify:http] 500'],
    ['a network failure', { fail: new Error('offline') }, '[iap:verify] offline'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, '[iap:parse] verification answer is not JSON'],
    ['a refusal beginning with "Login"', { status: 200, body: '{"Err":"Login expired"}' }, '[iap:verify:err] Login expired | {"pt":5}'],
    ['a null answer', { status: 200, body: 'null' }, '[iap:handlePurchase] verification answer is null'],
    ['an answer that is a number', { status: 200, body: '1' }, '[iap:handlePurchase] verification answer is not an object'],
  ])('after %s keeps the purchase quietly and credits it once at the next opening', async (_, first, line) => {
    fakeBilling.setUnfinished([purchaseWithKey('t-1')]);
    const { service, states } = await connectedService();
    // None of these answers settles the purchase: some never reach a verdict, and a refusal
    // beginning with "Login" concerns the session. Each leaves one error line and the purchase
    // kept, unlike "Bad receipt" in the next test, which is final.
    fakeHttp.handle(() => first);
    await open(service);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeLog.at('error')).toEqual([line]);

    fakeHttp.reply(200, '{"Err":""}');
    await open(service);
    await open(service);
    // Two more openings follow the failed attempt, but the total is 2: one failure and one
    // success. The last opening finds nothing left to try, so a credited purchase is not sent
    // again.
    expect(fakeHttp.sent).toHaveLength(2);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
    expect(states).toEqual([]);
  });

  it('does not try again a purchase the service refused, nor handle it when delivered again', async () => {
    const purchase = purchaseWithKey('t-1');
    fakeBilling.setUnfinished([purchase]);
    const { service } = await connectedService();
    fakeHttp.reply(200, '{"Err":"Bad receipt"}');
    await open(service);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeLog.at('error')).toEqual(['[iap:verify:err] Bad receipt | {"pt":5}']);
    await open(service);
    // The refused purchase is still unfinished at the store, so it can be delivered again at any
    // time. Its key has to be remembered, or each opening and each delivery would repeat a request
    // already answered with a refusal.
    fakeBilling.emitPurchase(purchase);
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
  });

  it('keeps a purchase the member just bought when its verification failed, and credits it at the next opening', async () => {
    const { service, states } = await connectedService();
    await open(service);
    fakeHttp.reply(500, '');
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(purchaseWithKey('t-1'));
    await request;
    await flushPromises();
    // The same 500 that recovery passes over in silence is told here, because the member is
    // waiting for this purchase. Telling the failure does not give the purchase up: it stays kept
    // for the next opening.
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error (Server error. Please try again later.)']]);
    expect(states).toEqual([true, false]);

    fakeHttp.reply(200, '{}');
    await open(service);
    expect(fakeHttp.sent).toHaveLength(2);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()[1]).toEqual(SUCCESS);
    expect(states).toEqual([true, false]);
  });

  it('after a failed finish only finishes at the next opening, without asking the service again', async () => {
    fakeBilling.setUnfinished([purchaseWithKey('t-1')]);
    const { service } = await connectedService();
    fakeBilling.set('finish', { fail: new Error('service unavailable') });
    await open(service);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeLog.errorTags()).toEqual(['iap:finishTransaction']);

    fakeBilling.set('finish', 'ok');
    await open(service);
    // Two openings, one request: the acceptance is remembered, so the second opening repeats only
    // the finish. The success alert is also held back until that finish succeeds and appears once.
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
  });

  it('verifies a transaction delivered again while its handling runs only once, and stays busy until it ends', async () => {
    const { service, states } = await connectedService();
    service.setUserData(MEMBER);
    const release = gatedHttp(() => ({ status: 200, body: '{}' }));
    const request = service.purchaseProduct('5pack');
    const purchase = purchaseWithKey('t-1');
    fakeBilling.emitPurchase(purchase);
    fakeBilling.emitPurchase(purchase);
    // The request settles as soon as the store delivers, although verification still waits at the
    // gate. Busy therefore cannot be tied to this promise, and states must still show only true.
    await request;
    await flushPromises();
    expect(states).toEqual([true]);
    release();
    await flushPromises();
    // This third delivery comes after the purchase was finished, while the earlier duplicate came
    // during its handling. Both have to be recognised by their key, or the service would be asked
    // again and the success told twice.
    fakeBilling.emitPurchase(purchase);
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
    expect(states).toEqual([true, false]);
  });

  it('does not try again at the same opening what a listing that answers late finds kept', async () => {
    fakeBilling.set('unfinished', 'held');
    const purchase = purchaseWithKey('t-1');
    fakeBilling.setUnfinished([purchase]);
    const { service } = await connectedService();
    fakeBilling.emitPurchase(purchase);
    fakeHttp.reply(500, '');
    await open(service);
    // The delivered purchase was already tried and failed at this opening when the late listing
    // reports it again. Trying it now would be a second attempt within one opening; it has to wait
    // for the next, so the count stays at 1.
    fakeBilling.release('unfinished');
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeAlert.shown).toEqual([]);
  });

  it('verifies a kept purchase once when the store delivers it during its recovery or the sheet opens again', async () => {
    const purchase = purchaseWithKey('t-1');
    fakeBilling.setUnfinished([purchase]);
    const { service } = await connectedService();
    const release = gatedHttp(() => ({ status: 200, body: '{}' }));
    await open(service);
    fakeBilling.emitPurchase(purchase);
    // Recovery is still waiting at the gate when the store delivers the purchase and the sheet
    // opens again. All three paths lead to the same transaction, and the attempt already running
    // has to cover them.
    await open(service);
    release();
    await flushPromises();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
  });

  it('leaves the busy state and alerts of a member purchase running alongside recovery alone', async () => {
    fakeBilling.setUnfinished([purchaseWithKey('t-old-1'), purchaseWithKey('t-old-2')]);
    const { service, states } = await connectedService();
    // The gate holds both recoveries until the member's own 10-pack request is running, so their
    // results arrive in the middle of it. One fails and one succeeds, which checks both outcomes
    // against the same live purchase.
    const release = gatedHttp(body =>
      body.includes('t-old-1') ? { status: 500, body: '' } : { status: 200, body: '{}' },
    );
    await open(service);
    const request = service.purchaseProduct('10pack');
    release();
    await flushPromises();
    // One recovery failed quietly, one was credited; the member's purchase still runs.
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
    expect(states).toEqual([true]);
    expect(service.purchaseInProgress).toBe(true);
    await service.purchaseProduct('5pack');
    expect(fakeBilling.requests).toEqual(['10pack']);

    fakeHttp.reply(500, '');
    fakeBilling.emitPurchase(purchaseWithKey('t-new', { productId: '10pack' }));
    await request;
    await flushPromises();
    expect(states).toEqual([true, false]);
    expect(fakeAlert.texts()).toEqual([
      SUCCESS,
      ['Error', 'Purchase error (Server error. Please try again later.)'],
    ]);
    // Of the three purchases only t-old-2 was accepted, so only it is finished. The other two met
    // a 500, one quietly in recovery and one with an alert after the member's tap.
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t-old-2']);
  });
});

describe('each purchase belongs to its buyer', () => {
  const ANN = MEMBER;
  const BO: StoreUserData = { userId: '666', userName: 'Bo', passHash: 'ph-bo', deviceId: 'dev-2' };
  const SUCCESS: [string, string] = ['Success', 'Purchase completed successfully'];

  // Passing null makes a purchase without a binding, as one bought before bindings existed. It
  // names no buyer, so it is handled for whoever opens the sheet.
  function boundTo(member: StoreUserData | null, key: string): StorePurchase {
    return makePurchase({
      purchaseToken: key,
      transactionKey: key,
      transactionReceipt: null,
      accountBinding: member ? (accountBindingFor(member.userId) ?? null) : null,
    });
  }

  /** Who each verification request was for: `n`, `P` and `d` of its body. */
  function sentFor(): string[] {
    return fakeHttp.sent.map(request => {
      const body = JSON.parse(request.body ?? '');
      return `${body.n}/${body.P}/${body.d}`;
    });
  }
  const FOR_ANN = 'u1/ph-3f9a/dev-1';
  const FOR_BO = '666/ph-bo/dev-2';

  async function open(service: IAPService, member: StoreUserData): Promise<void> {
    service.setUserData(member);
    await flushPromises();
  }

  it('kept after a 500 is not posted when another member opens, and is credited once when its buyer does', async () => {
    const { service } = await startedService(ANN);
    fakeHttp.reply(500, '');
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(boundTo(ANN, 't-1'));
    await request;
    await flushPromises();
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error (Server error. Please try again later.)']]);

    fakeHttp.reply(200, '{}');
    await open(service, BO);
    // Bo's opening adds no request, even though the answer would now be an acceptance. Posting the
    // purchase under his data could credit him with what Ann paid for.
    expect(sentFor()).toEqual([FOR_ANN]);
    await open(service, ANN);
    await open(service, ANN);
    expect(sentFor()).toEqual([FOR_ANN, FOR_ANN]);
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()[1]).toEqual(SUCCESS);
  });

  it('verifies a purchase with the data of the member who tapped, though a sheet opened for another meanwhile, and tells that member only', async () => {
    fakeHttp.reply(200, '{}');
    const { service } = await startedService(ANN);
    const request = service.purchaseProduct('5pack');
    // Bo's data replace Ann's while her request still waits at the store. The later delivery
    // carries her binding, so verification must use the data kept for her, and her busy state must
    // clear although her sheet is no longer the one shown.
    await open(service, BO);
    fakeBilling.emitPurchase(boundTo(ANN, 't-1'));
    await request;
    await flushPromises();
    expect(sentFor()).toEqual([FOR_ANN]);
    expect(JSON.parse(fakeHttp.sent[0].body ?? '').Receipts[0].userId).toBe('u1');
    expect(fakeBilling.finished).toHaveLength(1);
    expect(service.purchaseInProgress).toBe(false);
    expect(fakeAlert.shown).toEqual([]);
    await open(service, ANN);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
  });

  it("verifies with the buyer's freshest data when their sheet opened again after the tap", async () => {
    fakeHttp.reply(200, '{}');
    const { service } = await startedService(ANN);
    const request = service.purchaseProduct('5pack');
    // Same userId, new passHash: the data are matched to the buyer by id, but the latest values
    // are sent. Keeping a fixed copy from the tap would send the outdated 'ph-3f9a'.
    await open(service, { ...ANN, passHash: 'ph-new' });
    fakeBilling.emitPurchase(boundTo(ANN, 't-1'));
    await request;
    await flushPromises();
    expect(sentFor()).toEqual(['u1/ph-new/dev-1']);
  });

  it('leaves a purchase listed at start for its buyer when a link for another member opens the sheet first', async () => {
    fakeHttp.reply(200, '{}');
    const purchase = boundTo(ANN, 't-1');
    fakeBilling.setUnfinished([purchase]);
    const service = new IAPService();
    // The member is set before the first connection, so the listing finds the purchase while data
    // are already held. Those data are Bo's and the purchase is Ann's, so holding data is not
    // reason enough to verify.
    service.setUserData(BO);
    await service.initialize();
    await flushPromises();
    // The store delivering it again while the other member's sheet is shown changes nothing.
    fakeBilling.emitPurchase(purchase);
    await open(service, BO);
    expect(sentFor()).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);

    await open(service, ANN);
    expect(sentFor()).toEqual([FOR_ANN]);
    expect(fakeBilling.finished).toEqual([{ purchase, isConsumable: true }]);
    expect(fakeAlert.texts()).toEqual([SUCCESS]);
  });

  it.each<[string, StoreUserData]>([
    ['no userName', { userId: 'u1', passHash: 'ph-3f9a' }],
    ['no userId', { userName: 'Ann', passHash: 'ph-3f9a' }],
    ['nothing', {}],
  ])('an opening for member data with %s tries nothing and settles nothing', async (_, empty) => {
    // This refusal would be final if anything were posted, and the purchases would then not be
    // tried again. Both being finished at Ann's later opening proves that incomplete member data
    // caused no attempt at all.
    fakeHttp.reply(200, '{"Err":"Bad request"}');
    fakeBilling.setUnfinished([boundTo(ANN, 't-ann'), boundTo(null, 't-old')]);
    const { service } = await startedService(null);
    await flushPromises();
    await open(service, empty);
    fakeBilling.emitPurchase(boundTo(null, 't-old'));
    await flushPromises();
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);

    fakeHttp.reply(200, '{}');
    await open(service, ANN);
    expect(sentFor()).toEqual([FOR_ANN, FOR_ANN]);
    expect(fakeBilling.finished).toHaveLength(2);
  });

  it('tries a purchase bought before bindings for whoever opens, as before', async () => {
    fakeBilling.setUnfinished([boundTo(null, 't-old')]);
    const { service } = await startedService(null);
    fakeHttp.reply(500, '');
    await open(service, ANN);
    fakeHttp.reply(200, '{}');
    await open(service, BO);
    // Without a binding the purchase is first tried for Ann, where a 500 leaves it open, and then
    // for Bo, where it is accepted. The same steps with a binding to Ann would send nothing for
    // him.
    expect(sentFor()).toEqual([FOR_ANN, FOR_BO]);
    expect(fakeBilling.finished).toHaveLength(1);
  });

  it('lists a pending purchase at start while member data are held, and neither verifies nor finishes it', async () => {
    fakeBilling.setUnfinished([{ ...boundTo(ANN, 't-1'), purchaseState: 'pending' }]);
    const service = new IAPService();
    service.setUserData(ANN);
    await service.initialize();
    await flushPromises();
    await open(service, ANN);
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeBilling.finished).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
  });

  it('raises the signal of a quiet recovery without asking to close the sheet just opened', async () => {
    fakeHttp.reply(200, '{}');
    fakeBilling.setUnfinished([boundTo(ANN, 't-1')]);
    const { service } = await startedService(null);
    // The service is started without a member and the listing is given time to arrive, so the
    // purchase is already kept when the sheet opens. The handler is installed before that opening,
    // because the success alert follows from it.
    await flushPromises();
    const completed = jest.fn();
    service.onPurchaseComplete = completed;
    await open(service, ANN);
    fakeAlert.press('OK');
    // The signal still has to come, so that the screen learns of the credit, but no tap in this
    // sheet led to it. Asking to close would shut a sheet the member has only just opened.
    expect(completed).toHaveBeenCalledWith({ closeSheet: false });
  });
});
