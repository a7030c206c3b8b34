// The browser's store billing: the preview's sandbox store. The sandbox hands over records
// of the store library's shapes, and this twin reads them with the adapter's own
// translators, so the journeys run what a phone runs from the library up.
import {
  findPack,
  libraryProduct,
  libraryPurchase,
  sandboxStore,
  type SandboxTransaction,
} from '../../../preview/platformSwitches';
import { settings } from '../../../preview/platformSwitches';
import type * as Contract from './billingContract';
import { BillingHub } from './billingHub';
import { toStoreError, toStoreProduct, toStorePurchase } from './billingRecords';

export type {
  Billing,
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from './billingContract';

const hub = new BillingHub();
let connected = false;
let connectAttempts = 0;
let finishRefused = false;

function product(productId: string): Contract.StoreProduct | undefined {
  const raw = libraryProduct(settings.platform, settings.locale, productId);
  return raw ? toStoreProduct(raw, settings.platform) : undefined;
}

/**
 * The transaction as a purchase-updated event carries it on the chosen phone; on iOS
 * with the app's local receipt, as the native adapter fills it in.
 */
async function toPurchase(
  transaction: SandboxTransaction,
): Promise<Contract.StorePurchase | undefined> {
  const purchase = toStorePurchase(
    libraryPurchase(settings.platform, transaction),
    settings.platform,
  );
  if (purchase && settings.platform === 'ios') {
    purchase.transactionReceipt = await sandboxStore.appReceipt();
  }
  return purchase;
}

sandboxStore.deliveries.subscribe(transaction => {
  if (transaction && connected) {
    toPurchase(transaction).then(purchase => {
      if (purchase) {
        hub.emitPurchase(purchase);
      }
    });
  }
});

/** A store failure in the library's form ("user-cancelled"), read as the adapter reads it. */
function refuse(code: string, message: string, productId?: string): never {
  const error = toStoreError({ code, message, productId });
  hub.emitError(error);
  throw error;
}

/** A slow store start connects this much later, past the app's five-second limit. */
export const SLOW_START_MS = 8000;

/** The preview's store start switch: normal, slow, a store that will not connect, or not at first. */
export const connectStore: Contract.Billing['connectStore'] = async () => {
  if (settings.storeStart === 'slow') {
    await new Promise(resolve => setTimeout(resolve, SLOW_START_MS));
  }
  connectAttempts += 1;
  const failingOnce = settings.storeStart === 'failingOnce' && connectAttempts === 1;
  if (settings.storeStart === 'failing' || failingOnce) {
    throw toStoreError({ code: 'service-error', message: 'The store service is unavailable' });
  }
  connected = true;
};

export const disconnectStore: Contract.Billing['disconnectStore'] =
  async () => {
    connected = false;
    hub.clear();
  };

/** The packs asked for, in the store's own order (not by price). */
export const fetchStoreProducts: Contract.Billing['fetchStoreProducts'] =
  async skus => {
    if (!connected) {
      throw toStoreError({ code: 'not-prepared', message: 'The store is not connected' });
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
      refuse('not-prepared', 'The store is not connected', sku);
    }
    if (!pack || !offered) {
      refuse('item-unavailable', 'This item is not available', sku);
    }
    const choice = await sandboxStore.choosePayment(
      offered.title,
      offered.localizedPrice,
    );
    if (choice === 'cancel') {
      refuse('user-cancelled', 'Payment cancelled', sku);
    }
    if (choice === 'refuse') {
      refuse('service-error', 'The payment was declined', sku);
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
  async () => {
    const purchases = await Promise.all(
      [...sandboxStore.unfinished.get().values()].map(toPurchase),
    );
    return purchases.filter(
      (purchase): purchase is Contract.StorePurchase => purchase !== undefined,
    );
  };

export const addPurchaseUpdatedListener: Contract.Billing['addPurchaseUpdatedListener'] =
  listener => hub.onPurchase(listener);

export const addPurchaseErrorListener: Contract.Billing['addPurchaseErrorListener'] =
  listener => hub.onError(listener);

export const finishStoreTransaction: Contract.Billing['finishStoreTransaction'] =
  async purchase => {
    if (settings.storeFinish === 'failsOnce' && !finishRefused) {
      finishRefused = true;
      throw toStoreError({ code: 'service-error', message: 'The store could not finish the transaction' });
    }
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
