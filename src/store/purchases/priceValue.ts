import type { StoreProduct } from '../../platform/billing/billing';

/** Sorts a product without a readable price after every priced one. */
export const UNPRICED = Number.MAX_SAFE_INTEGER;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readMicros(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') {
      return 0;
    }
    return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

/** The number a product sorts by: its micros as units, else the leading number of its price text. */
export function priceValue(
  product: Pick<StoreProduct, 'priceAmountMicros' | 'price'> | Record<string, unknown>,
): number {
  const micros = readMicros(product.priceAmountMicros);
  if (Number.isFinite(micros)) {
    return micros / 1000000;
  }
  if (typeof product.price === 'string') {
    // parseFloat stops at the first character that cannot continue the number ("1,99" gives 1).
    const price = parseFloat(product.price);
    if (Number.isFinite(price)) {
      return price;
    }
  }
  return UNPRICED;
}

/** Cheapest first, in place. */
export function sortByPrice<T extends StoreProduct>(products: T[]): T[] {
  return products.sort((a, b) => priceValue(a) - priceValue(b));
}
