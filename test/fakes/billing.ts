import type {
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
} from '../../src/platform/billing/billingContract';
import { BillingHub } from '../../src/platform/billing/billingHub';
import { toStorePurchase } from '../../src/platform/billing/billingRecords';
import { getPhonePlatform } from './phone';
import { fakeState } from './state';

export type {
  Billing,
  BillingSubscription,
  StoreError,
  StoreProduct,
  StorePurchase,
  StorePurchaseState,
} from '../../src/platform/billing/billingContract';

/**
 * How a store call answers: "ok", a failure, "hang" (never answers) or "held"
 * (waits until `fakeBilling.release(call)`).
 */
export type Behaviour = 'ok' | 'hang' | 'held' | { fail: unknown };

export type Call =
  | 'connect'
  | 'disconnect'
  | 'products'
  | 'finish'
  | 'receipt'
  | 'unfinished';

/** The purchase request: "event" waits for its purchase or purchase-error event, as the store does. */
export type RequestBehaviour = 'event' | 'ok' | 'hang' | { fail: unknown };

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface PendingRequest {
  sku: string;
  binding: string | undefined;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const state = fakeState('billing', () => ({
  behaviour: {
    connect: 'ok',
    disconnect: 'ok',
    products: 'ok',
    finish: 'ok',
    receipt: 'ok',
    unfinished: 'ok',
  } as Record<Call, Behaviour>,
  held: {
    connect: [],
    disconnect: [],
    products: [],
    finish: [],
    receipt: [],
    unfinished: [],
  } as Record<Call, Waiter[]>,
  request: 'event' as RequestBehaviour,
  connected: false,
  connectCalls: 0,
  disconnectCalls: 0,
  products: [] as StoreProduct[],
  fetchedSkus: [] as string[][],
  requests: [] as string[],
  requestBindings: [] as (string | undefined)[],
  pending: [] as PendingRequest[],
  finished: [] as { purchase: StorePurchase; isConsumable: boolean }[],
  /** What the store holds unfinished; finishing a transaction takes it out. */
  unfinished: [] as StorePurchase[],
  unfinishedCalls: 0,
  receipt: 'MIIT receipt',
  /** iOS: the app receipt already on the phone, which the adapter puts in each record. */
  localReceipt: undefined as string | undefined,
  receiptCalls: 0,
  hub: new BillingHub(),
  /** Deliveries made while no listener was registered, as the native side queues them. */
  queued: [] as StorePurchase[],
}));

function answer(call: Call): Promise<void> {
  const behaviour = state.behaviour[call];
  if (behaviour === 'ok') {
    return Promise.resolve();
  }
  if (behaviour === 'hang') {
    return new Promise<void>(() => {});
  }
  if (behaviour === 'held') {
    return new Promise<void>((resolve, reject) =>
      state.held[call].push({ resolve, reject }),
    );
  }
  return Promise.reject(behaviour.fail);
}

export async function connectStore(): Promise<void> {
  state.connectCalls += 1;
  await answer('connect');
  state.connected = true;
}

export async function disconnectStore(): Promise<void> {
  state.disconnectCalls += 1;
  await answer('disconnect');
  state.connected = false;
  // As the store does: ending the connection drops every listener and every queued event.
  state.hub.clear();
  state.queued = [];
}

export async function fetchStoreProducts(
  skus: readonly string[],
): Promise<StoreProduct[]> {
  state.fetchedSkus.push([...skus]);
  await answer('products');
  return state.products.filter(p => skus.includes(p.productId));
}

export function requestStorePurchase(sku: string, accountBinding?: string): Promise<void> {
  state.requests.push(sku);
  state.requestBindings.push(accountBinding);
  const behaviour = state.request;
  if (behaviour === 'ok') {
    return Promise.resolve();
  }
  if (behaviour === 'hang') {
    return new Promise<void>(() => {});
  }
  if (behaviour === 'event') {
    return new Promise<void>((resolve, reject) =>
      state.pending.push({ sku, binding: accountBinding, resolve, reject }),
    );
  }
  return Promise.reject(behaviour.fail);
}

export function addPurchaseUpdatedListener(
  listener: (purchase: StorePurchase) => void,
): BillingSubscription {
  const subscription = state.hub.onPurchase(listener);
  const queued = state.queued;
  state.queued = [];
  queued.forEach(purchase => fakeBilling.emitPurchase(purchase));
  return subscription;
}

export function addPurchaseErrorListener(
  listener: (error: StoreError) => void,
): BillingSubscription {
  return state.hub.onError(listener);
}

export async function finishStoreTransaction(
  purchase: StorePurchase,
  options: { isConsumable: boolean },
): Promise<void> {
  await answer('finish');
  state.finished.push({ purchase, isConsumable: options.isConsumable });
  state.unfinished = state.unfinished.filter(
    p => p.transactionKey !== purchase.transactionKey,
  );
}

export async function getUnfinishedStorePurchases(): Promise<StorePurchase[]> {
  state.unfinishedCalls += 1;
  await answer('unfinished');
  return [...state.unfinished];
}

export async function refreshAppReceiptIOS(): Promise<string> {
  state.receiptCalls += 1;
  await answer('receipt');
  return state.receipt;
}

/**
 * A purchase record with Android defaults and no account binding (as bought before
 * bindings); override what a test is about. On iOS the adapter puts the app's local
 * receipt in `transactionReceipt`, and leaves it out when the phone has none.
 */
export function makePurchase(overrides: Partial<StorePurchase> = {}): StorePurchase {
  // The library's Android purchase, through the adapter's own translation.
  const record = toStorePurchase(
    {
      id: 'GPA.1',
      productId: '5pack',
      transactionId: 'GPA.1',
      transactionDate: 1700000000000,
      purchaseToken: 'play-token-1',
      dataAndroid: JSON.stringify({
        orderId: 'GPA.1',
        packageName: 'com.yal',
        productId: '5pack',
        purchaseTime: 1700000000000,
        purchaseState: 0,
        purchaseToken: 'play-token-1',
      }),
      signatureAndroid: 'sig-1',
      purchaseState: 'purchased',
      obfuscatedAccountIdAndroid: null,
      store: 'google',
      platform: 'android',
      quantity: 1,
      isAutoRenewing: false,
    },
    'android',
  );
  if (!record) {
    throw new Error('the default purchase no longer translates');
  }
  return { ...record, ...overrides };
}

export const fakeBilling = {
  /** How a call answers from now on. */
  set(call: Call, behaviour: Behaviour): void {
    state.behaviour[call] = behaviour;
  },
  setRequest(behaviour: RequestBehaviour): void {
    state.request = behaviour;
  },
  /** Settles every held call of this kind, with a failure when one is given. */
  release(call: Call, failure?: unknown): void {
    const waiters = state.held[call];
    state.held[call] = [];
    waiters.forEach(w => (failure === undefined ? w.resolve() : w.reject(failure)));
  },
  setProducts(products: StoreProduct[]): void {
    state.products = products;
  },
  /** iOS: the receipt on the phone that library purchases are delivered with. */
  setLocalReceipt(receipt: string | undefined): void {
    state.localReceipt = receipt;
  },
  /**
   * The record the adapter makes of a purchase in the store library's own shape: the real
   * translation for the phone set, with the local receipt on iOS.
   */
  fromLibrary(raw: Record<string, unknown>): StorePurchase {
    const platform = getPhonePlatform();
    const purchase = toStorePurchase(raw, platform);
    if (!purchase) {
      throw new Error('the store library would not deliver this record');
    }
    if (platform === 'ios' && state.localReceipt !== undefined) {
      purchase.transactionReceipt = state.localReceipt;
    }
    return purchase;
  },
  setReceipt(receipt: string): void {
    state.receipt = receipt;
  },
  /** The purchases the store holds unfinished, as its listing gives them. */
  setUnfinished(purchases: StorePurchase[]): void {
    state.unfinished = [...purchases];
  },
  /**
   * Delivers a purchase-updated event; a request waiting for this product, bound as it is, completes.
   * With no listener registered it waits for the next one, as the native side does.
   */
  emitPurchase(purchase: StorePurchase): void {
    if (state.hub.counts.updated === 0) {
      state.queued.push(purchase);
      return;
    }
    // As the adapter does: another member's purchase of the same pack answers no request.
    const [done, waiting] = partition(
      state.pending,
      r =>
        r.sku === purchase.productId &&
        (purchase.accountBinding === null || purchase.accountBinding === r.binding),
    );
    state.pending = waiting;
    state.hub.emitPurchase(purchase);
    done.forEach(r => r.resolve());
  },
  /**
   * Delivers a purchase-error event. As the adapter does, the waiting request for the
   * product it names fails with it, or every waiting request when it names none.
   */
  emitError(error: StoreError, productId?: string): void {
    const [failed, waiting] = partition(state.pending, r => !productId || r.sku === productId);
    state.pending = waiting;
    state.hub.emitError(error);
    failed.forEach(r => r.reject(error));
  },
  get connected(): boolean {
    return state.connected;
  },
  get connectCalls(): number {
    return state.connectCalls;
  },
  get disconnectCalls(): number {
    return state.disconnectCalls;
  },
  get fetchedSkus(): string[][] {
    return state.fetchedSkus;
  },
  /** The product identifiers of the purchase requests sent, in order. */
  get requests(): string[] {
    return state.requests;
  },
  /** The account binding each purchase request carried, in order. */
  get requestBindings(): (string | undefined)[] {
    return state.requestBindings;
  },
  get finished(): { purchase: StorePurchase; isConsumable: boolean }[] {
    return state.finished;
  },
  get receiptCalls(): number {
    return state.receiptCalls;
  },
  get unfinished(): StorePurchase[] {
    return state.unfinished;
  },
  get unfinishedCalls(): number {
    return state.unfinishedCalls;
  },
  get listenerCounts(): { updated: number; error: number } {
    return state.hub.counts;
  },
};

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter(item => !test(item))];
}
