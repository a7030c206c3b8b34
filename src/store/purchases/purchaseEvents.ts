import type { StoreUserData } from '../../links/StoreUserData';
import type { SettlementOutcome } from './settlement';

/** The tap a purchase request came from; the same object for all of that request's events. */
export interface PurchaseRequest {
  readonly sku: string;
  readonly binding: string | undefined;
}

/** What became of a purchase, for whoever tells the member and the page. */
export type PurchaseEvent =
  /** Credited and finished. `request` is the tap it answers, told as it happened; none when told later. */
  | {
      kind: 'done';
      buyer: StoreUserData | undefined;
      request: PurchaseRequest | undefined;
    }
  /** The member pressed OK on a `done`: the page hears of the purchase now. */
  | {
      kind: 'confirmed';
      buyer: StoreUserData | undefined;
      request: PurchaseRequest | undefined;
    }
  /** Not credited, for a reason the settlement names; some outcomes are told with no words. */
  | { kind: 'failed'; outcome: SettlementOutcome }
  /** The payment waits for someone: the store delivers the purchase once it is paid. */
  | { kind: 'pending' }
  /** The member data cannot buy. */
  | { kind: 'notRegistered' }
  /** The store refused the request, in its own words or a fixed text. */
  | { kind: 'refused'; text: string };

export type PurchaseListener = (event: PurchaseEvent) => void;

/** The purchase flow's outcomes as they happen, to every subscriber in the order they came. */
export class PurchaseEvents {
  private readonly listeners = new Set<PurchaseListener>();

  /** Calls `listener` with each event from now on; gives the unsubscribe. */
  subscribe = (listener: PurchaseListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls `listener` with each event of one kind from now on; gives the unsubscribe. */
  on<K extends PurchaseEvent['kind']>(
    kind: K,
    listener: (event: Extract<PurchaseEvent, { kind: K }>) => void,
  ): () => void {
    return this.subscribe(event => {
      if (event.kind === kind) {
        listener(event as Extract<PurchaseEvent, { kind: K }>);
      }
    });
  }

  publish(event: PurchaseEvent): void {
    [...this.listeners].forEach(listener => listener(event));
  }
}
