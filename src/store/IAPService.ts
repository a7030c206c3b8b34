import { PRODUCT_IDS } from '../config/config';
import { logger } from '../config/Logger';
import { t } from '../i18n/i18n';
import { showAlert } from '../platform/alert';
import {
  addPurchaseErrorListener,
  addPurchaseUpdatedListener,
  connectStore,
  disconnectStore,
  fetchStoreProducts,
  finishStoreTransaction,
  getUnfinishedStorePurchases,
  refreshAppReceiptIOS,
  requestStorePurchase,
  type BillingSubscription,
  type StoreError,
  type StoreProduct,
  type StorePurchase,
} from '../platform/billing';
import { getPhonePlatform } from '../platform/phone';
import { isSet } from '../config/isSet';
import { accountBindingFor } from './accountBinding';
import { isUserCancelledPurchase } from './isUserCancelledPurchase';
import { PurchaseLedger, type LedgerResult } from './purchaseLedger';
import { sortByPrice } from './priceValue';
import { buildAndroidReceipt, getIosReceipt, type PurchaseReceipt } from './receipts';
import type { StoreUserData } from './StoreUserData';
import { NETWORK_ERROR, postVerification, refusalOf, SERVER_ERROR } from './verification';

const SYSTEM_PROBLEM = 'System Problem (99)';

function storeMessage(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null
    ? (failure as StoreError).message
    : undefined;
}

/** A store record that is no Error still logs its message. */
function asError(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) {
    return failure;
  }
  const message = storeMessage(failure);
  return new Error(typeof message === 'string' ? message : '');
}

/**
 * A store error that means the payment waits for someone (Ask to Buy, a slow method):
 * the store delivers the purchase once it is paid.
 */
function isPaymentDeferred(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as StoreError).code : undefined;
  return code === 'E_DEFERRED_PAYMENT' || code === 'E_PENDING';
}

/** The member data `purchaseProduct` accepts: `userId` and `userName` set. */
function canBuy(userData: StoreUserData | undefined): userData is StoreUserData {
  return userData !== undefined && isSet(userData.userId) && isSet(userData.userName);
}

/** Only an object answers the verification; any other JSON value credits nothing. */
function isAnswerObject(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

/** How one run of a purchase through receipt, verification and finish ended. */
type Outcome =
  | { kind: 'finished' }
  /** The service gave a reason of its own: not asked again in this run. */
  | { kind: 'refused'; message: string }
  /** Worth another try at the next opening; the message is for a member who just bought. */
  | { kind: 'retry'; message: string }
  /** Credited but still open at the store: only the finish is tried again. */
  | { kind: 'finishFailed' };

/** Where the product list stands: not asked yet, being asked, known, or the start or query failed. */
export type ProductsStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface PurchaseCompletion {
  /** False for a purchase credited quietly when a sheet opened: that sheet stays open. */
  closeSheet: boolean;
}

/** The app's one gateway to the phone store's billing. */
export class IAPService {
  /** Called when the member presses OK on the success alert. */
  onPurchaseComplete: ((completion: PurchaseCompletion) => void) | undefined = undefined;
  /** Told whether a purchase is running; installed while a store sheet is shown. */
  onPurchaseStateChange: ((inProgress: boolean) => void) | undefined = undefined;
  /** Told when the product list or its status changes; installed while a store sheet is shown. */
  onProductsChange: (() => void) | undefined = undefined;
  private purchaseUpdateSubscription: BillingSubscription | undefined = undefined;
  private purchaseErrorSubscription: BillingSubscription | undefined = undefined;
  private products: StoreProduct[] = [];
  private userData: StoreUserData | undefined = undefined;
  private purchaseInProgress = false;
  private initialized = false;
  /** The start under way, which overlapping calls join. */
  private starting: Promise<void> | undefined = undefined;
  private productsStatus: ProductsStatus = 'idle';
  /** The product of the purchase request running, while one runs. */
  private liveSku: string | undefined = undefined;
  private readonly ledger = new PurchaseLedger();

  isInitialized(): boolean {
    return this.initialized;
  }

  /** Whether a purchase is running; one flag for all purchases. */
  isPurchaseInProgress(): boolean {
    return this.purchaseInProgress;
  }

  /** The list itself, cheapest first; replaced by each successful query. */
  getProducts(): StoreProduct[] {
    return this.products;
  }

  getProductsStatus(): ProductsStatus {
    return this.productsStatus;
  }

  /** The member of the sheet shown; the kept purchases bound to them (or to nobody) are tried again. */
  setUserData(userData: StoreUserData): void {
    this.userData = userData;
    this.recoverUnfinished();
  }

  /**
   * Runs each kept purchase that the current member may settle once through the
   * normal handling, quietly: only a success is shown, and the member's busy state
   * is left alone. Member data that `purchaseProduct` would refuse try nothing.
   */
  async recoverUnfinished(): Promise<void> {
    const member = this.userData;
    if (!canBuy(member)) {
      return;
    }
    const waiting = this.ledger.keptFor(accountBindingFor(member.userId));
    await Promise.all(waiting.map(purchase => this.settle(purchase, member, false)));
  }

  /**
   * The member whose data verify this purchase: for one bound to an account, the
   * current member when the binding is theirs, else the member who tapped for it in
   * this run; for one bound to nobody (bought before bindings), the current member.
   * None while neither can buy: the purchase waits for its buyer's sheet.
   */
  private buyerOf(purchase: StorePurchase): StoreUserData | undefined {
    const binding = purchase.accountBinding;
    const current = canBuy(this.userData) ? this.userData : undefined;
    if (binding === null) {
      return current;
    }
    // The current member's data are the freshest when the purchase is theirs.
    if (current && accountBindingFor(current.userId) === binding) {
      return current;
    }
    return this.ledger.buyerOf(purchase);
  }

  /**
   * Connects, registers the purchase listeners and loads the products. Fails when
   * connecting fails; a call while a start is under way joins it.
   */
  initialize(): Promise<void> {
    if (this.initialized) {
      return Promise.resolve();
    }
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    if (this.productsStatus !== 'ready') {
      this.setProductsStatus('loading');
    }
    try {
      await connectStore();
      this.setupPurchaseListeners();
    } catch (error) {
      logger.error('iap:init', error);
      this.setProductsStatus('failed');
      throw error;
    }
    await this.loadProducts();
    this.initialized = true;
    logger.log('iap:init:complete', this.products.length);
    // Not awaited: a slow listing must not hold up a later start.
    this.collectUnfinished();
  }

  /** Keeps what the store still holds unfinished; tried at once for their buyer when one can be told. */
  private async collectUnfinished(): Promise<void> {
    let purchases: StorePurchase[];
    try {
      purchases = await getUnfinishedStorePurchases();
    } catch (error) {
      logger.error('iap:unfinished', error);
      return;
    }
    // Those kept already had their try at this opening.
    const found = purchases.filter(
      purchase => !this.ledger.isKept(purchase.transactionKey) && this.ledger.keep(purchase),
    );
    await Promise.all(
      found.map(purchase => {
        const buyer = this.buyerOf(purchase);
        return buyer ? this.settle(purchase, buyer, false) : undefined;
      }),
    );
  }

  /** Queries the platform's packs and sorts them by price; keeps the old list when the query fails. */
  async loadProducts(): Promise<void> {
    try {
      const ids = getPhonePlatform() === 'ios' ? PRODUCT_IDS.IOS : PRODUCT_IDS.ANDROID;
      this.products = sortByPrice(await fetchStoreProducts(ids));
      this.setProductsStatus('ready');
    } catch (error) {
      logger.error('iap:loadProducts', error);
      this.setProductsStatus('failed');
    }
  }

  private setProductsStatus(status: ProductsStatus): void {
    this.productsStatus = status;
    this.onProductsChange?.();
  }

  /** Starts the purchase of one pack; its outcome arrives as a store event. Never fails. */
  async purchaseProduct(sku: string): Promise<void> {
    const userData = this.userData;
    if (!canBuy(userData)) {
      showAlert(t('error'), t('registered'));
      return;
    }
    if (this.purchaseInProgress) {
      return;
    }
    // The store keeps the binding with the transaction, so its events name their buyer.
    const binding = accountBindingFor(userData.userId);
    this.ledger.noteBuyer(binding, userData);
    this.liveSku = sku;
    this.setPurchaseInProgress(true);
    try {
      await requestStorePurchase(sku, binding);
    } catch (failure) {
      const cancelled = this.isUserCancelledPurchase(failure);
      if (!cancelled && isPaymentDeferred(failure)) {
        showAlert(t('paymentPending'), t('paymentPendingMessage'));
      } else if (!cancelled) {
        logger.error('iap:purchase', asError(failure));
        const message = storeMessage(failure);
        showAlert(t('error'), isSet(message) ? String(message) : SYSTEM_PROBLEM);
      }
      this.setPurchaseInProgress(false);
    }
  }

  /** Whether a store error means that the member cancelled. */
  isUserCancelledPurchase(error: unknown): boolean {
    return isUserCancelledPurchase(error);
  }

  /** Registers the purchase-updated and purchase-error listeners, replacing any held. */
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
      this.setPurchaseInProgress(false);
    });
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
    try {
      // A slow payment method: the store delivers the purchase again once it is paid.
      if (purchase.purchaseState === 'pending') {
        this.tellPending(purchase);
        return;
      }
      const buyer = this.buyerOf(purchase);
      if (!buyer) {
        this.ledger.keep(purchase);
        return;
      }
      await this.settle(purchase, buyer, true);
    } finally {
      this.setPurchaseInProgress(false);
    }
  }

  /**
   * The member waiting for this purchase hears that it is paid later; the handling
   * then ends the wait, so a repeated delivery tells nothing.
   */
  private tellPending(purchase: StorePurchase): void {
    if (this.purchaseInProgress && this.liveSku === purchase.productId) {
      showAlert(t('paymentPending'), t('paymentPendingMessage'));
    }
  }

  /**
   * One run of a purchase with its buyer's data; what did not settle is kept for the
   * buyer's next opening. Failures are shown only to a member who just bought (`live`).
   */
  private async settle(
    purchase: StorePurchase,
    buyer: StoreUserData,
    live: boolean,
  ): Promise<void> {
    const key = purchase.transactionKey;
    if (!this.ledger.begin(key)) {
      return;
    }
    let result: LedgerResult = 'retry';
    try {
      const outcome = await this.attempt(purchase, buyer);
      if (outcome.kind === 'finished' || outcome.kind === 'refused') {
        result = 'settled';
      }
      if (outcome.kind === 'finished') {
        showAlert(t('success'), t('purchaseDone'), [
          { text: t('ok'), onPress: () => this.onPurchaseComplete?.({ closeSheet: live }) },
        ]);
      } else if (live && outcome.kind !== 'finishFailed') {
        showAlert(t('error'), outcome.message);
      }
    } catch (error) {
      logger.error('iap:handlePurchase', error);
    } finally {
      this.ledger.end(purchase, result);
    }
  }

  private async attempt(purchase: StorePurchase, buyer: StoreUserData): Promise<Outcome> {
    if (!this.ledger.isAccepted(purchase.transactionKey)) {
      let refusal: string;
      try {
        const receipt = await this.getReceiptFromPurchase(purchase, buyer);
        if (receipt.platform === 'ios' && receipt.receipt === '') {
          return { kind: 'retry', message: t('purchaseError') };
        }
        const answer = await this.verifyPurchase([receipt], buyer);
        if (!isAnswerObject(answer)) {
          throw new Error(
            answer === null ? 'verification answer is null' : 'verification answer is not an object',
          );
        }
        refusal = refusalOf(answer);
      } catch (error) {
        logger.error('iap:handlePurchase', error);
        return { kind: 'retry', message: t('purchaseError') };
      }
      if (refusal.startsWith('Login')) {
        return { kind: 'retry', message: t('relogin') };
      }
      if (refusal !== '') {
        const message = `${t('purchaseError')} (${refusal})`;
        // Our own texts for a request that got no real answer.
        return refusal === NETWORK_ERROR || refusal === SERVER_ERROR
          ? { kind: 'retry', message }
          : { kind: 'refused', message };
      }
      this.ledger.markAccepted(purchase.transactionKey);
    }
    try {
      // The packs are consumables: on Android finishing consumes, so the pack can be bought again.
      await finishStoreTransaction(purchase, {
        isConsumable: getPhonePlatform() === 'android',
      });
    } catch (error) {
      logger.error('iap:finishTransaction', error);
      return { kind: 'finishFailed' };
    }
    return { kind: 'finished' };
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
      this.liveSku = undefined;
    }
    this.onPurchaseStateChange?.(inProgress);
  }
}

export const iapService = new IAPService();
