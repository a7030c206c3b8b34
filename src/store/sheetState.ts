import type { StoreProduct } from '../platform/billing/billing';
import type { ProductsStatus } from './purchases/productCatalog';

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
 * something a sheet draws changes, and a call to each listener then.
 */
export class SheetStateStore {
  private readonly listeners = new Set<() => void>();
  private state: StoreSheetState;

  constructor(private readonly read: () => StoreSheetState) {
    this.state = read();
  }

  getSnapshot = (): StoreSheetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the state again and tells the listeners when it changed. */
  refresh(): void {
    const next = this.read();
    if (sameState(next, this.state)) {
      return;
    }
    this.state = next;
    [...this.listeners].forEach(listener => listener());
  }
}
