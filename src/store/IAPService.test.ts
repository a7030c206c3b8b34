import { fakeAlert } from '../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../test/fakes/billing';
import { fakeHttp, type FakeAnswer } from '../../test/fakes/http';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakePhone } from '../../test/fakes/phone';
import { flushPromises } from '../../test/timers';
import { serviceFor } from '../../test/purchases';
import type { StoreUserData } from '../links/StoreUserData';
import { IAPService, type PurchaseEvent } from './IAPService';
import { NETWORK_ERROR, SERVER_ERROR } from './server/verification';

const MEMBER: StoreUserData = { userId: 'u1', userName: 'Ann', passHash: 'ph-3f9a', deviceId: 'dev-1' };

describe('verifyPurchase, over the one verification', () => {
  it('fails with "user data not set" without member data', async () => {
    await expect(new IAPService().verifyPurchase([])).rejects.toThrow('user data not set');
    expect(fakeHttp.sent).toEqual([]);
  });

  it('resolves a 200 answer of null to null, with no error line', async () => {
    fakeHttp.reply(200, 'null');
    await expect(serviceFor('android', MEMBER).verifyPurchase([])).resolves.toBeNull();
    expect(fakeLog.lines).toEqual([]);
  });

  it('returns the service answer unchanged, other members included', async () => {
    fakeHttp.reply(200, '{"Err":"","coins":50,"extra":[1]}');
    await expect(serviceFor('android', MEMBER).verifyPurchase([])).resolves.toEqual({
      Err: '',
      coins: 50,
      extra: [1],
    });
  });


  it.each<[string, FakeAnswer, unknown]>([
    ['a network failure', { fail: new Error('offline') }, { Err: NETWORK_ERROR }],
    ['a 500', { status: 500, body: '{}' }, { Err: SERVER_ERROR }],
    ['a body that is no JSON', { status: 200, body: '<html>' }, { Err: SERVER_ERROR }],
    ['a refusal', { status: 200, body: '{"Err":"Declined","n":3}' }, { Err: 'Declined', n: 3 }],
    ['a list', { status: 200, body: '[1]' }, [1]],
  ])('answers %s with %j', async (_, answer, result) => {
    fakeHttp.handle(() => answer);
    await expect(serviceFor('android', MEMBER).verifyPurchase([])).resolves.toEqual(result);
  });
});

describe('getReceiptFromPurchase', () => {
  it('builds the Android form with the member of the sheet last shown, and "" without one', async () => {
    const purchase = makePurchase({ transactionReceipt: null, transactionId: 'GPA.1' });
    await expect(serviceFor('android', MEMBER).getReceiptFromPurchase(purchase)).resolves.toMatchObject({
      platform: 'android',
      userId: 'u1',
      orderId: 'GPA.1',
    });
    fakePhone.set('android');
    await expect(new IAPService().getReceiptFromPurchase(purchase)).resolves.toMatchObject({ userId: '' });
  });

  it('on iOS asks for the app receipt when the record has none, and fails without one', async () => {
    const service = serviceFor('ios', MEMBER);
    await expect(
      service.getReceiptFromPurchase(makePurchase({ transactionReceipt: undefined })),
    ).resolves.toMatchObject({ platform: 'ios', receipt: 'MIIreceipt' });
    fakeBilling.set('receipt', { fail: new Error('no network') });
    await expect(
      service.getReceiptFromPurchase(makePurchase({ transactionReceipt: undefined })),
    ).rejects.toThrow('unable to get app receipt');
    expect(fakeLog.errorTags()).toEqual(['iap:receipt:failed']);
  });
});

describe('isUserCancelledPurchase', () => {
  it.each<[unknown, boolean]>([
    [{ code: 'E_USER_CANCELLED' }, true],
    [{ message: 'Payment Cancelled' }, true],
    [{ code: 'E_PENDING' }, false],
    [{ code: 'E_NETWORK_ERROR', message: 'offline' }, false],
    [undefined, false],
  ])('reads %j as %s, as the store failure classification does', (error, cancelled) => {
    expect(new IAPService().isUserCancelledPurchase(error)).toBe(cancelled);
  });
});

describe('the purchase events and the callback fields', () => {
  async function boughtAndAccepted(service: IAPService): Promise<void> {
    fakeHttp.reply(200, '{}');
    await service.initialize();
    service.setUserData(MEMBER);
    service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(makePurchase());
    await flushPromises();
  }

  it('publishes the purchase done, then its confirmation at OK, to a subscriber of the page', async () => {
    const service = new IAPService();
    const heard: PurchaseEvent['kind'][] = [];
    service.events.subscribe(event => heard.push(event.kind));
    await boughtAndAccepted(service);
    expect(heard).toEqual(['done']);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    fakeAlert.press('OK');
    expect(heard).toEqual(['done', 'confirmed']);
  });

  it('calls onPurchaseComplete after the subscribers that came before it, and only the one installed', async () => {
    const service = new IAPService();
    const calls: string[] = [];
    service.onPurchaseComplete = () => calls.push('replaced');
    service.events.subscribe(event => {
      if (event.kind === 'confirmed') {
        calls.push('page');
      }
    });
    // Each sheet installs its own: it is then the newest subscriber.
    service.onPurchaseComplete = completion => calls.push(`sheet ${JSON.stringify(completion)}`);
    await boughtAndAccepted(service);
    fakeAlert.press('OK');
    expect(calls).toEqual(['page', 'sheet {"closeSheet":true}']);
  });

  it('calls onPurchaseStateChange with each change of the busy state, and nobody once it is cleared', async () => {
    const service = new IAPService();
    const states: boolean[] = [];
    service.onPurchaseStateChange = inProgress => states.push(inProgress);
    await boughtAndAccepted(service);
    expect(states).toEqual([true, false]);
    service.onPurchaseStateChange = undefined;
    service.purchaseProduct('10pack');
    expect(states).toEqual([true, false]);
    expect(service.purchaseInProgress).toBe(true);
  });
});
