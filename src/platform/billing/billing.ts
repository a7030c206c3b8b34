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
import type { Billing, StoreProduct, StorePurchase } from './billingContract';
import { BillingHub } from './billingHub';
import {
  isFields,
  text,
  toStoreError,
  toStoreProduct,
  toStorePurchase,
  type BillingError,
} from './billingRecords';
import { getPhonePlatform } from '../phone/phone';

export type {
  Billing,
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from './billingContract';

interface PendingRequest {
  sku: string;
  binding: string | undefined;
  resolve: () => void;
  reject: (error: BillingError) => void;
}

const hub = new BillingHub();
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

/**
 * Whether a delivered purchase is the outcome of this request: its product, bought with its
 * binding (another member's purchase of the same pack is not), or with none at all.
 */
function answers(request: PendingRequest, purchase: StorePurchase): boolean {
  return (
    request.sku === purchase.productId &&
    (purchase.accountBinding === null || purchase.accountBinding === request.binding)
  );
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
    request => answers(request, purchase),
    request => request.resolve(),
  );
  hub.emitPurchase(purchase);
}

function onLibraryError(raw: unknown): void {
  const error = toStoreError(raw);
  const productId = isFields(raw) ? text(raw.productId) : undefined;
  settleRequests(
    request => !productId || request.sku === productId,
    request => request.reject(error),
  );
  hub.emitError(error);
}

function ensureLibraryListeners(): void {
  updatedSubscription ??= purchaseUpdatedListener(raw => {
    onLibraryPurchase(raw);
  });
  errorSubscription ??= purchaseErrorListener(onLibraryError);
}

function releaseLibraryListeners(): void {
  if (hub.isEmpty()) {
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
  hub.clear();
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
    const request: PendingRequest = { sku, binding: accountBinding?.toLowerCase(), resolve, reject };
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
    return hub.onPurchase(listener, releaseLibraryListeners);
  };

export const addPurchaseErrorListener: Billing['addPurchaseErrorListener'] =
  listener => {
    ensureLibraryListeners();
    return hub.onError(listener, releaseLibraryListeners);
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
