// The native half of react-native-iap 16: the "RnIap" hybrid object that
// NitroModules.createHybridObject returns, as HybridRnIap.kt (Android) and
// HybridRnIap.swift (iOS) behave. Only the billing adapter's contract test uses it:
// the library's real JavaScript runs on top. Line numbers are of
// node_modules/react-native-iap/{android/src/main/java/com/margelo/nitro/iap/HybridRnIap.kt,
// ios/HybridRnIap.swift, ios/RnIapHelper.swift}.

type Fields = Record<string, unknown>;
type PurchaseListener = (purchase: Fields) => void;
type ErrorListener = (error: Fields) => void;

export type NativePlatform = 'android' | 'ios';

/** What the native side was asked, for assertions. */
export interface NativeCall {
  method: string;
  args: unknown[];
}

/** A native error as Nitro rejects with it: an Error whose message is OpenIAP's JSON. */
function nativeError(code: string, message: string): Error {
  return new Error(JSON.stringify({ code, message }));
}

export function createNativeIap(platform: NativePlatform) {
  const calls: NativeCall[] = [];
  let nextToken = 1;
  const purchaseListeners = new Map<number, PurchaseListener>();
  const errorListeners = new Set<ErrorListener>();
  // Kt 1125-1153: events sent while no bridge listener is attached wait in a queue,
  // flushed when one is added (Kt 1037-1057); Swift does the same (1240-1320).
  const queuedPurchases: Fields[] = [];
  const queuedErrors: Fields[] = [];
  let connected = false;
  const state = {
    products: [] as Fields[],
    /** Unfinished purchases the store lists; finishing takes one out. */
    held: [] as Fields[],
    /** The app's local receipt; none on a fresh install until the App Store gives one. */
    localReceipt: undefined as string | undefined,
    refreshedReceipt: 'MIIrefreshed',
    finishFails: undefined as Error | undefined,
  };

  const record = (method: string, args: unknown[]) => calls.push({ method, args });

  function sendPurchase(purchase: Fields): void {
    if (purchaseListeners.size === 0) {
      queuedPurchases.push(purchase);
      return;
    }
    [...purchaseListeners.values()].forEach(listener => listener(purchase));
  }

  function sendError(error: Fields): void {
    if (errorListeners.size === 0) {
      queuedErrors.push(error);
      return;
    }
    [...errorListeners].forEach(listener => listener(error));
  }

  /** Kt 2386-2420 / RnIapHelper.swift 587-600: responseCode -1 unless the store gave one. */
  function errorResult(code: string, message: string, productId: string | null): Fields {
    return {
      responseCode: -1,
      debugMessage: message,
      code,
      message,
      purchaseToken: null,
      productId,
      productIds: null,
      productType: null,
      isEmptyProductList: null,
      subResponseCodeAndroid: null,
    };
  }

  const hybrid = {
    initConnection: async (...args: unknown[]) => {
      record('initConnection', args);
      connected = true;
      return true;
    },
    // Kt 452-480, Swift 201-224: the bridge callbacks go with the connection.
    endConnection: async () => {
      record('endConnection', []);
      connected = false;
      purchaseListeners.clear();
      errorListeners.clear();
      return true;
    },
    fetchProducts: async (skus: string[], type: string) => {
      record('fetchProducts', [skus, type]);
      // Unknown identifiers are left out, not failed.
      return state.products.filter(product => skus.includes(String(product.id)));
    },
    // Kt 552-760, Swift 290-400: resolves with an empty result once the store's sheet is
    // up; the outcome is only ever a purchase-updated or purchase-error event.
    requestPurchase: async (request: Fields) => {
      record('requestPurchase', [request]);
      if (!connected) {
        // Kt 579-584 (rejectDisconnectedPurchase), Swift 385-392.
        sendError(errorResult('init-connection', 'Not prepared', null));
      }
      return [];
    },
    // Kt 767-830: Android asks by type; Swift lists StoreKit's current entitlements.
    getAvailablePurchases: async (options: Fields) => {
      record('getAvailablePurchases', [options]);
      const android = options.android as Fields | undefined;
      return platform === 'android' && android?.type === 'subs' ? [] : [...state.held];
    },
    // Swift 952-980: the unfinished transactions of StoreKit's queue.
    getPendingTransactionsIOS: async () => {
      record('getPendingTransactionsIOS', []);
      return [...state.held];
    },
    // Kt 903-1000, Swift 500-530: true, or a failure.
    finishTransaction: async (params: Fields) => {
      record('finishTransaction', [params]);
      if (state.finishFails) {
        throw state.finishFails;
      }
      const android = params.android as Fields | undefined;
      const ios = params.ios as Fields | undefined;
      state.held = state.held.filter(held =>
        android ? held.purchaseToken !== android.purchaseToken : held.id !== ios?.transactionId,
      );
      return true;
    },
    addPurchaseUpdatedListener: (listener: PurchaseListener) => {
      record('addPurchaseUpdatedListener', []);
      const token = nextToken;
      nextToken += 1;
      purchaseListeners.set(token, listener);
      queuedPurchases.splice(0).forEach(listener);
      return token;
    },
    removePurchaseUpdatedListener: (token: number) => {
      record('removePurchaseUpdatedListener', [token]);
      purchaseListeners.delete(token);
    },
    addPurchaseErrorListener: (listener: ErrorListener) => {
      record('addPurchaseErrorListener', []);
      errorListeners.add(listener);
      queuedErrors.splice(0).forEach(listener);
    },
    removePurchaseErrorListener: (listener: ErrorListener) => {
      record('removePurchaseErrorListener', []);
      errorListeners.delete(listener);
    },
    // Swift 1104-1120 over RnIapHelper.swift 568-583 (refresh: false): the local receipt,
    // or purchase-verification-failed when the phone holds none.
    getReceiptDataIOS: async () => {
      record('getReceiptDataIOS', []);
      if (!state.localReceipt) {
        throw nativeError('purchase-verification-failed', 'Receipt data not available');
      }
      return state.localReceipt;
    },
    // Swift 1122-1140 (refresh: true): syncs with the App Store first, then reads.
    requestReceiptRefreshIOS: async () => {
      record('requestReceiptRefreshIOS', []);
      state.localReceipt = state.refreshedReceipt;
      return state.localReceipt;
    },
  };

  /** A purchase record as convertToNitroPurchase (Kt 1351-1410) or the Swift conversion gives it. */
  function nitroPurchase(sku: string, options: { pending?: boolean; binding?: string | null; key?: string } = {}): Fields {
    const key = options.key ?? `${sku}-1`;
    const base: Fields = {
      productId: sku,
      transactionDate: 1700000000000,
      quantity: 1,
      isAutoRenewing: false,
      purchaseState: options.pending ? 'pending' : 'purchased',
      store: platform === 'android' ? 'google' : 'apple',
    };
    if (platform === 'android') {
      return {
        ...base,
        id: `GPA.${key}`,
        transactionId: `GPA.${key}`,
        purchaseToken: key,
        purchaseTokenAndroid: key,
        dataAndroid: JSON.stringify({ orderId: `GPA.${key}`, productId: sku, purchaseToken: key, purchaseState: options.pending ? 4 : 0 }),
        signatureAndroid: 'sig',
        // Kt 1353-1357: 1 purchased, 2 pending.
        purchaseStateAndroid: options.pending ? 2 : 1,
        // Kt 1408: the account id the purchase request carried, as Play kept it.
        obfuscatedAccountIdAndroid: options.binding ?? null,
      };
    }
    return {
      ...base,
      id: key,
      transactionId: key,
      purchaseToken: `jws.${key}`,
      // RnIapHelper.swift 451: StoreKit's UUID, which Foundation writes in capitals.
      appAccountToken: options.binding ? options.binding.toUpperCase() : null,
    };
  }

  return {
    hybrid,
    calls,
    state,
    nitroPurchase,
    /** The store reports a purchase, as its listener does after the sheet closes. */
    deliver(purchase: Fields): void {
      sendPurchase(purchase);
    },
    /** The purchase for the last request, with the binding that request carried. */
    completeLastRequest(options: { pending?: boolean; key?: string } = {}): Fields {
      const request = [...calls].reverse().find(call => call.method === 'requestPurchase')?.args[0] as Fields;
      const google = request.google as Fields | undefined;
      const apple = request.apple as Fields | undefined;
      const sku = String(platform === 'android' ? (google?.skus as string[])[0] : apple?.sku);
      const binding = (platform === 'android' ? google?.obfuscatedAccountId : apple?.appAccountToken) as string | undefined;
      const purchase = nitroPurchase(sku, { ...options, binding });
      if (!options.pending) {
        state.held.push(purchase);
      }
      sendPurchase(purchase);
      return purchase;
    },
    /** The store reports a failure; Android's carry no product (Kt 2386-2420), iOS's name it (Swift 384-397). */
    fail(code: string, message: string, productId: string | null = null): void {
      sendError(errorResult(code, message, productId));
    },
    get listenerCount(): number {
      return purchaseListeners.size + errorListeners.size;
    },
  };
}

export type NativeIap = ReturnType<typeof createNativeIap>;
