import { toStoreError, toStoreErrorCode, toStoreProduct, toStorePurchase } from './billingRecords';

const IOS_PURCHASE = {
  id: '2000000111',
  productId: 'com.yal.packb5',
  transactionId: '2000000111',
  transactionDate: 1700000000000,
  purchaseToken: 'eyJh.eyJi.c2ln',
  purchaseState: 'purchased',
  appAccountToken: '0DB4582D-E1D8-8D4B-A870-D1F38C5005D7',
  store: 'apple',
};

describe('toStorePurchase', () => {
  it('gives an iOS purchase keyed by its transaction id, its JWS as purchaseToken, its binding in lower case', () => {
    expect(toStorePurchase(IOS_PURCHASE, 'ios')).toEqual({
      productId: 'com.yal.packb5',
      transactionId: '2000000111',
      transactionDate: 1700000000000,
      purchaseToken: 'eyJh.eyJi.c2ln',
      purchaseState: 'purchased',
      accountBinding: '0db4582d-e1d8-8d4b-a870-d1f38c5005d7',
      transactionKey: '2000000111',
    });
    expect(toStorePurchase({ ...IOS_PURCHASE, dataAndroid: '{}' }, 'ios')).not.toHaveProperty('transactionReceipt');
  });

  it.each<[string, Record<string, unknown>, 'android' | 'ios', Record<string, unknown> | undefined]>([
    ['Android keys by purchase token', { id: 'GPA.1', productId: '5pack', purchaseToken: 'tok', transactionId: 'GPA.1' }, 'android', { transactionKey: 'tok' }],
    ['Android without a token falls back to the id', { id: 'GPA.1', productId: '5pack' }, 'android', { transactionKey: 'GPA.1' }],
    ['iOS without a transaction id falls back to the id', { id: 'x1', productId: 'p' }, 'ios', { transactionKey: 'x1' }],
    ['no product', { id: 'x1' }, 'ios', undefined],
    ['no key at all', { productId: 'p' }, 'android', undefined],
    ['an unknown state', { id: 'x', productId: 'p', purchaseState: 'weird' }, 'ios', { purchaseState: 'unknown' }],
    ['a pending state', { id: 'x', productId: 'p', purchaseState: 'pending' }, 'ios', { purchaseState: 'pending' }],
    ['no binding', { id: 'x', productId: 'p', appAccountToken: '' }, 'ios', { accountBinding: null }],
    ["Android's binding", { id: 'x', productId: 'p', obfuscatedAccountIdAndroid: 'AB-1' }, 'android', { accountBinding: 'ab-1' }],
    ["iOS ignores Android's binding", { id: 'x', productId: 'p', obfuscatedAccountIdAndroid: 'ab' }, 'ios', { accountBinding: null }],
    ['a null token stays null', { id: 'x', productId: 'p', purchaseToken: null }, 'ios', { purchaseToken: null }],
    ['a null date stays null', { id: 'x', productId: 'p', transactionDate: null }, 'ios', { transactionDate: null }],
    ['a record that is null', null as unknown as Record<string, unknown>, 'ios', undefined],
  ])('%s', (_, raw, platform, expected) => {
    const record = toStorePurchase(raw, platform);
    if (expected === undefined) {
      expect(record).toBeUndefined();
    } else {
      expect(record).toEqual(expect.objectContaining(expected));
    }
  });
});

it.each<[string, Record<string, unknown>, 'android' | 'ios', string]>([
  ['a date that is no number', { transactionDate: 'today' }, 'ios', 'transactionDate'],
  ['a transaction id that is no text', { transactionId: 7 }, 'ios', 'transactionId'],
  ['a signature on iOS', { signatureAndroid: 's' }, 'ios', 'signatureAndroid'],
  ['a signature that is no text', { signatureAndroid: 5 }, 'android', 'signatureAndroid'],
])('toStorePurchase leaves out %s', (_, fields, platform, member) => {
  expect(toStorePurchase({ id: 'x', productId: 'p', ...fields }, platform)).not.toHaveProperty(member);
});

describe('toStoreProduct', () => {
  it.each<[string, Record<string, unknown>, 'android' | 'ios', unknown]>([
    [
      'an Android product with micros',
      { id: '5pack', title: '5 (yal)', description: 'd', displayPrice: 'R$ 4,99', price: 4.99, currency: 'BRL' },
      'android',
      { productId: '5pack', title: '5 (yal)', description: 'd', localizedPrice: 'R$ 4,99', price: '4.99', priceAmountMicros: 4990000, currency: 'BRL' },
    ],
    [
      'an iOS product without micros',
      { id: 'p', title: 't', description: '', displayPrice: '0,99 €', price: 0.99, currency: 'EUR' },
      'ios',
      { productId: 'p', title: 't', description: '', localizedPrice: '0,99 €', price: '0.99', currency: 'EUR' },
    ],
    ["Play's placeholder for an unknown id", { id: 'p', displayPrice: '', productStatusAndroid: 'not-found' }, 'android', undefined],
    ['a product that is not ok', { id: 'p', displayPrice: '$1', productStatusAndroid: 'no-offers' }, 'android', undefined],
    ['no price text', { id: 'p' }, 'ios', undefined],
    ['a price that is no number', { id: 'p', displayPrice: '$1', price: 'NaN' }, 'ios', { productId: 'p', title: '', description: '', localizedPrice: '$1' }],
    ['a record that is null', null as unknown as Record<string, unknown>, 'ios', undefined],
  ])('%s', (_, raw, platform, expected) => {
    expect(toStoreProduct(raw, platform)).toEqual(expected);
  });

  it('leaves out a currency the store did not give', () => {
    expect(Object.keys(toStoreProduct({ id: 'p', displayPrice: '$1' }, 'ios') ?? {})).toEqual([
      'productId',
      'title',
      'description',
      'localizedPrice',
    ]);
  });
});

describe('store errors', () => {
  it.each<[unknown, string | undefined]>([
    ['user-cancelled', 'E_USER_CANCELLED'],
    ['already-owned', 'E_ALREADY_OWNED'],
    ['E_DEFERRED_PAYMENT', 'E_DEFERRED_PAYMENT'],
    ['', undefined],
    [7, undefined],
  ])('code %j reads %j', (code, expected) => {
    expect(toStoreErrorCode(code)).toBe(expected);
  });

  it('keeps only members of the right type, and is an Error with the message', () => {
    const error = toStoreError({ code: 'service-error', responseCode: '3', message: 'down', debugMessage: 4 });
    expect(error).toBeInstanceOf(Error);
    expect({ ...error, message: error.message }).toEqual({ name: 'BillingError', code: 'E_SERVICE_ERROR', message: 'down' });
    expect(toStoreError('plain').message).toBe('plain');
    expect(toStoreError(null).message).toBe('null');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['every member', { code: 'E_X', responseCode: 3, message: 'm', debugMessage: 'd' }, { code: 'E_X', responseCode: 3, debugMessage: 'd' }],
    ['none', {}, {}],
  ])('keeps %s the store gave, and adds none it did not', (_, raw, members) => {
    const error = toStoreError(raw);
    const own = Object.fromEntries(
      Object.entries(error).filter(([key]) => key !== 'name'),
    );
    expect(own).toEqual(members);
    expect(Object.keys(own).sort()).toEqual(Object.keys(members).sort());
  });
});
