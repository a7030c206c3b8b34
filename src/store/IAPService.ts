import { logger } from '../config/Logger';
import type { StoreUserData } from '../links/StoreUserData';
import {
  refreshAppReceiptIOS,
  type BillingSubscription,
  type StoreProduct,
  type StorePurchase,
} from '../platform/billing/billing';
import { getPhonePlatform } from '../platform/phone/phone';
import { purchaseReceipt, type PurchaseReceipt } from './server/receipts';
import { NETWORK_ERROR, SERVER_ERROR, verifyReceipts } from './server/verification';
import { SheetStateStore, type StoreSheetState } from './sheetState';
import { alertPurchases } from './purchases/purchaseAlerts';
import {
  PurchaseEvents,
  type PurchaseEvent,
  type PurchaseRequest,
} from './purchases/purchaseEvents';
import { PurchaseFlow } from './purchases/purchaseFlow';
import type { ProductsStatus } from './purchases/productCatalog';
import { StoreConnection } from './purchases/storeConnection';
import { classifyStoreFailure } from './purchases/storeFailure';

export { STORE_START_LIMIT_MS, type ProductsStatus } from './purchases/productCatalog';
export type { StoreSheetState } from './sheetState';
export type { PurchaseEvent } from './purchases/purchaseEvents';

export interface PurchaseCompletion {
  /** False for a purchase credited quietly when a sheet opened: that sheet stays open. */
  closeSheet: boolean;
}

type Completion = (completion: PurchaseCompletion) => void;

/**
 * The app's one gateway to the phone store's billing, over the store connection, the
 * purchase flow and the sheet's state. What becomes of each purchase is published on
 * `events`; the alerts are its first subscriber.
 */
export class IAPService {
  readonly events = new PurchaseEvents();
  private completion: Completion | undefined = undefined;
  private stopCompletion: (() => void) | undefined = undefined;
  /** The completion installed when each request was tapped: only that sheet is asked to close. */
  private readonly tappedIn = new WeakMap<PurchaseRequest, Completion | undefined>();
  private readonly connection: StoreConnection = new StoreConnection({
    prepare: () => this.flow.ledger.accepted.load(),
    delivered: purchase => {
      this.handlePurchase(purchase);
    },
    unfinished: purchases => this.flow.collect(purchases),
    changed: () => this.sheet.refresh(),
  });
  private readonly sheet: SheetStateStore = new SheetStateStore(this.connection.catalog);
  private readonly flow: PurchaseFlow = new PurchaseFlow(this.events, this.sheet);

  constructor() {
    alertPurchases(this.events);
  }

  /**
   * Called when the member presses OK on the success alert; the store sheet last shown
   * installs it, as the newest subscriber of the purchase events.
   */
  get onPurchaseComplete(): Completion | undefined {
    return this.completion;
  }

  set onPurchaseComplete(completion: Completion | undefined) {
    this.completion = completion;
    this.stopCompletion?.();
    this.stopCompletion = this.events.on('confirmed', event => this.complete(event));
  }

  /** Told whether a purchase is running. */
  get onPurchaseStateChange(): ((inProgress: boolean) => void) | undefined {
    return this.sheet.onPurchaseStateChange;
  }

  set onPurchaseStateChange(listener: ((inProgress: boolean) => void) | undefined) {
    this.sheet.onPurchaseStateChange = listener;
  }

  private complete(event: Extract<PurchaseEvent, { kind: 'confirmed' }>): void {
    const { request } = event;
    const completion = request ? this.tappedIn.get(request) : this.completion;
    completion?.({ closeSheet: request !== undefined });
  }

  get purchaseUpdateSubscription(): BillingSubscription | undefined {
    return this.connection.purchaseUpdateSubscription;
  }

  get purchaseErrorSubscription(): BillingSubscription | undefined {
    return this.connection.purchaseErrorSubscription;
  }

  /** The list itself, cheapest first; replaced by each successful query. */
  get products(): StoreProduct[] {
    return this.connection.catalog.products;
  }

  /** The member for whom the store sheet was last shown. */
  get userData(): StoreUserData | undefined {
    return this.flow.userData;
  }

  /** Whether a purchase is running; one flag for all purchases. */
  get purchaseInProgress(): boolean {
    return this.flow.purchaseInProgress;
  }

  get initialized(): boolean {
    return this.connection.initialized;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  getProducts(): StoreProduct[] {
    return this.products;
  }

  getProductsStatus(): ProductsStatus {
    return this.connection.catalog.status;
  }

  /** What a store sheet shows, the same object until something in it changes. */
  getSheetState = (): StoreSheetState => this.sheet.getSnapshot();

  /** Calls `listener` after each change of the sheet state; gives the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => this.sheet.subscribe(listener);

  /**
   * The member of the sheet shown. Accepted purchases are finished, the kept purchases
   * bound to this member (or to nobody) are tried again, and a failed product list is
   * asked for again.
   */
  setUserData(userData: StoreUserData): void {
    this.flow.showSheet(userData);
    this.retryProducts();
  }

  /** The store sheet has gone: outcomes of purchases settled from now wait for their buyer. */
  leaveSheet(): void {
    this.flow.leaveSheet();
  }

  /** Connects, registers the purchase listeners and loads the products; fails when connecting fails. */
  initialize(): Promise<void> {
    return this.connection.initialize();
  }

  /** Asks again for a product list that failed or came back empty. */
  retryProducts(): void {
    this.connection.retryProducts();
  }

  /** Queries the platform's packs and sorts them by price; keeps the old list when the query fails. */
  loadProducts(): Promise<void> {
    return this.connection.catalog.load();
  }

  /** Starts the purchase of one pack; its outcome arrives as a store event. Never fails. */
  purchaseProduct(sku: string): Promise<void> {
    const { request, sent } = this.flow.request(sku);
    if (request) {
      this.tappedIn.set(request, this.completion);
    }
    return sent;
  }

  /** Whether a store error means that the member cancelled. */
  isUserCancelledPurchase(error: unknown): boolean {
    return classifyStoreFailure(error).kind === 'cancelled';
  }

  /** Registers the purchase-updated and purchase-error listeners, replacing any held. */
  setupPurchaseListeners(): void {
    this.connection.setupPurchaseListeners();
  }

  /** Settles a delivered purchase: verified, and finished only when the service accepts. Never fails. */
  handlePurchase(purchase: StorePurchase): Promise<void> {
    return this.flow.deliver(purchase);
  }

  /** The receipt in the build's platform form, for its buyer. On iOS fails when no receipt can be had. */
  getReceiptFromPurchase(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined = this.userData,
  ): Promise<PurchaseReceipt> {
    return purchaseReceipt(purchase, getPhonePlatform(), buyer?.userId, {
      readAppReceipt: refreshAppReceiptIOS,
      onReadFailure: error => logger.error('iap:receipt:failed', error),
    });
  }

  /**
   * Has the service verify the receipts for their buyer: the answer as the service sent
   * it (null included), or a record with the fixed `Err` of a failed exchange.
   */
  async verifyPurchase(
    receipts: PurchaseReceipt[],
    buyer: StoreUserData | undefined = this.userData,
  ): Promise<unknown> {
    if (!buyer) {
      throw new Error('user data not set');
    }
    const verification = await verifyReceipts(buyer, getPhonePlatform(), receipts);
    switch (verification.kind) {
      case 'unreachable':
        return { Err: NETWORK_ERROR };
      case 'serverError':
        return { Err: SERVER_ERROR };
      default:
        return verification.answer;
    }
  }

  /** Removes the listeners and ends the store connection. Never fails. */
  dispose(): Promise<void> {
    return this.connection.dispose();
  }
}

export const iapService = new IAPService();
