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
import { isUserCancelledPurchase } from './isUserCancelledPurchase';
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

/** The app's one gateway to the phone store's billing. */
export class IAPService {
  /** Called when the member presses OK on the success alert. */
  onPurchaseComplete: (() => void) | undefined = undefined;
  /** Told whether a purchase is running; installed while a store sheet is shown. */
  onPurchaseStateChange: ((inProgress: boolean) => void) | undefined = undefined;
  private purchaseUpdateSubscription: BillingSubscription | undefined = undefined;
  private purchaseErrorSubscription: BillingSubscription | undefined = undefined;
  private products: StoreProduct[] = [];
  private userData: StoreUserData | undefined = undefined;
  private purchaseInProgress = false;
  private initialized = false;
  /** The start under way, which overlapping calls join. */
  private starting: Promise<void> | undefined = undefined;
  // The store holds the truth and replays or lists it at each start, so these live in memory only.
  /** Unfinished purchases waiting for member data or another try, by transaction. */
  private readonly unfinished = new Map<string, StorePurchase>();
  /** Transactions whose handling is under way; the store libraries repeat events. */
  private readonly handling = new Set<string>();
  /** Transactions finished or refused in this run, never handled again. */
  private readonly settled = new Set<string>();
  /** Transactions the service accepted whose finish failed. */
  private readonly accepted = new Set<string>();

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

  /** The member for whom purchases are verified from now on; unfinished purchases are tried again for them. */
  setUserData(userData: StoreUserData): void {
    this.userData = userData;
    this.recoverUnfinished();
  }

  /**
   * Runs each kept unfinished purchase once through the normal handling, quietly:
   * only a success is shown, and the member's busy state is left alone.
   */
  async recoverUnfinished(): Promise<void> {
    if (!this.userData) {
      return;
    }
    const waiting = [...this.unfinished.values()];
    await Promise.all(waiting.map(purchase => this.settle(purchase, false)));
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
    try {
      await connectStore();
      this.setupPurchaseListeners();
    } catch (error) {
      logger.error('iap:init', error);
      throw error;
    }
    await this.loadProducts();
    this.initialized = true;
    logger.log('iap:init:complete', this.products.length);
    // Not awaited: a slow listing must not hold up a later start.
    this.collectUnfinished();
  }

  /** Keeps what the store still holds unfinished; tried at once when member data are held. */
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
      purchase => !this.unfinished.has(purchase.transactionKey) && this.keep(purchase),
    );
    if (this.userData) {
      await Promise.all(found.map(purchase => this.settle(purchase, false)));
    }
  }

  /** Keeps a purchase for later; pending ones are left to the store, which delivers them again once paid. */
  private keep(purchase: StorePurchase): boolean {
    const key = purchase.transactionKey;
    if (purchase.purchaseState === 'pending' || this.handling.has(key) || this.settled.has(key)) {
      return false;
    }
    this.unfinished.set(key, purchase);
    return true;
  }

  /** Queries the platform's packs and sorts them by price; keeps the old list when the query fails. */
  async loadProducts(): Promise<void> {
    try {
      const ids = getPhonePlatform() === 'ios' ? PRODUCT_IDS.IOS : PRODUCT_IDS.ANDROID;
      this.products = sortByPrice(await fetchStoreProducts(ids));
    } catch (error) {
      logger.error('iap:loadProducts', error);
    }
  }

  /** Starts the purchase of one pack; its outcome arrives as a store event. Never fails. */
  async purchaseProduct(sku: string): Promise<void> {
    const userData = this.userData;
    if (!userData || !isSet(userData.userId) || !isSet(userData.userName)) {
      showAlert(t('error'), t('registered'));
      return;
    }
    if (this.purchaseInProgress) {
      return;
    }
    this.setPurchaseInProgress(true);
    try {
      await requestStorePurchase(sku);
    } catch (failure) {
      if (!this.isUserCancelledPurchase(failure)) {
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
      if (!this.isUserCancelledPurchase(error)) {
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
    if (this.handling.has(key) || this.settled.has(key)) {
      return;
    }
    try {
      // A slow payment method: the store delivers the purchase again once it is paid.
      if (purchase.purchaseState === 'pending') {
        return;
      }
      if (!this.userData) {
        this.keep(purchase);
        return;
      }
      await this.settle(purchase, true);
    } finally {
      this.setPurchaseInProgress(false);
    }
  }

  /**
   * One run of a purchase; what did not settle is kept for the next opening.
   * Failures are shown only to a member who just bought (`live`).
   */
  private async settle(purchase: StorePurchase, live: boolean): Promise<void> {
    const key = purchase.transactionKey;
    if (this.handling.has(key) || this.settled.has(key)) {
      return;
    }
    this.handling.add(key);
    this.unfinished.delete(key);
    try {
      const outcome = await this.attempt(purchase);
      if (outcome.kind === 'finished' || outcome.kind === 'refused') {
        this.settled.add(key);
        this.accepted.delete(key);
      } else {
        this.unfinished.set(key, purchase);
      }
      if (outcome.kind === 'finished') {
        showAlert(t('success'), t('purchaseDone'), [
          { text: t('ok'), onPress: () => this.onPurchaseComplete?.() },
        ]);
      } else if (live && outcome.kind !== 'finishFailed') {
        showAlert(t('error'), outcome.message);
      }
    } catch (error) {
      logger.error('iap:handlePurchase', error);
    } finally {
      this.handling.delete(key);
    }
  }

  private async attempt(purchase: StorePurchase): Promise<Outcome> {
    if (!this.accepted.has(purchase.transactionKey)) {
      let refusal: string;
      try {
        const receipt = await this.getReceiptFromPurchase(purchase);
        if (receipt.platform === 'ios' && receipt.receipt === '') {
          return { kind: 'retry', message: t('purchaseError') };
        }
        const answer = await this.verifyPurchase([receipt]);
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
      this.accepted.add(purchase.transactionKey);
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

  /** The receipt in the build's platform form. On iOS fails when no receipt can be had. */
  async getReceiptFromPurchase(purchase: StorePurchase): Promise<PurchaseReceipt> {
    if (getPhonePlatform() === 'android') {
      return buildAndroidReceipt(purchase, this.userData?.userId);
    }
    return getIosReceipt(purchase, {
      readAppReceipt: refreshAppReceiptIOS,
      onReadFailure: error => logger.error('iap:receipt:failed', error),
    });
  }

  /**
   * Has the service verify the receipts for the current member. The answer may be
   * any JSON value the service sent, null included. Fails only without member data.
   */
  async verifyPurchase(receipts: PurchaseReceipt[]): Promise<unknown> {
    if (!this.userData) {
      throw new Error('user data not set');
    }
    return postVerification(this.userData, getPhonePlatform(), receipts);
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
    this.onPurchaseStateChange?.(inProgress);
  }
}

export const iapService = new IAPService();
