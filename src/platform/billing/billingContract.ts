// The phone store's billing as the purchase service sees it. The native adapter
// (billing.ts), the browser sandbox (billing.web.ts) and the test fake all give
// exactly these shapes, so nothing above this layer knows the library's own records.

/** A pack as the store offers it. */
export interface StoreProduct {
  productId: string;
  /** On Android it ends with the app's name in parentheses. */
  title: string;
  description: string;
  /** The store's price text, shown unchanged. */
  localizedPrice: string;
  /** The price as a decimal number in text, when the store gives one. */
  price?: string;
  /** Android only: the price in millionths of the currency unit. */
  priceAmountMicros?: number;
  currency?: string;
}

/** pending: a slow payment method has not completed yet; the store delivers the purchase again. */
export type StorePurchaseState = 'pending' | 'purchased' | 'unknown';

/**
 * A purchase as a purchase-updated event delivers it. Members that the store left
 * out are absent; members the store sent as null stay null.
 */
export interface StorePurchase {
  productId: string;
  /**
   * Android: Play's original purchase JSON. iOS: the app's local receipt, read when the
   * purchase arrives; absent when the phone holds none.
   */
  transactionReceipt?: string | null;
  transactionId?: string | null;
  /** Milliseconds since the Unix epoch. */
  transactionDate?: number | null;
  /** Android: Play's purchase token. iOS: the signed transaction, a compact JWS. */
  purchaseToken?: string | null;
  signatureAndroid?: string | null;
  purchaseState: StorePurchaseState;
  /**
   * The account binding the purchase request carried, as the store kept it with the
   * transaction, in lower case; null for a purchase bought without one.
   */
  accountBinding: string | null;
  /** Stable for one store transaction across deliveries; the finish call finds the transaction by it. */
  transactionKey: string;
}

/** A store failure, from a refused purchase request or a purchase-error event. */
export interface StoreError {
  /** "E_USER_CANCELLED" for a cancellation, else "E_" and the store's code in upper snake case. */
  code?: string;
  responseCode?: number;
  message?: string;
  debugMessage?: string;
}

export interface BillingSubscription {
  remove(): void;
}

export interface Billing {
  /** Connects to the store; fails when the store cannot be used. */
  connectStore(): Promise<void>;
  /** Ends the connection; every listener is dropped with it. */
  disconnectStore(): Promise<void>;
  /** The in-app products for these identifiers; unknown identifiers are left out. */
  fetchStoreProducts(skus: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Asks the store to sell one product, bound to an account (a UUID the store keeps
   * with the transaction). Completes when the store has taken the request (its
   * purchase event arrives); fails with a StoreError when the store refuses it or
   * the member cancels.
   */
  requestStorePurchase(sku: string, accountBinding?: string): Promise<void>;
  /**
   * The purchases the store still holds unfinished, pending ones included: on
   * Android those not yet consumed, on iOS the unfinished transactions in the
   * queue. Each can be finished like a delivered one.
   */
  getUnfinishedStorePurchases(): Promise<StorePurchase[]>;
  addPurchaseUpdatedListener(
    listener: (purchase: StorePurchase) => void,
  ): BillingSubscription;
  addPurchaseErrorListener(
    listener: (error: StoreError) => void,
  ): BillingSubscription;
  /** Finishes the store transaction; a consumable is consumed so it can be bought again. */
  finishStoreTransaction(
    purchase: StorePurchase,
    options: { isConsumable: boolean },
  ): Promise<void>;
  /** iOS: the app's receipt, base64, refreshed from the App Store first (a network round trip that may ask for the Apple ID). */
  refreshAppReceiptIOS(): Promise<string>;
}
