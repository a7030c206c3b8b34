import { fakePhone } from '../../test/fakes/phone';
import { flushPromises } from '../../test/timers';
import {
  addPurchaseErrorListener,
  addPurchaseUpdatedListener,
  connectStore,
  disconnectStore,
  fetchStoreProducts,
  finishStoreTransaction,
  getUnfinishedStorePurchases,
  refreshAppReceiptIOS,
  requestStorePurchase,
  toStoreErrorCode,
  type StoreError,
  type StorePurchase,
} from './billing';

// The real adapter, over a stand-in for the native library.
jest.unmock('./billing');
jest.mock('react-native-iap', () => require('../../test/fakes/iapLibrary'));

const iap: typeof import('../../test/fakes/iapLibrary') = jest.requireMock('react-native-iap');

const ANDROID_PURCHASE = {
  id: 'GPA.1',
  productId: '5pack',
  transactionId: 'GPA.1',
  transactionDate: 1700000000000,
  purchaseToken: 'play-token',
  dataAndroid: '{"orderId":"GPA.1"}',
  signatureAndroid: null,
  purchaseState: 'purchased',
  platform: 'android',
  quantity: 1,
  isAutoRenewing: false,
  store: 'google',
};

const IOS_PURCHASE = {
  id: '2000000111',
  productId: 'com.yal.packb5',
  transactionId: '2000000111',
  transactionDate: 1700000000000,
  purchaseToken: 'jws-token',
  purchaseState: 'purchased',
  platform: 'ios',
  quantity: 1,
  isAutoRenewing: false,
  store: 'apple',
};

afterEach(async () => {
  await disconnectStore();
  jest.clearAllMocks();
});

describe('connecting', () => {
  it('treats a connection answered with false as a failure', async () => {
    iap.initConnection.mockResolvedValueOnce(false);
    await expect(connectStore()).rejects.toThrow('store connection failed');
  });

  it('passes a refused connection on', async () => {
    const failure = new Error('billing unavailable');
    iap.initConnection.mockRejectedValueOnce(failure);
    await expect(connectStore()).rejects.toBe(failure);
  });

  it('connects', async () => {
    await expect(connectStore()).resolves.toBeUndefined();
  });
});

describe('products', () => {
  const androidProduct = (extra: Record<string, unknown>) => ({
    id: '5pack',
    title: '5 Yals (yal)',
    description: 'Five',
    displayPrice: '€2,01',
    price: 2.01,
    currency: 'EUR',
    platform: 'android',
    type: 'in-app',
    productStatusAndroid: 'ok',
    ...extra,
  });

  it('asks for in-app products and gives them in the service form, Android micros included', async () => {
    iap.fetchProducts.mockResolvedValueOnce([androidProduct({})]);
    const products = await fetchStoreProducts(['5pack', '10pack']);
    expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: ['5pack', '10pack'], type: 'in-app' });
    expect(products).toEqual([
      {
        productId: '5pack',
        title: '5 Yals (yal)',
        description: 'Five',
        localizedPrice: '€2,01',
        price: '2.01',
        priceAmountMicros: 2010000,
        currency: 'EUR',
      },
    ]);
  });

  it.each([
    ['not found', { productStatusAndroid: 'not-found' }],
    ['without offers', { productStatusAndroid: 'no-offers-available' }],
    ['without a price text', { displayPrice: '' }],
    ['without an identifier', { id: '' }],
  ])('leaves out a placeholder %s', async (_, extra) => {
    iap.fetchProducts.mockResolvedValueOnce([androidProduct(extra), 'junk', null]);
    expect(await fetchStoreProducts(['5pack'])).toEqual([]);
  });

  it('gives iOS products no micros, and no price without a number', async () => {
    fakePhone.set('ios');
    iap.fetchProducts.mockResolvedValueOnce([
      { id: 'a', title: 'A', description: 'd', displayPrice: '$1.99', price: 1.99, platform: 'ios' },
      { id: 'b', title: 'B', description: 'd', displayPrice: '$2.99', price: null, platform: 'ios' },
    ]);
    const [a, b] = await fetchStoreProducts(['a', 'b']);
    expect(a).toMatchObject({ price: '1.99' });
    expect(a.priceAmountMicros).toBeUndefined();
    expect(b.price).toBeUndefined();
  });

  it('reads a null answer as no products', async () => {
    iap.fetchProducts.mockResolvedValueOnce(null);
    expect(await fetchStoreProducts(['5pack'])).toEqual([]);
  });
});

describe('purchase events', () => {
  it('give Android purchases with Play JSON as receipt, nulls kept, state and token as key', async () => {
    const heard: StorePurchase[] = [];
    addPurchaseUpdatedListener(p => heard.push(p));
    iap.emitPurchase(ANDROID_PURCHASE);
    expect(heard).toEqual([
      {
        productId: '5pack',
        transactionReceipt: '{"orderId":"GPA.1"}',
        transactionId: 'GPA.1',
        transactionDate: 1700000000000,
        purchaseToken: 'play-token',
        signatureAndroid: null,
        purchaseState: 'purchased',
        transactionKey: 'play-token',
      },
    ]);
  });

  it('give iOS purchases no receipt, keyed by transaction', () => {
    fakePhone.set('ios');
    const heard: StorePurchase[] = [];
    addPurchaseUpdatedListener(p => heard.push(p));
    iap.emitPurchase({ ...IOS_PURCHASE, dataAndroid: 'ignored' });
    expect(heard[0]).not.toHaveProperty('transactionReceipt');
    expect(heard[0]).not.toHaveProperty('signatureAndroid');
    expect(heard[0]).toMatchObject({ transactionKey: '2000000111', purchaseToken: 'jws-token' });
  });

  it('keep a pending purchase pending', () => {
    const heard: StorePurchase[] = [];
    addPurchaseUpdatedListener(p => heard.push(p));
    iap.emitPurchase({ ...ANDROID_PURCHASE, purchaseState: 'pending' });
    expect(heard[0].purchaseState).toBe('pending');
  });

  it('reach nobody once the listener is removed or the connection ended', async () => {
    const heard = jest.fn();
    const subscription = addPurchaseUpdatedListener(heard);
    subscription.remove();
    iap.emitPurchase(ANDROID_PURCHASE);
    addPurchaseErrorListener(heard);
    await disconnectStore();
    expect(iap.listenerCount()).toBe(0);
    iap.emitError({ code: 'unknown', message: 'x' });
    expect(heard).not.toHaveBeenCalled();
    await connectStore();
    addPurchaseUpdatedListener(heard);
    iap.emitPurchase(ANDROID_PURCHASE);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('errors', () => {
  it.each([
    ['user-cancelled', 'E_USER_CANCELLED'],
    ['already-owned', 'E_ALREADY_OWNED'],
    ['network-error', 'E_NETWORK_ERROR'],
    ['E_UNKNOWN', 'E_UNKNOWN'],
    ['', undefined],
    [undefined, undefined],
  ])('code %j becomes %j', (code, mapped) => {
    expect(toStoreErrorCode(code)).toBe(mapped);
  });

  it('reach the listeners in the service form, with the store message kept', () => {
    const heard: StoreError[] = [];
    addPurchaseErrorListener(e => heard.push(e));
    iap.emitError({ code: 'already-owned', message: 'Item already owned', responseCode: 7, debugMessage: 'd' });
    expect(heard[0]).toMatchObject({
      code: 'E_ALREADY_OWNED',
      responseCode: 7,
      debugMessage: 'd',
      message: 'Item already owned',
    });
    expect(heard[0]).toBeInstanceOf(Error);
  });
});

describe('requestStorePurchase', () => {
  it('sends the in-app request for both stores and completes with the purchase event', async () => {
    const done = jest.fn();
    requestStorePurchase('5pack').then(done);
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      type: 'in-app',
      request: { google: { skus: ['5pack'] }, apple: { sku: '5pack' } },
    });
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    iap.emitPurchase({ ...ANDROID_PURCHASE, productId: '10pack' });
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    iap.emitPurchase(ANDROID_PURCHASE);
    await flushPromises();
    expect(done).toHaveBeenCalled();
  });

  it('fails with the store error record when the store reports one for it', async () => {
    const request = requestStorePurchase('5pack');
    iap.emitError({ code: 'user-cancelled', message: 'Payment was cancelled', productId: '5pack' });
    await expect(request).rejects.toMatchObject({
      code: 'E_USER_CANCELLED',
      message: 'Payment was cancelled',
    });
  });

  it('is not failed by an error that names another product', async () => {
    const failed = jest.fn();
    requestStorePurchase('5pack').catch(failed);
    iap.emitError({ code: 'item-unavailable', message: 'x', productId: '10pack' });
    await flushPromises();
    expect(failed).not.toHaveBeenCalled();
  });

  it('fails when the library refuses to send it', async () => {
    iap.requestPurchase.mockRejectedValueOnce({ code: 'developer-error', message: 'bad sku' });
    await expect(requestStorePurchase('')).rejects.toMatchObject({
      code: 'E_DEVELOPER_ERROR',
      message: 'bad sku',
    });
  });

  it('completes when the connection ends, since no outcome can arrive', async () => {
    const request = requestStorePurchase('5pack');
    await disconnectStore();
    await expect(request).resolves.toBeUndefined();
  });
});

describe('finishStoreTransaction', () => {
  it('finishes with the library purchase itself and the consumable flag', async () => {
    let heard: StorePurchase | undefined;
    addPurchaseUpdatedListener(p => {
      heard = p;
    });
    iap.emitPurchase(ANDROID_PURCHASE);
    await finishStoreTransaction({ ...heard! }, { isConsumable: true });
    expect(iap.finishTransaction).toHaveBeenCalledWith({
      purchase: ANDROID_PURCHASE,
      isConsumable: true,
    });
  });

  it('fails for a transaction the store never delivered', async () => {
    await expect(
      finishStoreTransaction(
        { productId: 'x', purchaseState: 'purchased', transactionKey: 'nope' },
        { isConsumable: false },
      ),
    ).rejects.toThrow('unknown store transaction');
    expect(iap.finishTransaction).not.toHaveBeenCalled();
  });

  it('passes a failed finish on', async () => {
    addPurchaseUpdatedListener(() => undefined);
    iap.emitPurchase({ ...ANDROID_PURCHASE, purchaseToken: 't-fail' });
    iap.finishTransaction.mockRejectedValueOnce(new Error('item not owned'));
    await expect(
      finishStoreTransaction(
        { productId: '5pack', purchaseState: 'purchased', transactionKey: 't-fail' },
        { isConsumable: true },
      ),
    ).rejects.toThrow('item not owned');
  });
});

describe('getUnfinishedStorePurchases', () => {
  it('on Android lists what Play holds unconsumed, in the service form, and each can be finished', async () => {
    iap.getAvailablePurchases.mockResolvedValueOnce([ANDROID_PURCHASE, 'junk', { id: '' }]);
    const listed = await getUnfinishedStorePurchases();
    expect(iap.getPendingTransactionsIOS).not.toHaveBeenCalled();
    expect(listed).toEqual([expect.objectContaining({ transactionKey: 'play-token', productId: '5pack' })]);
    await finishStoreTransaction(listed[0], { isConsumable: true });
    expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: ANDROID_PURCHASE, isConsumable: true });
  });

  it("on iOS lists StoreKit's unfinished transactions, keyed by transaction", async () => {
    fakePhone.set('ios');
    iap.getPendingTransactionsIOS.mockResolvedValueOnce([IOS_PURCHASE]);
    const listed = await getUnfinishedStorePurchases();
    expect(iap.getAvailablePurchases).not.toHaveBeenCalled();
    expect(listed).toEqual([expect.objectContaining({ transactionKey: '2000000111' })]);
    await finishStoreTransaction(listed[0], { isConsumable: false });
    expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: IOS_PURCHASE, isConsumable: false });
  });

  it('reads an answer that is no list as none, and passes a failure on as a store error', async () => {
    iap.getAvailablePurchases.mockResolvedValueOnce(null);
    await expect(getUnfinishedStorePurchases()).resolves.toEqual([]);
    iap.getAvailablePurchases.mockRejectedValueOnce({ code: 'service-error', message: 'Play is down' });
    await expect(getUnfinishedStorePurchases()).rejects.toMatchObject({
      code: 'E_SERVICE_ERROR',
      message: 'Play is down',
    });
  });
});

it('reads the iOS receipt with a forced refresh', async () => {
  await expect(refreshAppReceiptIOS()).resolves.toBe('MIIreceipt');
  expect(iap.requestReceiptRefreshIOS).toHaveBeenCalledTimes(1);
});
