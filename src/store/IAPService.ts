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
  refreshAppReceiptIOS,
  requestStorePurchase,
  type BillingSubscription,
  type StoreError,
  type StoreProduct,
  type StorePurchase,
} from '../platform/billing';
import { getPhonePlatform } from '../platform/phone';
import { isSet } from './isSet';
import { isUserCancelledPurchase } from './isUserCancelledPurchase';
import { sortByPrice } from './priceValue';
import { buildAndroidReceipt, getIosReceipt, type PurchaseReceipt } from './receipts';
import type { StoreUserData } from './StoreUserData';
import { postVerification, refusalOf } from './verification';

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

  /** The member for whom purchases are verified from now on. */
  setUserData(userData: StoreUserData): void {
    this.userData = userData;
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
    try {
      // A slow payment method: the store delivers the purchase again once it is paid.
      if (purchase.purchaseState === 'pending' || !this.userData) {
        return;
      }
      const receipt = await this.getReceiptFromPurchase(purchase);
      if (receipt.platform === 'ios' && receipt.receipt === '') {
        showAlert(t('error'), t('purchaseError'));
        return;
      }
      const result = await this.verifyPurchase([receipt]);
      if (result === null) {
        throw new Error('verification answer is null');
      }
      const refusal = refusalOf(result);
      if (refusal !== '') {
        showAlert(
          t('error'),
          refusal.startsWith('Login')
            ? t('relogin')
            : `${t('purchaseError')} (${refusal})`,
        );
        return;
      }
      try {
        // The packs are consumables: on Android finishing consumes, so the pack can be bought again.
        await finishStoreTransaction(purchase, {
          isConsumable: getPhonePlatform() === 'android',
        });
      } catch (error) {
        logger.error('iap:finishTransaction', error);
        return;
      }
      showAlert(t('success'), t('purchaseDone'), [
        { text: t('ok'), onPress: () => this.onPurchaseComplete?.() },
      ]);
    } catch (error) {
      logger.error('iap:handlePurchase', error);
      showAlert(t('error'), t('purchaseError'));
    } finally {
      this.setPurchaseInProgress(false);
    }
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
