import { logger } from '../../config/Logger';
import {
  addPurchaseErrorListener,
  addPurchaseUpdatedListener,
  connectStore,
  disconnectStore,
  getUnfinishedStorePurchases,
  refreshAppReceiptIOS,
  requestStorePurchase,
  type BillingSubscription,
  type StoreProduct,
  type StorePurchase,
} from '../../platform/billing';
import { getPhonePlatform } from '../../platform/phone';
import { accountBindingFor } from './accountBinding';
import { buyerOf, canBuy } from './buyers';
import { isUserCancelledPurchase } from './storeFailure';
import {
  showNotRegistered,
  showPaymentPending,
  showPurchaseDone,
  showPurchaseFailure,
  showRequestFailure,
} from './purchaseAlerts';
import { ProductCatalog, type ProductsStatus } from './productCatalog';
import { SheetStateStore, type StoreSheetState } from '../sheet/sheetState';
import { PurchaseLedger } from './purchaseLedger';
import { buildAndroidReceipt, getIosReceipt, type PurchaseReceipt } from '../server/receipts';
import {
  isSettled,
  settlePurchase,
  type SettlementContext,
  type SettlementOutcome,
} from './settlement';
import { asError, isPaymentDeferred } from './storeErrors';
import type { StoreUserData } from '../../links/StoreUserData';
import { postVerification } from '../server/verification';

export { STORE_START_LIMIT_MS, type ProductsStatus } from './productCatalog';
export type { StoreSheetState } from '../sheet/sheetState';

export interface PurchaseCompletion {
  /** False for a purchase credited quietly when a sheet opened: that sheet stays open. */
  closeSheet: boolean;
}

interface LivePurchase {
  sku: string;
  binding: string | undefined;
  /** The completion of the sheet the member tapped in: only that sheet is asked to close. */
  complete: ((completion: PurchaseCompletion) => void) | undefined;
}

/** How a purchase comes to be settled: the live request's delivery, another delivery, or a quiet try. */
type SettleRun = 'live' | 'delivered' | 'recovery';

/** The outcome of a purchase settled away from its buyer's tap, told when their sheet shows. */
type TellableOutcome = Extract<SettlementOutcome, { kind: 'finished' } | { kind: 'refused' }>;

/** The app's one gateway to the phone store's billing. */
export class IAPService {
  /** Called when the member presses OK on the success alert; the store sheet last shown installs it. */
  onPurchaseComplete: ((completion: PurchaseCompletion) => void) | undefined = undefined;
  /** Told whether a purchase is running. */
  onPurchaseStateChange: ((inProgress: boolean) => void) | undefined = undefined;
  private purchaseUpdateSubscription: BillingSubscription | undefined = undefined;
  private purchaseErrorSubscription: BillingSubscription | undefined = undefined;
  private readonly catalog = new ProductCatalog(() => this.changed());
  private userData: StoreUserData | undefined = undefined;
  private purchaseInProgress = false;
  private initialized = false;
  /** The start under way, which overlapping calls join. */
  private starting: Promise<void> | undefined = undefined;
  /** Counts the connection attempts; an attempt that is no longer the latest does nothing more. */
  private attempt = 0;
  /** Whether the attempt under way has not answered within the start limit. */
  private startOverdue = false;
  /** The member whose store sheet is on screen, if one is. */
  private shownFor: StoreUserData | undefined = undefined;
  /** Outcomes waiting for their buyer's sheet, by the buyer's account binding. */
  private readonly untold = new Map<string, TellableOutcome[]>();
  private live: LivePurchase | undefined = undefined;
  /** A forced receipt refresh may ask for the Apple ID: at most one per run. */
  private receiptRefreshed = false;
  private readonly ledger = new PurchaseLedger();
  private readonly sheet = new SheetStateStore(() => ({
    products: this.catalog.products,
    productsStatus: this.catalog.status === 'idle' ? 'loading' : this.catalog.status,
    purchaseInProgress: this.purchaseInProgress,
    buying: this.live?.sku,
  }));

  isInitialized(): boolean {
    return this.initialized;
  }

  /** Whether a purchase is running; one flag for all purchases. */
  isPurchaseInProgress(): boolean {
    return this.purchaseInProgress;
  }

  /** The list itself, cheapest first; replaced by each successful query. */
  getProducts(): StoreProduct[] {
    return this.catalog.products;
  }

  getProductsStatus(): ProductsStatus {
    return this.catalog.status;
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
    this.userData = userData;
    this.shownFor = userData;
    this.tellWaiting(userData);
    this.recoverUnfinished();
    this.retryProducts();
  }

  /** The store sheet has gone: outcomes of purchases settled from now wait for their buyer. */
  leaveSheet(): void {
    this.shownFor = undefined;
  }

  /** The binding of the member whose sheet is up, if one is and can buy. */
  private shownBinding(): string | undefined {
    return canBuy(this.shownFor) ? accountBindingFor(this.shownFor.userId) : undefined;
  }

  /** Tells a member whose sheet just opened the outcomes of their purchases settled meanwhile. */
  private tellWaiting(member: StoreUserData): void {
    const binding = canBuy(member) ? accountBindingFor(member.userId) : undefined;
    const waiting = binding === undefined ? undefined : this.untold.get(binding);
    if (binding === undefined || waiting === undefined) {
      return;
    }
    this.untold.delete(binding);
    waiting.forEach(outcome => this.tellQuietly(outcome));
  }

  private tellQuietly(outcome: TellableOutcome): void {
    if (outcome.kind === 'finished') {
      showPurchaseDone(() => this.onPurchaseComplete?.({ closeSheet: false }));
    } else {
      showPurchaseFailure(outcome);
    }
  }

  /**
   * The outcome of a purchase that is not the live request goes to its buyer only: at once
   * when the sheet shown is theirs, else when it next opens for them.
   */
  private tellBuyer(outcome: TellableOutcome, audience: string | undefined): void {
    if (audience === undefined) {
      return;
    }
    if (this.shownBinding() === audience) {
      this.tellQuietly(outcome);
      return;
    }
    this.untold.set(audience, [...(this.untold.get(audience) ?? []), outcome]);
  }

  /**
   * Finishes each kept purchase the service accepted, and runs each kept purchase that
   * the current member may settle once through the normal handling, quietly: only a
   * success is shown, and the member's busy state is left alone.
   */
  async recoverUnfinished(): Promise<void> {
    const member = canBuy(this.userData) ? this.userData : undefined;
    const waiting = this.ledger.keptFor(member ? accountBindingFor(member.userId) : undefined);
    await Promise.all(waiting.map(purchase => this.settle(purchase, member, 'recovery')));
  }

  private buyerOf(purchase: StorePurchase): StoreUserData | undefined {
    return buyerOf(purchase, this.userData, tapped => this.ledger.buyerOf(tapped));
  }

  /**
   * Connects, registers the purchase listeners and loads the products. Fails when
   * connecting fails; a call while a start is under way joins it.
   */
  initialize(): Promise<void> {
    if (this.initialized) {
      return Promise.resolve();
    }
    this.starting ??= this.tracked(this.start());
    return this.starting;
  }

  /** A start that overlapping calls join until it ends. */
  private tracked(run: Promise<void>): Promise<void> {
    const joined = run.finally(() => {
      if (this.starting === joined) {
        this.starting = undefined;
      }
    });
    return joined;
  }

  /**
   * Asks again for a product list that failed or came back empty: the query alone once
   * connected; a start still under way within its limit is joined; one unanswered past the
   * limit is ended before a new one begins.
   */
  retryProducts(): void {
    this.catalog.awaitFirstStart();
    if (!this.catalog.needsRetry()) {
      return;
    }
    if (this.initialized) {
      this.catalog.reload();
      return;
    }
    if (this.starting && this.startOverdue) {
      this.starting = this.tracked(this.restart());
      this.starting.catch(() => undefined);
      return;
    }
    this.initialize().catch(() => undefined);
  }

  /** Ends the overdue attempt (its late answer then does nothing), then starts afresh. */
  private async restart(): Promise<void> {
    this.attempt += 1;
    this.startOverdue = false;
    try {
      await disconnectStore();
    } catch (error) {
      logger.error('iap:dispose', error);
    }
    return this.start();
  }

  private async start(): Promise<void> {
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    this.startOverdue = false;
    // The sheet's spinner ends when the start-up stops waiting.
    const endWait = this.catalog.startWaiting(() => {
      if (current()) {
        this.startOverdue = true;
      }
    });
    // Read alongside the connection, before any purchase event can need it.
    const acceptedLoaded = this.ledger.accepted.load();
    try {
      try {
        await connectStore();
        await acceptedLoaded;
        if (!current()) {
          return;
        }
        this.setupPurchaseListeners();
      } catch (error) {
        if (!current()) {
          return;
        }
        logger.error('iap:init', error);
        this.catalog.startFailed();
        throw error;
      }
      await this.loadProducts();
    } finally {
      endWait();
    }
    if (!current()) {
      return;
    }
    this.startOverdue = false;
    this.initialized = true;
    logger.log('iap:init:complete', this.catalog.products.length);
    // Not awaited: a slow listing must not hold up a later start.
    this.collectUnfinished();
  }

  /**
   * Keeps what the store still holds unfinished: an accepted one is finished at once,
   * any other is tried for its buyer when one can be told.
   */
  private async collectUnfinished(): Promise<void> {
    let purchases: StorePurchase[];
    try {
      purchases = await getUnfinishedStorePurchases();
    } catch (error) {
      logger.error('iap:unfinished', error);
      return;
    }
    this.ledger.accepted.keepOnly(new Set(purchases.map(purchase => purchase.transactionKey)));
    const found = purchases.filter(purchase => {
      const accepted = this.ledger.isAccepted(purchase.transactionKey);
      // Those kept already had their try at this opening; an accepted one's finish is tried at each start.
      return (accepted || !this.ledger.isKept(purchase.transactionKey)) && this.ledger.keep(purchase);
    });
    await Promise.all(
      found.map(purchase => {
        if (this.ledger.isAccepted(purchase.transactionKey)) {
          return this.settle(purchase, undefined, 'recovery');
        }
        const buyer = this.buyerOf(purchase);
        return buyer ? this.settle(purchase, buyer, 'recovery') : undefined;
      }),
    );
  }

  /** Queries the platform's packs and sorts them by price; keeps the old list when the query fails. */
  loadProducts(): Promise<void> {
    return this.catalog.load();
  }

  /** Starts the purchase of one pack; its outcome arrives as a store event. Never fails. */
  async purchaseProduct(sku: string): Promise<void> {
    const userData = this.userData;
    if (!canBuy(userData)) {
      showNotRegistered();
      return;
    }
    if (this.purchaseInProgress) {
      return;
    }
    // The store keeps the binding with the transaction, so its events name their buyer.
    const binding = accountBindingFor(userData.userId);
    this.ledger.noteBuyer(binding, userData);
    this.live = { sku, binding, complete: this.onPurchaseComplete };
    this.setPurchaseInProgress(true);
    try {
      await requestStorePurchase(sku, binding);
    } catch (failure) {
      const cancelled = this.isUserCancelledPurchase(failure);
      if (!cancelled && isPaymentDeferred(failure)) {
        showPaymentPending();
      } else if (!cancelled) {
        logger.error('iap:purchase', asError(failure));
        showRequestFailure(failure);
      }
      this.setPurchaseInProgress(false);
    }
  }

  /** Whether a store error means that the member cancelled. */
  isUserCancelledPurchase(error: unknown): boolean {
    return isUserCancelledPurchase(error);
  }

  /**
   * Registers the purchase-updated and purchase-error listeners, replacing any held. An error
   * event names no purchase, so it is only logged: the live request ends on its own failure.
   */
  setupPurchaseListeners(): void {
    this.removeSubscriptions();
    this.purchaseUpdateSubscription = addPurchaseUpdatedListener(purchase => {
      this.handlePurchase(purchase);
    });
    this.purchaseErrorSubscription = addPurchaseErrorListener(error => {
      if (!this.isUserCancelledPurchase(error) && !isPaymentDeferred(error)) {
        logger.error('iap:purchaseError', new Error(error.message), {
          code: error.code,
          responseCode: error.responseCode,
          debugMessage: error.debugMessage,
          message: error.message,
        });
      }
    });
  }

  /** Whether a delivered purchase is the one the running request asked for. */
  private isLive(purchase: StorePurchase): boolean {
    const live = this.live;
    return (
      live !== undefined &&
      purchase.productId === live.sku &&
      // A purchase bought before bindings carries none, whoever bought it.
      (purchase.accountBinding === null || purchase.accountBinding === live.binding)
    );
  }

  /**
   * Verifies a delivered purchase with the service and finishes its store
   * transaction only when the service accepts it. Never fails.
   */
  async handlePurchase(purchase: StorePurchase): Promise<void> {
    const key = purchase.transactionKey;
    // A repeated delivery: the handling under way, or the one that ended, answers for it.
    if (this.ledger.isHandled(key)) {
      return;
    }
    // Only the live request's own purchase ends the busy state and is told as it happens.
    const endsBusy = this.isLive(purchase);
    try {
      // A slow payment method: the store delivers the purchase again once it is paid.
      if (purchase.purchaseState === 'pending') {
        this.tellPending(purchase);
        return;
      }
      if (this.ledger.isAccepted(key)) {
        await this.settle(purchase, undefined, 'recovery');
        return;
      }
      const buyer = this.buyerOf(purchase);
      if (!buyer) {
        this.ledger.keep(purchase);
        return;
      }
      await this.settle(purchase, buyer, endsBusy ? 'live' : 'delivered');
    } finally {
      if (endsBusy) {
        this.setPurchaseInProgress(false);
      }
    }
  }

  /**
   * The member waiting for this purchase hears that it is paid later; the handling
   * then ends the wait, so a repeated delivery tells nothing.
   */
  private tellPending(purchase: StorePurchase): void {
    if (this.purchaseInProgress && this.isLive(purchase)) {
      showPaymentPending();
    }
  }

  /**
   * One run of a purchase with its buyer's data (none for one only to finish); what did
   * not settle is kept for a later try. The live request's outcome is shown as it comes;
   * any other goes to its buyer's sheet: a success, and the service's refusal of one the
   * store delivered (a quiet try that failed is tried again instead).
   */
  private async settle(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    run: SettleRun,
  ): Promise<void> {
    const live = run === 'live';
    const key = purchase.transactionKey;
    if (!this.ledger.begin(key)) {
      return;
    }
    let settled = false;
    // Taken before the waits: a later tap may make another request live meanwhile.
    const complete = live ? this.live?.complete : undefined;
    try {
      const outcome = await settlePurchase(purchase, buyer, this.settlementContext(live));
      settled = isSettled(outcome);
      const audience = this.audienceOf(purchase, buyer);
      // The member who tapped hears at once, unless another member's sheet is up meanwhile.
      const toBuyer = live && (this.shownFor === undefined || this.shownBinding() === audience);
      if (toBuyer && outcome.kind === 'finished') {
        showPurchaseDone(() => complete?.({ closeSheet: true }));
      } else if (toBuyer) {
        showPurchaseFailure(outcome);
      } else if (outcome.kind === 'finished' || (run !== 'recovery' && outcome.kind === 'refused')) {
        this.tellBuyer(outcome, audience);
      }
    } catch (error) {
      logger.error('iap:handlePurchase', error);
    } finally {
      this.ledger.end(purchase, settled ? 'settled' : 'retry');
    }
  }

  /** Whose sheet hears of a purchase: the binding it carries, else the member whose data verified it. */
  private audienceOf(purchase: StorePurchase, buyer: StoreUserData | undefined): string | undefined {
    return purchase.accountBinding ?? (buyer ? accountBindingFor(buyer.userId) : undefined);
  }

  private settlementContext(live: boolean): SettlementContext {
    const context: SettlementContext = {
      isAccepted: key => this.ledger.isAccepted(key),
      markAccepted: key => this.ledger.markAccepted(key),
      sendSignedAlone: live,
    };
    if (live && !this.receiptRefreshed) {
      context.refreshReceipt = () => {
        this.receiptRefreshed = true;
        return refreshAppReceiptIOS();
      };
    }
    return context;
  }

  /** The receipt in the build's platform form, for its buyer. On iOS fails when no receipt can be had. */
  async getReceiptFromPurchase(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined = this.userData,
  ): Promise<PurchaseReceipt> {
    if (getPhonePlatform() === 'android') {
      return buildAndroidReceipt(purchase, buyer?.userId);
    }
    return getIosReceipt(purchase, {
      readAppReceipt: refreshAppReceiptIOS,
      onReadFailure: error => logger.error('iap:receipt:failed', error),
    });
  }

  /**
   * Has the service verify the receipts for their buyer. The answer may be any JSON
   * value the service sent, null included. Fails only without member data.
   */
  async verifyPurchase(
    receipts: PurchaseReceipt[],
    buyer: StoreUserData | undefined = this.userData,
  ): Promise<unknown> {
    if (!buyer) {
      throw new Error('user data not set');
    }
    return postVerification(buyer, getPhonePlatform(), receipts);
  }

  /** Removes the listeners and ends the store connection. Never fails. */
  async dispose(): Promise<void> {
    // A start still under way is abandoned with the connection.
    this.attempt += 1;
    this.starting = undefined;
    try {
      this.removeSubscriptions();
      await disconnectStore();
      this.initialized = false;
      logger.log('iap:dispose:complete', this.initialized);
    } catch (error) {
      logger.error('iap:dispose', error);
    }
  }

  private removeSubscriptions(): void {
    const updated = this.purchaseUpdateSubscription;
    const failed = this.purchaseErrorSubscription;
    this.purchaseUpdateSubscription = undefined;
    this.purchaseErrorSubscription = undefined;
    updated?.remove();
    failed?.remove();
  }

  private setPurchaseInProgress(inProgress: boolean): void {
    this.purchaseInProgress = inProgress;
    if (!inProgress) {
      this.live = undefined;
    }
    this.onPurchaseStateChange?.(inProgress);
    this.changed();
  }

  private changed(): void {
    this.sheet.refresh();
  }
}

export const iapService = new IAPService();
