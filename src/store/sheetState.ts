import type { StoreProduct } from '../platform/billing/billing';
import type { ProductCatalog, ProductsStatus } from './purchases/productCatalog';
import type { BusyListener } from './purchases/purchaseFlow';

/** What a store sheet shows; a new object whenever any of it changes. */
export interface StoreSheetState {
  /** Cheapest first. */
  products: StoreProduct[];
  /** Not asked yet and being asked look the same to a sheet: no new state between them. */
  productsStatus: Exclude<ProductsStatus, 'idle'>;
  purchaseInProgress: boolean;
  /** The product of the purchase request running, while one runs. */
  buying: string | undefined;
}

function sameState(a: StoreSheetState, b: StoreSheetState): boolean {
  return (
    a.products === b.products &&
    a.productsStatus === b.productsStatus &&
    a.purchaseInProgress === b.purchaseInProgress &&
    a.buying === b.buying
  );
}

/**
 * The sheet state as an external store for `useSyncExternalStore`: the same object until
 * something a sheet draws changes, and a call to each listener then. The catalogue is read
 * at each change; the purchase flow tells whether a purchase runs.
 */
export class SheetStateStore implements BusyListener {
  /** Told whether a purchase is running. */
  onPurchaseStateChange: ((inProgress: boolean) => void) | undefined = undefined;
  private readonly listeners = new Set<() => void>();
  private purchaseInProgress = false;
  private buying: string | undefined = undefined;
  private state: StoreSheetState;

  constructor(private readonly catalog: Pick<ProductCatalog, 'products' | 'status'>) {
    this.state = this.read();
  }

  getSnapshot = (): StoreSheetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  busyChanged(inProgress: boolean, buying: string | undefined): void {
    this.purchaseInProgress = inProgress;
    this.buying = buying;
    this.onPurchaseStateChange?.(inProgress);
    this.refresh();
  }

  /** Reads the state again and tells the listeners when it changed. */
  refresh(): void {
    const next = this.read();
    if (sameState(next, this.state)) {
      return;
    }
    this.state = next;
    [...this.listeners].forEach(listener => listener());
  }

  private read(): StoreSheetState {
    const status = this.catalog.status;
    return {
      products: this.catalog.products,
      // Not asked yet and being asked look the same to a sheet.
      productsStatus: status === 'idle' ? 'loading' : status,
      purchaseInProgress: this.purchaseInProgress,
      buying: this.buying,
    };
  }
}
