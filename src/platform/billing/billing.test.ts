// Contract test of the billing adapter: the real adapter over react-native-iap 16's real
// JavaScript, with only the Nitro layer stubbed (NitroModules.createHybridObject gives
// test/fakes/iapLibrary's "RnIap", which behaves as HybridRnIap.kt / HybridRnIap.swift).
// What it shows is what test/fakes/billing.ts does. Library lines cited are of
// node_modules/react-native-iap/src/index.ts unless named otherwise.
import { Platform } from 'react-native';
import { createNativeIap, type NativeIap, type NativePlatform } from '../../../test/fakes/iapLibrary';
import { fakePhone } from '../../../test/fakes/phone';
import * as fake from '../../../test/fakes/billing';
import { flushPromises } from '../../../test/timers';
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
  type StoreError,
  type StorePurchase,
} from './billing';
import { toStoreErrorCode } from './billingRecords';

jest.unmock('./billing');

let mockNative: NativeIap;
// index.ts 161-245: the library makes its hybrid object once and keeps it, so the one it
// gets reaches whichever native stub the running test set up.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () =>
      new Proxy(
        {},
        { get: (_target, name) => (mockNative.hybrid as Record<string | symbol, unknown>)[name] },
      ),
  },
}));

const BINDING = '0db4582d-e1d8-8d4b-a870-d1f38c5005d7';

function onPhone(platform: NativePlatform): NativeIap {
  fakePhone.set(platform);
  jest.replaceProperty(Platform, 'OS', platform);
  mockNative = createNativeIap(platform);
  return mockNative;
}

function callsOf(method: string): unknown[][] {
  return mockNative.calls.filter(call => call.method === method).map(call => call.args);
}

function heardPurchases(): StorePurchase[] {
  const heard: StorePurchase[] = [];
  addPurchaseUpdatedListener(purchase => heard.push(purchase));
  return heard;
}

beforeEach(() => {
  onPhone('android');
  // The library's own warnings (receipt reads, failed calls) are not ours to assert.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await disconnectStore();
  jest.restoreAllMocks();
});

describe('connecting', () => {
  it('connects through initConnection and ends through endConnection, which drops the native listeners', async () => {
    await connectStore();
    addPurchaseUpdatedListener(() => undefined);
    addPurchaseErrorListener(() => undefined);
    expect(mockNative.listenerCount).toBe(2);
    await disconnectStore();
    expect(callsOf('endConnection')).toHaveLength(1);
    expect(mockNative.listenerCount).toBe(0);
  });

  it('treats a connection answered with false as a failure', async () => {
    jest.spyOn(mockNative.hybrid, 'initConnection').mockResolvedValueOnce(false);
    await expect(connectStore()).rejects.toThrow('store connection failed');
  });
});

describe('products', () => {
  const nitroProduct = (extra: Record<string, unknown>) => ({
    id: '5pack',
    title: '5 Yals (yal)',
    description: 'Five',
    type: 'in-app',
    platform: 'android',
    displayPrice: '€2,01',
    price: 2.01,
    currency: 'EUR',
    productStatusAndroid: 'ok',
    ...extra,
  });

  it('gives in-app products in the service form, Android micros included, unknown identifiers left out', async () => {
    mockNative.state.products = [nitroProduct({}), nitroProduct({ id: '99pack', productStatusAndroid: 'not-found' })];
    await connectStore();
    expect(await fetchStoreProducts(['5pack', '10pack', '99pack'])).toEqual([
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

  it('gives iOS products no micros', async () => {
    onPhone('ios').state.products = [nitroProduct({ id: 'com.yal.packb5', platform: 'ios', productStatusAndroid: undefined })];
    await connectStore();
    const [product] = await fetchStoreProducts(['com.yal.packb5']);
    expect(product).toMatchObject({ productId: 'com.yal.packb5', price: '2.01' });
    expect(product.priceAmountMicros).toBeUndefined();
  });
});

describe('a purchase request', () => {
  it('on Android carries the binding as obfuscatedAccountId, completes only with its event, and the record names the binding', async () => {
    await connectStore();
    const heard = heardPurchases();
    const done = jest.fn();
    requestStorePurchase('5pack', BINDING).then(done);
    await flushPromises();
    // Kt 552-760: the native call has resolved with an empty result; the store's sheet is up.
    expect(callsOf('requestPurchase')).toEqual([
      [{ type: 'in-app', google: { skus: ['5pack'], obfuscatedAccountId: BINDING } }],
    ]);
    expect(done).not.toHaveBeenCalled();

    mockNative.completeLastRequest({ key: 'play-token' });
    await flushPromises();
    expect(done).toHaveBeenCalled();
    expect(heard).toEqual([
      {
        productId: '5pack',
        transactionReceipt: expect.stringContaining('"orderId":"GPA.play-token"'),
        transactionId: 'GPA.play-token',
        transactionDate: 1700000000000,
        purchaseToken: 'play-token',
        signatureAndroid: 'sig',
        purchaseState: 'purchased',
        accountBinding: BINDING,
        transactionKey: 'play-token',
      },
    ]);
  });

  it('on iOS carries the binding as appAccountToken and the record the local receipt, in lower case, with no refresh', async () => {
    const native = onPhone('ios');
    native.state.localReceipt = 'MIIlocal';
    await connectStore();
    const heard = heardPurchases();
    const request = requestStorePurchase('com.yal.packb5', BINDING);
    await flushPromises();
    expect(callsOf('requestPurchase')).toEqual([
      [{ type: 'in-app', apple: { sku: 'com.yal.packb5', appAccountToken: BINDING } }],
    ]);
    native.completeLastRequest({ key: '2000000111' });
    await request;
    expect(heard).toEqual([
      expect.objectContaining({
        transactionKey: '2000000111',
        transactionReceipt: 'MIIlocal',
        accountBinding: BINDING,
      }),
    ]);
    expect(heard[0]).not.toHaveProperty('signatureAndroid');
    expect(callsOf('getReceiptDataIOS')).toHaveLength(1);
    expect(callsOf('requestReceiptRefreshIOS')).toEqual([]);
  });

  it('on iOS without a local receipt gives a record without one; the forced refresh is a call of its own', async () => {
    onPhone('ios');
    await connectStore();
    const heard = heardPurchases();
    const request = requestStorePurchase('com.yal.packb5');
    mockNative.completeLastRequest();
    await request;
    expect(heard[0]).not.toHaveProperty('transactionReceipt');
    expect(callsOf('requestReceiptRefreshIOS')).toEqual([]);
    await expect(refreshAppReceiptIOS()).resolves.toBe('MIIrefreshed');
  });

  it.each<[string, string | null, boolean]>([
    ["another member's purchase of the same pack", 'b0b0b0b0-0000-8000-8000-000000000000', false],
    ['a purchase of the pack bound to nobody (bought before bindings)', null, true],
    ['its own purchase, the binding in capitals as StoreKit gives it', BINDING.toUpperCase(), true],
  ])('completes on %s: %s', async (_, binding, completes) => {
    await connectStore();
    heardPurchases();
    const done = jest.fn();
    requestStorePurchase('5pack', BINDING).then(done);
    await flushPromises();
    mockNative.deliver(mockNative.nitroPurchase('5pack', { binding }));
    await flushPromises();
    expect(done).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('without a binding sends none', async () => {
    await connectStore();
    requestStorePurchase('5pack');
    await flushPromises();
    expect(callsOf('requestPurchase')).toEqual([[{ type: 'in-app', google: { skus: ['5pack'] } }]]);
  });

  it('fails with the store error when the store reports one, which Android sends naming no product', async () => {
    await connectStore();
    const heard: StoreError[] = [];
    addPurchaseErrorListener(error => heard.push(error));
    const request = requestStorePurchase('5pack', BINDING);
    await flushPromises();
    mockNative.fail('user-cancelled', 'Payment was cancelled');
    await expect(request).rejects.toMatchObject({ code: 'E_USER_CANCELLED', message: 'Payment was cancelled' });
    // index.ts 356-380: responseCode is kept only for a product-query failure.
    expect(heard).toEqual([expect.objectContaining({ code: 'E_USER_CANCELLED', debugMessage: 'Payment was cancelled' })]);
    expect(heard[0]).not.toHaveProperty('responseCode');
  });

  it('is not failed by an iOS error that names another product', async () => {
    onPhone('ios');
    await connectStore();
    const failed = jest.fn();
    requestStorePurchase('com.yal.packb5').catch(failed);
    await flushPromises();
    mockNative.fail('item-unavailable', 'x', 'com.yal.packb10');
    await flushPromises();
    expect(failed).not.toHaveBeenCalled();
  });

  it('the fake fails only the request of the product an error names, and every one for an error naming none', async () => {
    const failed: string[] = [];
    fake.requestStorePurchase('com.yal.packb5').catch(() => failed.push('packb5'));
    fake.requestStorePurchase('com.yal.packb10').catch(() => failed.push('packb10'));
    fake.fakeBilling.emitError({ code: 'E_ITEM_UNAVAILABLE' }, 'com.yal.packb10');
    await flushPromises();
    expect(failed).toEqual(['packb10']);
    fake.fakeBilling.emitError({ code: 'E_SERVICE_ERROR' });
    await flushPromises();
    expect(failed).toEqual(['packb10', 'packb5']);
  });

  it('while not connected fails through the error event Android sends', async () => {
    const request = requestStorePurchase('5pack');
    await expect(request).rejects.toMatchObject({ code: 'E_INIT_CONNECTION' });
  });

  it('completes when the connection ends, since no outcome can arrive', async () => {
    await connectStore();
    const request = requestStorePurchase('5pack');
    await disconnectStore();
    await expect(request).resolves.toBeUndefined();
  });
});

describe('purchase events', () => {
  it('give a pending purchase as pending, and the same transaction again once paid', async () => {
    await connectStore();
    const heard = heardPurchases();
    mockNative.deliver(mockNative.nitroPurchase('5pack', { pending: true, key: 't' }));
    mockNative.deliver(mockNative.nitroPurchase('5pack', { key: 't' }));
    await flushPromises();
    expect(heard.map(p => [p.transactionKey, p.purchaseState])).toEqual([
      ['t', 'pending'],
      ['t', 'purchased'],
    ]);
  });

  it('that Android sent before any listener are delivered when the first one is added', async () => {
    await connectStore();
    mockNative.deliver(mockNative.nitroPurchase('5pack', { key: 'early' }));
    const heard = heardPurchases();
    await flushPromises();
    expect(heard.map(p => p.transactionKey)).toEqual(['early']);
  });

  it('give a purchase bought without a binding as bound to nobody', async () => {
    await connectStore();
    const heard = heardPurchases();
    mockNative.deliver(mockNative.nitroPurchase('5pack', { binding: null }));
    await flushPromises();
    expect(heard[0].accountBinding).toBeNull();
  });

  it('reach nobody once the listener is removed', async () => {
    await connectStore();
    const heard = jest.fn();
    addPurchaseUpdatedListener(heard).remove();
    addPurchaseErrorListener(() => undefined);
    mockNative.deliver(mockNative.nitroPurchase('5pack'));
    await flushPromises();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  it.each([
    ['user-cancelled', 'E_USER_CANCELLED'],
    ['already-owned', 'E_ALREADY_OWNED'],
    ['E_UNKNOWN', 'E_UNKNOWN'],
    ['', undefined],
    [undefined, undefined],
  ])('code %j becomes %j', (code, mapped) => {
    expect(toStoreErrorCode(code)).toBe(mapped);
  });
});

describe('finishing and listing', () => {
  it('on Android finishes by purchase token, consuming, and lists what Play holds of both types', async () => {
    const held = mockNative.nitroPurchase('5pack', { key: 'held', binding: BINDING });
    mockNative.state.held = [held];
    await connectStore();
    const listed = await getUnfinishedStorePurchases();
    // index.ts 1051-1057: in-app items and subscriptions are asked for one after the other.
    expect(callsOf('getAvailablePurchases')).toEqual([
      [{ android: { type: 'in-app', includeSuspended: false } }],
      [{ android: { type: 'subs', includeSuspended: false } }],
    ]);
    expect(listed).toEqual([expect.objectContaining({ transactionKey: 'held', accountBinding: BINDING })]);
    await finishStoreTransaction(listed[0], { isConsumable: true });
    expect(callsOf('finishTransaction')).toEqual([[{ android: { purchaseToken: 'held', isConsumable: true } }]]);
    expect(mockNative.state.held).toEqual([]);
  });

  it("on iOS lists StoreKit's unfinished transactions with the local receipt, and finishes by transaction id", async () => {
    const native = onPhone('ios');
    native.state.localReceipt = 'MIIlocal';
    native.state.held = [native.nitroPurchase('com.yal.packb5', { key: '2000000111' })];
    await connectStore();
    const listed = await getUnfinishedStorePurchases();
    expect(callsOf('getAvailablePurchases')).toEqual([]);
    expect(listed).toEqual([expect.objectContaining({ transactionKey: '2000000111', transactionReceipt: 'MIIlocal' })]);
    await finishStoreTransaction(listed[0], { isConsumable: false });
    expect(callsOf('finishTransaction')).toEqual([[{ ios: { transactionId: '2000000111' } }]]);
  });

  it('fails for a transaction the store never delivered, and passes a failed finish on', async () => {
    await connectStore();
    await expect(
      finishStoreTransaction(
        { productId: 'x', purchaseState: 'purchased', accountBinding: null, transactionKey: 'nope' },
        { isConsumable: false },
      ),
    ).rejects.toThrow('unknown store transaction');
    const heard = heardPurchases();
    mockNative.deliver(mockNative.nitroPurchase('5pack', { key: 't-fail' }));
    await flushPromises();
    mockNative.state.finishFails = new Error(JSON.stringify({ code: 'item-not-owned', message: 'item not owned' }));
    await expect(finishStoreTransaction(heard[0], { isConsumable: true })).rejects.toThrow('item not owned');
  });
});
