// The library's records in the contract's shapes: pure translations, shared by the phone
// adapter (billing.ts), its browser twin (billing.web.ts) and the test fake, so that what the
// purchase service reads is made the same way everywhere.
import type { StoreError, StoreProduct, StorePurchase, StorePurchaseState } from './billingContract';

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Copies a member as the store gave it: absent stays absent, null stays null. */
function copyTextOrNull(
  target: Fields,
  source: Fields,
  from: string,
  to: string = from,
): void {
  const value = source[from];
  if (value === null || typeof value === 'string') {
    target[to] = value;
  }
}

/** The library's product, or undefined for one the store does not really sell. */
export function toStoreProduct(
  raw: unknown,
  platform: 'android' | 'ios',
): StoreProduct | undefined {
  if (!isFields(raw)) {
    return undefined;
  }
  const productId = text(raw.id);
  const localizedPrice = text(raw.displayPrice);
  // Play answers unknown identifiers with placeholders that carry no price.
  const status = raw.productStatusAndroid;
  if (!productId || !localizedPrice || (status != null && status !== 'ok')) {
    return undefined;
  }
  const product: StoreProduct = {
    productId,
    title: text(raw.title) ?? '',
    description: text(raw.description) ?? '',
    localizedPrice,
  };
  const price = finite(raw.price);
  if (price !== undefined) {
    product.price = String(price);
    if (platform === 'android') {
      product.priceAmountMicros = Math.round(price * 1e6);
    }
  }
  const currency = text(raw.currency);
  if (currency !== undefined) {
    product.currency = currency;
  }
  return product;
}

const PURCHASE_STATES: readonly string[] = ['pending', 'purchased', 'unknown'];

function purchaseState(value: unknown): StorePurchaseState {
  return typeof value === 'string' && PURCHASE_STATES.includes(value)
    ? (value as StorePurchaseState)
    : 'unknown';
}

/** The library's purchase in the record form the purchase service reads. */
export function toStorePurchase(
  raw: unknown,
  platform: 'android' | 'ios',
): StorePurchase | undefined {
  if (!isFields(raw)) {
    return undefined;
  }
  const productId = text(raw.productId);
  const id = text(raw.id);
  // Play's token and Apple's transaction id each name one transaction for good.
  const transactionKey =
    (platform === 'android' ? text(raw.purchaseToken) : text(raw.transactionId)) || id;
  if (!productId || !transactionKey) {
    return undefined;
  }
  const record: Fields = { productId };
  if (platform === 'android') {
    copyTextOrNull(record, raw, 'dataAndroid', 'transactionReceipt');
  }
  copyTextOrNull(record, raw, 'transactionId');
  if (raw.transactionDate === null || finite(raw.transactionDate) !== undefined) {
    record.transactionDate = raw.transactionDate;
  }
  copyTextOrNull(record, raw, 'purchaseToken');
  if (platform === 'android') {
    copyTextOrNull(record, raw, 'signatureAndroid');
  }
  record.purchaseState = purchaseState(raw.purchaseState);
  // StoreKit gives the UUID back in capitals; Play gives back the text it was sent.
  const binding = text(platform === 'android' ? raw.obfuscatedAccountIdAndroid : raw.appAccountToken);
  record.accountBinding = binding ? binding.toLowerCase() : null;
  record.transactionKey = transactionKey;
  return record as unknown as StorePurchase;
}

/** "already-owned" → "E_ALREADY_OWNED", the codes' older form; a cancellation is "E_USER_CANCELLED". */
export function toStoreErrorCode(code: unknown): string | undefined {
  if (typeof code !== 'string' || code === '') {
    return undefined;
  }
  if (code.startsWith('E_')) {
    return code;
  }
  return `E_${code.replace(/-/g, '_').toUpperCase()}`;
}

/** A store failure as an Error that is also the StoreError record, so logs show its message. */
export class BillingError extends Error implements StoreError {
  code?: string;
  responseCode?: number;
  debugMessage?: string;

  constructor(record: StoreError) {
    super(record.message ?? '');
    this.name = 'BillingError';
    if (record.code !== undefined) {
      this.code = record.code;
    }
    if (record.responseCode !== undefined) {
      this.responseCode = record.responseCode;
    }
    if (record.debugMessage !== undefined) {
      this.debugMessage = record.debugMessage;
    }
  }
}

export function toStoreError(raw: unknown): BillingError {
  const fields = isFields(raw) ? raw : { message: String(raw) };
  const record: StoreError = {};
  const code = toStoreErrorCode(fields.code);
  if (code !== undefined) {
    record.code = code;
  }
  const responseCode = finite(fields.responseCode);
  if (responseCode !== undefined) {
    record.responseCode = responseCode;
  }
  const message = text(fields.message);
  if (message !== undefined) {
    record.message = message;
  }
  const debugMessage = text(fields.debugMessage);
  if (debugMessage !== undefined) {
    record.debugMessage = debugMessage;
  }
  return new BillingError(record);
}

