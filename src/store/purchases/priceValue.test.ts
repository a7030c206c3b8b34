import type { StoreProduct } from '../../platform/billing/billing';
import { priceValue, sortByPrice, UNPRICED } from './priceValue';

describe('priceValue', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['micros as a number', { priceAmountMicros: 4990000 }, 4.99],
    ['micros as a text', { priceAmountMicros: '1990000' }, 1.99],
    ['micros as a text with blanks at both ends', { priceAmountMicros: ' \t990000\n' }, 0.99],
    ['an all-blank micros text, read as 0', { priceAmountMicros: '   ', price: '9' }, 0],
    ['an empty micros text, read as 0', { priceAmountMicros: '', price: '9' }, 0],
    ['micros 0', { priceAmountMicros: 0, price: '9' }, 0],
    ['micros that are not wholly a number fall back to the price', { priceAmountMicros: '12abc', price: '3.5' }, 3.5],
    ['hexadecimal micros are no decimal number', { priceAmountMicros: '0x10', price: '2' }, 2],
    ['micros NaN fall back to the price', { priceAmountMicros: NaN, price: '2' }, 2],
    ['infinite micros fall back to the price', { priceAmountMicros: Infinity, price: '2' }, 2],
    ['micros of another type are ignored', { priceAmountMicros: true, price: '2' }, 2],
    ['a price text', { price: '4.99' }, 4.99],
    ['a price text with leading blanks and a trailing word', { price: '  7.5 EUR' }, 7.5],
    ['a decimal comma ends the number', { price: '1,99' }, 1],
    ['a currency sign first gives no number', { price: '$1' }, UNPRICED],
    ['an empty price', { price: '' }, UNPRICED],
    ['a price that is a number, not a text', { price: 3 }, UNPRICED],
    ['neither member', {}, UNPRICED],
  ])('reads %s', (_, product, value) => {
    expect(priceValue(product)).toBeCloseTo(value, 10);
  });

  it('puts an unpriced product at the largest safe integer', () => {
    expect(UNPRICED).toBe(9007199254740991);
  });
});

describe('sortByPrice', () => {
  const product = (productId: string, extra: Partial<StoreProduct>): StoreProduct => ({
    productId,
    title: productId,
    description: '',
    localizedPrice: '',
    ...extra,
  });

  it('sorts micros and price texts together, cheapest first, unreadable last, in place', () => {
    const list = [
      product('none', {}),
      product('20', { price: '19.99' }),
      product('5', { priceAmountMicros: 4990000 }),
      product('40', { priceAmountMicros: 39990000 }),
      product('10', { price: '9.99' }),
    ];
    const sorted = sortByPrice(list);
    expect(sorted).toBe(list);
    expect(sorted.map(p => p.productId)).toEqual(['5', '10', '20', '40', 'none']);
  });
});
