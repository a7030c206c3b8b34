// The browser's store billing: the preview's sandbox store, in the shapes of the contract.
import {
  findPack,
  sandboxStore,
  type SandboxTransaction,
} from '../../preview/platformSwitches';
import { settings } from '../../preview/platformSwitches';
import type * as Contract from './billingContract';

export type {
  Billing,
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from './billingContract';

/** A store failure as an Error that is also the StoreError record. */
class SandboxStoreError extends Error implements Contract.StoreError {
  code?: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'SandboxStoreError';
    this.code = code;
  }
}

const updatedListeners = new Set<(purchase: Contract.StorePurchase) => void>();
const errorListeners = new Set<(error: Contract.StoreError) => void>();
let connected = false;

function product(productId: string): Contract.StoreProduct | undefined {
  const pack = findPack(settings.platform, productId);
  if (!pack) {
    return undefined;
  }
  const android = settings.platform === 'android';
  const record: Contract.StoreProduct = {
    productId,
    // Play appends the app's name to every title.
    title: android ? `${pack.coins} Yals (yal)` : `${pack.coins} Yals`,
    description: `A pack of ${pack.coins} yals`,
    localizedPrice: `$${pack.price.toFixed(2)}`,
    price: String(pack.price),
    currency: 'USD',
  };
  if (android) {
    record.priceAmountMicros = Math.round(pack.price * 1e6);
  }
  return record;
}

/**
 * The transaction as a purchase-updated event carries it on the chosen phone; on iOS
 * with the app's local receipt, as the native adapter fills it in.
 */
async function toPurchase(
  transaction: SandboxTransaction,
): Promise<Contract.StorePurchase> {
  const purchase: Contract.StorePurchase = {
    productId: transaction.productId,
    transactionId: transaction.transactionId,
    transactionDate: transaction.purchaseTime,
    purchaseState: transaction.paid ? 'purchased' : 'pending',
    accountBinding: transaction.accountBinding ?? null,
    transactionKey: transaction.key,
  };
  if (settings.platform === 'android') {
    purchase.transactionReceipt = transaction.originalJson;
    purchase.purchaseToken = transaction.key;
    purchase.signatureAndroid = transaction.signature;
  } else {
    purchase.purchaseToken = null;
    purchase.transactionReceipt = await sandboxStore.appReceipt();
  }
  return purchase;
}

sandboxStore.deliveries.subscribe(transaction => {
  if (transaction && connected) {
    toPurchase(transaction).then(purchase =>
      [...updatedListeners].forEach(listener => listener(purchase)),
    );
  }
});

function refuse(error: SandboxStoreError): never {
  [...errorListeners].forEach(listener => listener(error));
  throw error;
}

/** A slow store start connects this much later, past the app's five-second limit. */
export const SLOW_START_MS = 8000;

/** The preview's store start switch: normal, slow, or a store that will not connect. */
export const connectStore: Contract.Billing['connectStore'] = async () => {
  if (settings.storeStart === 'slow') {
    await new Promise(resolve => setTimeout(resolve, SLOW_START_MS));
  }
  if (settings.storeStart === 'failing') {
    throw new SandboxStoreError(
      'E_SERVICE_ERROR',
      'The store service is unavailable',
    );
  }
  connected = true;
};

export const disconnectStore: Contract.Billing['disconnectStore'] =
  async () => {
    connected = false;
    updatedListeners.clear();
    errorListeners.clear();
  };

/** The packs asked for, in the store's own order (not by price). */
export const fetchStoreProducts: Contract.Billing['fetchStoreProducts'] =
  async skus => {
    if (!connected) {
      throw new SandboxStoreError(
        'E_NOT_PREPARED',
        'The store is not connected',
      );
    }
    return [...skus]
      .sort()
      .map(product)
      .filter((found): found is Contract.StoreProduct => found !== undefined);
  };

export const requestStorePurchase: Contract.Billing['requestStorePurchase'] =
  async (sku, accountBinding) => {
    const pack = findPack(settings.platform, sku);
    const offered = product(sku);
    if (!connected) {
      refuse(
        new SandboxStoreError('E_NOT_PREPARED', 'The store is not connected'),
      );
    }
    if (!pack || !offered) {
      refuse(
        new SandboxStoreError(
          'E_ITEM_UNAVAILABLE',
          'This item is not available',
        ),
      );
    }
    const choice = await sandboxStore.choosePayment(
      pack,
      offered.title,
      offered.localizedPrice,
    );
    if (choice === 'cancel') {
      refuse(new SandboxStoreError('E_USER_CANCELLED', 'Payment cancelled'));
    }
    if (choice === 'refuse') {
      refuse(
        new SandboxStoreError('E_SERVICE_ERROR', 'The payment was declined'),
      );
    }
    const transaction = await sandboxStore.createTransaction(
      pack,
      choice === 'buy',
      accountBinding,
    );
    // The request completes as the store takes it; its purchase event follows at once.
    setTimeout(() => sandboxStore.deliveries.set(transaction), 0);
  };

/** Android: what Play has not consumed yet; iOS: the unfinished transactions in the queue. */
export const getUnfinishedStorePurchases: Contract.Billing['getUnfinishedStorePurchases'] =
  () => Promise.all([...sandboxStore.unfinished.get().values()].map(toPurchase));

export const addPurchaseUpdatedListener: Contract.Billing['addPurchaseUpdatedListener'] =
  listener => {
    updatedListeners.add(listener);
    return { remove: () => updatedListeners.delete(listener) };
  };

export const addPurchaseErrorListener: Contract.Billing['addPurchaseErrorListener'] =
  listener => {
    errorListeners.add(listener);
    return { remove: () => errorListeners.delete(listener) };
  };

export const finishStoreTransaction: Contract.Billing['finishStoreTransaction'] =
  async purchase => {
    if (!sandboxStore.finish(purchase.transactionKey)) {
      throw new Error('unknown store transaction');
    }
  };

export const refreshAppReceiptIOS: Contract.Billing['refreshAppReceiptIOS'] =
  () => sandboxStore.appReceipt();

/** Type check: this module is one implementation of the contract. */
export const billing: Contract.Billing = {
  connectStore,
  disconnectStore,
  fetchStoreProducts,
  requestStorePurchase,
  getUnfinishedStorePurchases,
  addPurchaseUpdatedListener,
  addPurchaseErrorListener,
  finishStoreTransaction,
  refreshAppReceiptIOS,
};
