// Two members on one phone, stores that fail where real ones do, and a restart between.
import { fakeAlert } from '../../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeCrashReporter } from '../../../test/fakes/crashReporter';
import { fakeHttp } from '../../../test/fakes/http';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakePhone } from '../../../test/fakes/phone';
import { fakeStorage } from '../../../test/fakes/storage';
import { flushPromises } from '../../../test/timers';
import type { StorePurchase } from '../../platform/billing/billing';
import { accountBindingFor } from './accountBinding';
import { IAPService } from '../IAPService';
import type { StoreUserData } from '../../links/StoreUserData';

const ANN: StoreUserData = { userId: 'u1', userName: 'Ann', passHash: 'ph-ann', deviceId: 'dev-1' };
const BO: StoreUserData = { userId: '666', userName: 'Bo', passHash: 'ph-bo', deviceId: 'dev-2' };
const SUCCESS: [string, string] = ['Success', 'Purchase completed successfully'];

/** A purchase bound to its buyer, as the store hands it back. */
function boundTo(member: StoreUserData, key: string, overrides: Partial<StorePurchase> = {}): StorePurchase {
  return makePurchase({
    purchaseToken: key,
    transactionKey: key,
    transactionReceipt: null,
    accountBinding: accountBindingFor(member.userId) ?? null,
    ...overrides,
  });
}

/**
 * An iOS purchase as StoreKit hands it to the library (the binding in capitals, the JWS as
 * purchase token), made into the adapter's record with the phone's one local receipt.
 */
function iosBoundTo(member: StoreUserData, id: string, receipt: string | null = 'MII local'): StorePurchase {
  fakeBilling.setLocalReceipt(receipt ?? undefined);
  return fakeBilling.fromLibrary({
    id,
    productId: 'com.yal.packb5',
    transactionId: id,
    transactionDate: 1700000000000,
    purchaseToken: `jws-${id}`,
    purchaseState: 'purchased',
    appAccountToken: accountBindingFor(member.userId)?.toUpperCase(),
    store: 'apple',
    platform: 'ios',
    quantity: 1,
    isAutoRenewing: false,
  });
}

interface Sent {
  n: unknown;
  P: unknown;
  Receipts: Record<string, unknown>[];
}

function sent(): Sent[] {
  return fakeHttp.sent.map(request => JSON.parse(request.body ?? '') as Sent);
}

async function open(service: IAPService, member: StoreUserData): Promise<void> {
  service.setUserData(member);
  await flushPromises();
}

async function started(): Promise<IAPService> {
  const service = new IAPService();
  await service.initialize();
  await flushPromises();
  return service;
}

describe('iOS: two members with unfinished purchases on one phone', () => {
  it('names each transaction in its own buyer’s request, over the one shared receipt', async () => {
    fakePhone.set('ios');
    fakeBilling.setUnfinished([iosBoundTo(ANN, 't1'), iosBoundTo(BO, 't2')]);
    const service = await started();
    await open(service, ANN);
    await open(service, BO);
    expect(sent().map(body => [body.n, body.Receipts])).toEqual([
      ['u1', [{ platform: 'ios', receipt: 'MIIlocal', transactionId: 't1', signedTransaction: 'jws-t1' }]],
      ['666', [{ platform: 'ios', receipt: 'MIIlocal', transactionId: 't2', signedTransaction: 'jws-t2' }]],
    ]);
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t1', 't2']);
  });

  it('never asks the App Store for a receipt in quiet recovery, however often the sheet opens', async () => {
    fakePhone.set('ios');
    fakeBilling.set('receipt', { fail: new Error('Apple ID sign-in cancelled') });
    fakeBilling.setUnfinished([iosBoundTo(ANN, 't1', null)]);
    const service = await started();
    for (let opening = 0; opening < 5; opening += 1) {
      await open(service, ANN);
    }
    expect(fakeBilling.receiptCalls).toBe(0);
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeLog.at('error')).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);

    // Kept, not dropped: once the phone holds a receipt the store's delivery is verified.
    fakeBilling.emitPurchase(iosBoundTo(ANN, 't1'));
    await flushPromises();
    expect(sent().map(body => body.Receipts[0].transactionId)).toEqual(['t1']);
  });

  it('refreshes the receipt for a purchase just made at most once in a run, and sends the signed transaction without one', async () => {
    fakePhone.set('ios');
    fakeBilling.set('receipt', { fail: new Error('no network') });
    const service = await started();
    await open(service, ANN);
    for (const id of ['t1', 't2']) {
      const request = service.purchaseProduct('com.yal.packb5');
      fakeBilling.emitPurchase(iosBoundTo(ANN, id, null));
      await request;
      await flushPromises();
    }
    expect(fakeBilling.receiptCalls).toBe(1);
    // With no app receipt to be had, each goes with its own signed transaction alone.
    expect(sent().map(body => body.Receipts)).toEqual([
      [{ platform: 'ios', receipt: '', transactionId: 't1', signedTransaction: 'jws-t1' }],
      [{ platform: 'ios', receipt: '', transactionId: 't2', signedTransaction: 'jws-t2' }],
    ]);
  });

  it('sends no empty receipt: a receipt of only line breaks keeps the purchase', async () => {
    fakePhone.set('ios');
    fakeBilling.setUnfinished([iosBoundTo(ANN, 't1', ' \r\n')]);
    const service = await started();
    await open(service, ANN);
    expect(fakeHttp.sent).toEqual([]);
    expect(fakeBilling.finished).toEqual([]);
  });
});

describe('an accepted purchase whose finish failed', () => {
  async function acceptedForAnn(): Promise<IAPService> {
    const service = await started();
    await open(service, ANN);
    fakeBilling.set('finish', { fail: new Error('store busy') });
    const purchase = boundTo(ANN, 't-ann');
    fakeBilling.setUnfinished([purchase]);
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(purchase);
    await request;
    await flushPromises();
    expect(fakeBilling.finished).toEqual([]);
    fakeBilling.set('finish', 'ok');
    return service;
  }

  it('is finished when another member opens the sheet, without a second verification or a word to them', async () => {
    const service = await acceptedForAnn();
    await open(service, BO);
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t-ann']);
    expect(sent().map(body => body.n)).toEqual(['u1']);
    expect(fakeAlert.shown).toEqual([]);
    await open(service, ANN);
    expect(fakeBilling.finished).toHaveLength(1);
  });

  it.each<[string, StoreUserData | undefined, [string, string][]]>([
    ['with no sheet opened at all', undefined, []],
    ["with another member's sheet", BO, []],
    ["with its buyer's sheet, who is told", ANN, [SUCCESS]],
  ])('is finished at the next start after a restart, %s, and never verified again', async (_, member, told) => {
    await acceptedForAnn();
    // A new run: only storage and the store's unfinished list survive.
    const restarted = new IAPService();
    if (member) {
      restarted.setUserData(member);
    }
    await restarted.initialize();
    await flushPromises();
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t-ann']);
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeStorage.items.iap_accepted).toBe('[]');
    expect(JSON.stringify(fakeStorage.writes)).not.toMatch(/u1|Ann|ph-ann|dev-1/);
    expect(fakeLog.lines.map(line => line.line).join('\n')).not.toContain('t-ann');
    expect(fakeAlert.texts()).toEqual(told);
  });

  it('is finished at the next start of the same run, before any sheet opens', async () => {
    const service = await acceptedForAnn();
    await service.dispose();
    await service.initialize();
    await flushPromises();
    expect(fakeBilling.finished.map(f => f.purchase.transactionKey)).toEqual(['t-ann']);
    expect(fakeHttp.sent).toHaveLength(1);
  });

  it('waits in storage while the store keeps refusing the finish, and is dropped once the store no longer holds it', async () => {
    await acceptedForAnn();
    fakeBilling.set('finish', { fail: new Error('store busy') });
    await started();
    expect(JSON.parse(fakeStorage.items.iap_accepted)).toEqual(['t-ann']);
    fakeBilling.setUnfinished([]);
    await started();
    expect(JSON.parse(fakeStorage.items.iap_accepted)).toEqual([]);
  });

  it('is finished when the store delivers it again in a later run, with no member at all', async () => {
    // The earlier run ends, and its listeners with it.
    await (await acceptedForAnn()).dispose();
    // The listing fails, so only the delivery can find it.
    fakeBilling.set('unfinished', { fail: new Error('query failed') });
    await started();
    expect(fakeBilling.finished).toEqual([]);
    fakeBilling.emitPurchase(boundTo(ANN, 't-ann'));
    await flushPromises();
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeHttp.sent).toHaveLength(1);
  });

  it('still starts when storage cannot be read', async () => {
    fakeStorage.failReads();
    const service = await started();
    expect(service.isInitialized()).toBe(true);
  });
});

describe('member data that cannot be bound', () => {
  it.each<[string, unknown]>([
    ['true', true],
    ['an object', { id: 1 }],
    ['a list', ['u1']],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['0', 0],
    ['the empty text', ''],
  ])('a userId of %s shows the "registered" alert and sends nothing', async (_, userId) => {
    const service = await started();
    service.setUserData({ ...ANN, userId } as unknown as StoreUserData);
    await service.purchaseProduct('5pack');
    expect(fakeAlert.texts()).toEqual([['Error', 'You must be registered to make purchases']]);
    expect(fakeBilling.requests).toEqual([]);
    expect(service.purchaseInProgress).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a text', '42'],
    ['a number', 42],
    ['a fraction', 42.5],
  ])('a userId that is %s buys with a binding', async (_, userId) => {
    const service = await started();
    service.setUserData({ ...ANN, userId } as unknown as StoreUserData);
    service.purchaseProduct('5pack');
    expect(fakeBilling.requestBindings).toEqual([accountBindingFor(userId)]);
    expect(fakeBilling.requestBindings[0]).toBeDefined();
  });
});

describe('a kept purchase settled while a member buys', () => {
  it.each<[string, StorePurchase]>([
    ["another member's purchase of the same pack", boundTo(BO, 't-bo')],
    ["the member's own earlier purchase of another pack", boundTo(ANN, 't-old', { productId: '10pack' })],
    ["another member's pending purchase", boundTo(BO, 't-bo', { purchaseState: 'pending' })],
  ])('%s leaves the live purchase busy', async (_, other) => {
    fakeHttp.reply(200, '{}');
    const service = await started();
    await open(service, ANN);
    const states: boolean[] = [];
    service.onPurchaseStateChange = inProgress => states.push(inProgress);
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(other);
    await flushPromises();
    expect(states).toEqual([true]);
    expect(service.getSheetState()).toMatchObject({ purchaseInProgress: true, buying: '5pack' });
    await service.purchaseProduct('10pack');
    expect(fakeBilling.requests).toEqual(['5pack']);

    fakeBilling.emitPurchase(boundTo(ANN, 't-live'));
    await request;
    await flushPromises();
    expect(states).toEqual([true, false]);
    expect(service.getSheetState()).toMatchObject({ purchaseInProgress: false, buying: undefined });
  });
});

describe('refusals that echo member data', () => {
  it('are logged and reported without them, and shown to the member as sent', async () => {
    fakeHttp.reply(200, JSON.stringify({ Err: 'Bad login for Ann (u1) P=ph-ann on dev-1' }));
    const service = await started();
    await open(service, ANN);
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(boundTo(ANN, 't-1'));
    await request;
    await flushPromises();
    const written = [...fakeLog.lines.map(line => line.line), ...fakeCrashReporter.recorded.map(e => `${e.message}\n${e.stack}`)].join('\n');
    expect(fakeLog.at('error')).toEqual(['[iap:verify:err] Bad login for … (…) P=… on … | {"pt":5}']);
    expect(written).not.toMatch(/Ann|u1|ph-ann|dev-1/);
    expect(fakeAlert.texts()).toEqual([['Error', 'Purchase error (Bad login for Ann (u1) P=ph-ann on dev-1)']]);
  });
});

