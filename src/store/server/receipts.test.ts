import { makePurchase } from '../../../test/fakes/billing';
import type { StorePurchase } from '../../platform/billing/billing';
import {
  buildAndroidReceipt,
  buildIosReceipt,
  getIosReceipt,
  NO_APP_RECEIPT,
  parseReceiptJson,
} from './receipts';

const NOW = 1800000000000;
const now = () => NOW;

describe('Android receipt', () => {
  it('takes Play JSON members first and keeps field order and types', () => {
    const json = JSON.stringify({
      orderId: 'GPA.9',
      packageName: 'com.yal',
      purchaseTime: 1700000000123,
      purchaseState: 0,
      purchaseToken: 'json-token',
    });
    const receipt = buildAndroidReceipt(
      makePurchase({
        transactionReceipt: json,
        transactionId: 'record-id',
        transactionDate: 1,
        purchaseToken: 'record-token',
      }),
      'u1',
      now,
    );
    expect(JSON.stringify(receipt)).toBe(
      JSON.stringify({
        platform: 'android',
        userId: 'u1',
        orderId: 'GPA.9',
        packageName: 'com.yal',
        productId: '5pack',
        purchaseTime: 1700000000123,
        purchaseState: 0,
        purchaseToken: 'json-token',
        signatureAndroid: 'sig-1',
        originalJson: json,
      }),
    );
  });

  it.each([
    ['not JSON', 'not json{'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('falls back to the record when the receipt JSON is %s', (_, transactionReceipt) => {
    const receipt = buildAndroidReceipt(
      makePurchase({
        transactionReceipt,
        transactionId: 'GPA.2',
        transactionDate: 1700000000999,
        purchaseToken: 'record-token',
      }),
      'u1',
      now,
    );
    expect(receipt).toMatchObject({
      orderId: 'GPA.2',
      packageName: '',
      purchaseTime: 1700000000999,
      purchaseState: 0,
      purchaseToken: 'record-token',
    });
    expect(receipt.originalJson).toBe(transactionReceipt);
  });

  it('uses the current time without a purchase time anywhere, and "" for missing texts', () => {
    const receipt = buildAndroidReceipt(
      {
        productId: '5pack',
        transactionReceipt: '{"purchaseTime":0}',
        purchaseState: 'purchased',
        accountBinding: null,
        transactionKey: 'k',
      },
      undefined,
      now,
    );
    expect(receipt).toEqual({
      platform: 'android',
      userId: '',
      orderId: '',
      packageName: '',
      productId: '5pack',
      purchaseTime: NOW,
      purchaseState: 0,
      purchaseToken: '',
      signatureAndroid: undefined,
      originalJson: '{"purchaseTime":0}',
    });
    // Members the record lacks are left out of the JSON text; a null stays null.
    expect(JSON.stringify(receipt)).not.toContain('signatureAndroid');
    expect(
      JSON.stringify(buildAndroidReceipt(makePurchase({ signatureAndroid: null }), 'u', now)),
    ).toContain('"signatureAndroid":null');
  });

  it('reads a purchase state of null in Play JSON as 0', () => {
    const receipt = buildAndroidReceipt(makePurchase({ transactionReceipt: '{"purchaseState":null}' }), 'u', now);
    expect(receipt.purchaseState).toBe(0);
  });

  it('keeps a non-zero purchase state and the JSON types of Play members', () => {
    const receipt = buildAndroidReceipt(
      makePurchase({ transactionReceipt: '{"purchaseState":2,"orderId":17,"purchaseTime":"5"}' }),
      'u',
      now,
    );
    expect(receipt).toMatchObject({ purchaseState: 2, orderId: 17, purchaseTime: '5' });
  });

  it('reads Play JSON only from an object', () => {
    expect(parseReceiptJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseReceiptJson('"text"')).toEqual({});
    expect(parseReceiptJson('null')).toEqual({});
  });
});

describe('iOS receipt', () => {
  it('removes carriage returns, line feeds and spaces but keeps tabs', () => {
    expect(buildIosReceipt(' MII\r\nAB C\n\tD ')).toEqual({
      platform: 'ios',
      receipt: 'MIIABC\tD',
    });
  });

  it('uses the record receipt without asking the store', async () => {
    const readAppReceipt = jest.fn(async () => 'STORE');
    const receipt = await getIosReceipt(
      makePurchase({ transactionReceipt: 'REC ORD', transactionId: '2000000111', purchaseToken: 'h.p.s' }),
      { readAppReceipt, onReadFailure: jest.fn() },
    );
    expect(receipt).toEqual({
      platform: 'ios',
      receipt: 'RECORD',
      transactionId: '2000000111',
      signedTransaction: 'h.p.s',
    });
    expect(readAppReceipt).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<StorePurchase>, string]>([
    ['both', { transactionId: '2000000111', purchaseToken: 'h.p.s' }, '{"platform":"ios","receipt":"R","transactionId":"2000000111","signedTransaction":"h.p.s"}'],
    ['no signed form', { transactionId: '2000000111', purchaseToken: null }, '{"platform":"ios","receipt":"R","transactionId":"2000000111"}'],
    ['an empty signed form', { transactionId: '2000000111', purchaseToken: '' }, '{"platform":"ios","receipt":"R","transactionId":"2000000111"}'],
    ['no transaction id', { transactionId: undefined, purchaseToken: 'h.p.s' }, '{"platform":"ios","receipt":"R","signedTransaction":"h.p.s"}'],
    ['neither', { transactionId: null, purchaseToken: undefined }, '{"platform":"ios","receipt":"R"}'],
  ])('names its transaction after the receipt, with %s', (_, fields, json) => {
    expect(JSON.stringify(buildIosReceipt('R', makePurchase(fields)))).toBe(json);
  });

  it('reads nothing from the store when no refresh may be asked for', async () => {
    const onReadFailure = jest.fn();
    await expect(
      getIosReceipt(makePurchase({ transactionReceipt: null }), { onReadFailure }),
    ).rejects.toThrow(NO_APP_RECEIPT);
    expect(onReadFailure).not.toHaveBeenCalled();
  });

  it('asks the store when the record has none', async () => {
    const receipt = await getIosReceipt(makePurchase({ transactionReceipt: undefined }), {
      readAppReceipt: async () => 'MII\nSTORE',
      onReadFailure: jest.fn(),
    });
    expect(receipt.receipt).toBe('MIISTORE');
  });

  it('gives an empty receipt for a text of only removed characters', async () => {
    const receipt = await getIosReceipt(makePurchase({ transactionReceipt: ' \r\n ' }), {
      readAppReceipt: async () => 'unused',
      onReadFailure: jest.fn(),
    });
    expect(receipt.receipt).toBe('');
  });

  it('fails with "unable to get app receipt" when the store has no receipt or fails', async () => {
    const onReadFailure = jest.fn();
    const failure = new Error('refresh failed');
    await expect(
      getIosReceipt(makePurchase({ transactionReceipt: null }), {
        readAppReceipt: async () => '',
        onReadFailure,
      }),
    ).rejects.toThrow(NO_APP_RECEIPT);
    expect(onReadFailure).not.toHaveBeenCalled();
    await expect(
      getIosReceipt(makePurchase({ transactionReceipt: null }), {
        readAppReceipt: () => Promise.reject(failure),
        onReadFailure,
      }),
    ).rejects.toThrow('unable to get app receipt');
    expect(onReadFailure).toHaveBeenCalledWith(failure);
  });
});
