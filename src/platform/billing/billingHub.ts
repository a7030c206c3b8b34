import type { BillingSubscription, StoreError, StorePurchase } from './billingContract';

/**
 * The purchase service's listeners of one billing implementation: each purchase and each
 * store error reaches every listener registered at that moment. The phone adapter, its
 * browser twin and the test fake all fan out through one of these.
 */
export class BillingHub {
  private readonly purchaseListeners = new Set<(purchase: StorePurchase) => void>();
  private readonly errorListeners = new Set<(error: StoreError) => void>();

  /** Registers a purchase listener; `onRemoved` runs after its removal. */
  onPurchase(
    listener: (purchase: StorePurchase) => void,
    onRemoved?: () => void,
  ): BillingSubscription {
    return this.register(this.purchaseListeners, listener, onRemoved);
  }

  /** Registers a store-error listener; `onRemoved` runs after its removal. */
  onError(listener: (error: StoreError) => void, onRemoved?: () => void): BillingSubscription {
    return this.register(this.errorListeners, listener, onRemoved);
  }

  emitPurchase(purchase: StorePurchase): void {
    [...this.purchaseListeners].forEach(listener => listener(purchase));
  }

  emitError(error: StoreError): void {
    [...this.errorListeners].forEach(listener => listener(error));
  }

  /** Drops every listener, as ending the store connection does. */
  clear(): void {
    this.purchaseListeners.clear();
    this.errorListeners.clear();
  }

  isEmpty(): boolean {
    return this.purchaseListeners.size === 0 && this.errorListeners.size === 0;
  }

  get counts(): { updated: number; error: number } {
    return { updated: this.purchaseListeners.size, error: this.errorListeners.size };
  }

  private register<T>(
    listeners: Set<T>,
    listener: T,
    onRemoved: (() => void) | undefined,
  ): BillingSubscription {
    // A function added twice still needs its own registration to remove.
    const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as T;
    listeners.add(entry);
    return {
      remove: () => {
        listeners.delete(entry);
        onRemoved?.();
      },
    };
  }
}
