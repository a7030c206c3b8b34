import { logger } from '../../config/Logger';
import {
  addPurchaseErrorListener,
  addPurchaseUpdatedListener,
  connectStore,
  disconnectStore,
  getUnfinishedStorePurchases,
  type BillingSubscription,
  type StorePurchase,
} from '../../platform/billing/billing';
import { ProductCatalog } from './productCatalog';
import { classifyStoreFailure } from './storeFailure';

/** What the connection hands on: to the purchase flow, and to the sheet for its redraws. */
export interface ConnectionHandlers {
  /** Read alongside the connection, before any purchase event can need it. */
  prepare(): Promise<void>;
  /** A purchase-updated event. */
  delivered(purchase: StorePurchase): void;
  /** What the store still holds unfinished, listed once per connection. */
  unfinished(purchases: StorePurchase[]): Promise<void>;
  /** The product list or its status changed. */
  changed(): void;
}

/** The store connection: its start within a limit, retries, end, listeners and catalogue. */
export class StoreConnection {
  readonly catalog: ProductCatalog;
  purchaseUpdateSubscription: BillingSubscription | undefined = undefined;
  purchaseErrorSubscription: BillingSubscription | undefined = undefined;
  initialized = false;
  /** The start under way, which overlapping calls join. */
  private starting: Promise<void> | undefined = undefined;
  /** Counts the connection attempts; an attempt that is no longer the latest does nothing more. */
  private attempt = 0;
  /** Whether the attempt under way has not answered within the start limit. */
  private startOverdue = false;

  constructor(private readonly handlers: ConnectionHandlers) {
    this.catalog = new ProductCatalog(() => handlers.changed());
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
    const prepared = this.handlers.prepare();
    try {
      try {
        await connectStore();
        await prepared;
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
      await this.catalog.load();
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
    this.listUnfinished();
  }

  private async listUnfinished(): Promise<void> {
    let purchases: StorePurchase[];
    try {
      purchases = await getUnfinishedStorePurchases();
    } catch (error) {
      logger.error('iap:unfinished', error);
      return;
    }
    await this.handlers.unfinished(purchases);
  }

  /**
   * Registers the purchase-updated and purchase-error listeners, replacing any held. An error
   * event names no purchase, so it is only logged: the live request ends on its own failure.
   */
  setupPurchaseListeners(): void {
    this.removeSubscriptions();
    this.purchaseUpdateSubscription = addPurchaseUpdatedListener(purchase => {
      this.handlers.delivered(purchase);
    });
    this.purchaseErrorSubscription = addPurchaseErrorListener(error => {
      if (classifyStoreFailure(error).kind === 'refused') {
        logger.error('iap:purchaseError', new Error(error.message), {
          code: error.code,
          responseCode: error.responseCode,
          debugMessage: error.debugMessage,
          message: error.message,
        });
      }
    });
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
}
