// Store billing over react-native-iap: Google Play on Android, the App Store on iOS.
// Each export is typed by the contract's member of the same name.
// The library's records never leave this file; the purchase service gets the
// shapes of billingContract.ts.
import {
  endConnection,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  getPendingTransactionsIOS,
  getReceiptDataIOS,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  requestReceiptRefreshIOS,
  type EventSubscription,
  type Purchase,
} from 'react-native-iap';
import type {
  Billing,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from './billingContract';
import { getPhonePlatform } from './phone';

export type {
  Billing,
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from './billingContract';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string | undefined {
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

interface PendingRequest {
  sku: string;
  resolve: () => void;
  reject: (error: BillingError) => void;
}

const updatedListeners = new Set<(purchase: StorePurchase) => void>();
const errorListeners = new Set<(error: StoreError) => void>();
const pendingRequests = new Set<PendingRequest>();
/** The library's purchases by transaction key, kept until they are finished. */
const libraryPurchases = new Map<string, Purchase>();
let updatedSubscription: EventSubscription | undefined;
let errorSubscription: EventSubscription | undefined;

function settleRequests(
  matches: (request: PendingRequest) => boolean,
  settle: (request: PendingRequest) => void,
): void {
  for (const request of [...pendingRequests]) {
    if (matches(request)) {
      pendingRequests.delete(request);
      settle(request);
    }
  }
}

/**
 * iOS: the library's purchases carry no receipt, so the app's local one is put in
 * (no refresh: that is a network round trip and may ask for the Apple ID).
 */
async function withLocalReceipt(purchases: StorePurchase[]): Promise<StorePurchase[]> {
  if (getPhonePlatform() !== 'ios' || purchases.length === 0) {
    return purchases;
  }
  let receipt: unknown;
  try {
    receipt = await getReceiptDataIOS();
  } catch {
    // No local receipt: the purchase service asks for a refreshed one.
    return purchases;
  }
  return typeof receipt === 'string' && receipt !== ''
    ? purchases.map(purchase => ({ ...purchase, transactionReceipt: receipt as string }))
    : purchases;
}

async function onLibraryPurchase(raw: Purchase): Promise<void> {
  const platform = getPhonePlatform();
  const record = toStorePurchase(raw, platform);
  if (!record) {
    return;
  }
  libraryPurchases.set(record.transactionKey, raw);
  const [purchase] = await withLocalReceipt([record]);
  settleRequests(
    request => request.sku === purchase.productId,
    request => request.resolve(),
  );
  [...updatedListeners].forEach(listener => listener(purchase));
}

function onLibraryError(raw: unknown): void {
  const error = toStoreError(raw);
  const productId = isFields(raw) ? text(raw.productId) : undefined;
  settleRequests(
    request => !productId || request.sku === productId,
    request => request.reject(error),
  );
  [...errorListeners].forEach(listener => listener(error));
}

function ensureLibraryListeners(): void {
  updatedSubscription ??= purchaseUpdatedListener(raw => {
    onLibraryPurchase(raw);
  });
  errorSubscription ??= purchaseErrorListener(onLibraryError);
}

function releaseLibraryListeners(): void {
  if (updatedListeners.size === 0 && errorListeners.size === 0) {
    updatedSubscription?.remove();
    errorSubscription?.remove();
    updatedSubscription = undefined;
    errorSubscription = undefined;
  }
}

export const connectStore: Billing['connectStore'] = async () => {
  const connected = await initConnection();
  if (!connected) {
    throw new Error('store connection failed');
  }
};

export const disconnectStore: Billing['disconnectStore'] = async () => {
  updatedListeners.clear();
  errorListeners.clear();
  releaseLibraryListeners();
  // No outcome can arrive for these any more; the store did take them.
  settleRequests(
    () => true,
    request => request.resolve(),
  );
  await endConnection();
};

export const fetchStoreProducts: Billing['fetchStoreProducts'] = async skus => {
  const platform = getPhonePlatform();
  const answer: unknown = await fetchProducts({ skus: [...skus], type: 'in-app' });
  if (!Array.isArray(answer)) {
    return [];
  }
  return answer
    .map(raw => toStoreProduct(raw, platform))
    .filter((product): product is StoreProduct => product !== undefined);
};

export const requestStorePurchase: Billing['requestStorePurchase'] = (sku, accountBinding) =>
  new Promise<void>((resolve, reject) => {
    // The outcome arrives only as a purchase or purchase-error event.
    const request: PendingRequest = { sku, resolve, reject };
    pendingRequests.add(request);
    ensureLibraryListeners();
    // The store keeps the binding with the transaction and hands it back in every record.
    const bound = accountBinding ? { obfuscatedAccountId: accountBinding } : {};
    const boundApple = accountBinding ? { appAccountToken: accountBinding } : {};
    requestPurchase({
      type: 'in-app',
      request: { google: { skus: [sku], ...bound }, apple: { sku, ...boundApple } },
    }).catch((error: unknown) => {
      if (pendingRequests.delete(request)) {
        reject(toStoreError(error));
      }
    });
  });

export const getUnfinishedStorePurchases: Billing['getUnfinishedStorePurchases'] =
  async () => {
    const platform = getPhonePlatform();
    let answer: unknown;
    try {
      // Play lists what is not consumed yet; StoreKit's queue what is not finished.
      answer =
        platform === 'ios' ? await getPendingTransactionsIOS() : await getAvailablePurchases();
    } catch (error) {
      throw toStoreError(error);
    }
    if (!Array.isArray(answer)) {
      return [];
    }
    const purchases: StorePurchase[] = [];
    for (const raw of answer as Purchase[]) {
      const purchase = toStorePurchase(raw, platform);
      if (purchase) {
        libraryPurchases.set(purchase.transactionKey, raw);
        purchases.push(purchase);
      }
    }
    return withLocalReceipt(purchases);
  };

export const addPurchaseUpdatedListener: Billing['addPurchaseUpdatedListener'] =
  listener => {
    ensureLibraryListeners();
    updatedListeners.add(listener);
    return {
      remove: () => {
        updatedListeners.delete(listener);
        releaseLibraryListeners();
      },
    };
  };

export const addPurchaseErrorListener: Billing['addPurchaseErrorListener'] =
  listener => {
    ensureLibraryListeners();
    errorListeners.add(listener);
    return {
      remove: () => {
        errorListeners.delete(listener);
        releaseLibraryListeners();
      },
    };
  };

export const finishStoreTransaction: Billing['finishStoreTransaction'] = async (
  purchase,
  { isConsumable },
) => {
  const raw = libraryPurchases.get(purchase.transactionKey);
  if (!raw) {
    throw new Error('unknown store transaction');
  }
  await finishTransaction({ purchase: raw, isConsumable });
  libraryPurchases.delete(purchase.transactionKey);
};

export const refreshAppReceiptIOS: Billing['refreshAppReceiptIOS'] = () =>
  requestReceiptRefreshIOS();
