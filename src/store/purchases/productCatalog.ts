import { PRODUCT_IDS } from '../../config/config';
import { logger } from '../../config/Logger';
import { fetchStoreProducts, type StoreProduct } from '../../platform/billing/billing';
import { getPhonePlatform } from '../../platform/phone/phone';
import { sortByPrice } from './priceValue';

/** How long the start-up waits for the store; a start still unanswered then counts as failed. */
export const STORE_START_LIMIT_MS = 5000;

/** Where the product list stands: not asked yet, being asked, known, or the start or query failed. */
export type ProductsStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** The packs the store sells, cheapest first, and where asking for them stands. */
export class ProductCatalog {
  private items: StoreProduct[] = [];
  private state: ProductsStatus = 'idle';
  private firstWait: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly onChange: () => void) {}

  /** The list itself; replaced by each successful query. */
  get products(): StoreProduct[] {
    return this.items;
  }

  get status(): ProductsStatus {
    return this.state;
  }

  /**
   * A start begins: loading unless packs are known, and failed if it is still unanswered
   * when the start-up stops waiting; `onOverdue` is told then. Gives the call that ends the wait.
   */
  startWaiting(onOverdue: () => void = () => undefined): () => void {
    if (this.state !== 'ready') {
      this.setStatus('loading');
    }
    const limit = setTimeout(() => {
      onOverdue();
      if (this.state === 'loading') {
        this.setStatus('failed');
      }
    }, STORE_START_LIMIT_MS);
    return () => clearTimeout(limit);
  }

  /**
   * A sheet is open and no start has begun (a link on an offline launch, a start-up that
   * stopped early): still so at the limit, it counts as failed, so the sheet offers its retry.
   */
  awaitFirstStart(): void {
    if (this.state !== 'idle' || this.firstWait !== undefined) {
      return;
    }
    this.firstWait = setTimeout(() => {
      if (this.state === 'idle') {
        this.setStatus('failed');
      }
    }, STORE_START_LIMIT_MS);
  }

  /** The store's start failed. */
  startFailed(): void {
    this.setStatus('failed');
  }

  /** Whether the list failed or came back empty, so that asking again may help. */
  needsRetry(): boolean {
    return this.state === 'failed' || (this.state === 'ready' && this.items.length === 0);
  }

  /** Queries the platform's packs and sorts them by price; keeps the old list when the query fails. */
  async load(): Promise<void> {
    try {
      const ids = getPhonePlatform() === 'ios' ? PRODUCT_IDS.IOS : PRODUCT_IDS.ANDROID;
      this.items = sortByPrice(await fetchStoreProducts(ids));
      this.setStatus('ready');
    } catch (error) {
      logger.error('iap:loadProducts', error);
      this.setStatus('failed');
    }
  }

  /** Asks again, the query alone (the store is connected). */
  reload(): Promise<void> {
    this.setStatus('loading');
    return this.load();
  }

  private setStatus(status: ProductsStatus): void {
    this.state = status;
    this.onChange();
  }
}
