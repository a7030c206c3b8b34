import type { StorePurchase } from '../../platform/billing/billing';
import { getItem, setItem } from '../../platform/storage/storage';
import type { StoreUserData } from '../../links/StoreUserData';
import { buyerOf } from './buyers';

/** Storage key of the transactions the service accepted whose finish has not gone through. */
export const ACCEPTED_STORAGE_KEY = 'iap_accepted';

/**
 * The keys of transactions the service accepted and credited whose store finish has not
 * gone through, kept in storage so that a later run finishes them without member data.
 * Store keys are no member data, but they are never logged either.
 */
export class AcceptedTransactions {
  private readonly keys = new Set<string>();
  private loading: Promise<void> | undefined = undefined;

  /** Reads the stored keys once; a failed or unreadable read leaves what this run knows. */
  load(): Promise<void> {
    this.loading ??= getItem(ACCEPTED_STORAGE_KEY).then(
      text => {
        readKeys(text).forEach(key => this.keys.add(key));
      },
      () => undefined,
    );
    return this.loading;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    if (!this.keys.has(key)) {
      this.keys.add(key);
      this.save();
    }
  }

  delete(key: string): void {
    if (this.keys.delete(key)) {
      this.save();
    }
  }

  /** Forgets the keys the store no longer holds unfinished: finished or refunded elsewhere. */
  keepOnly(held: ReadonlySet<string>): void {
    const gone = [...this.keys].filter(key => !held.has(key));
    gone.forEach(key => this.keys.delete(key));
    if (gone.length > 0) {
      this.save();
    }
  }

  private save(): void {
    // A failed write only means a later run may need the buyer again to finish.
    setItem(ACCEPTED_STORAGE_KEY, JSON.stringify([...this.keys])).catch(() => undefined);
  }
}

function readKeys(text: string | null): string[] {
  if (text === null) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string' && key !== '')
      : [];
  } catch {
    return [];
  }
}

/** How one handling of a transaction ended, for the ledger. */
export type LedgerResult =
  /** Finished, or refused by the service for a reason of its own: never handled again in this run. */
  | 'settled'
  /** Worth another try when a sheet opens for its buyer. */
  | 'retry';

/** What a delivered purchase comes to, by what this run knows of it. */
export type Claim =
  /** A handling is under way or has settled it: that one answers for this delivery. */
  | { kind: 'handled' }
  /** A slow payment: the store delivers the purchase again once it is paid. */
  | { kind: 'pending' }
  /** Accepted by the service already, so only the finish is left; its handling has begun. */
  | { kind: 'finish' }
  /** Its buyer's data are at hand; its handling has begun. */
  | { kind: 'settle'; buyer: StoreUserData }
  /** No buyer can verify it yet: kept for their sheet. */
  | { kind: 'kept' };

/**
 * What this run knows of the store's transactions: kept (waiting for their buyer's
 * sheet or another try), running, settled, accepted by the service but not yet
 * finished, and who started each purchase from a tap. The store holds the truth and
 * replays or lists it at each start, so all of this lives in memory, except the accepted
 * marks: a finish retried in a later run must not need the buyer again.
 */
export class PurchaseLedger {
  private readonly kept = new Map<string, StorePurchase>();
  private readonly running = new Set<string>();
  private readonly settled = new Set<string>();
  readonly accepted = new AcceptedTransactions();
  /** The member data of each tap in this run, by the binding its request carried. */
  private readonly buyers = new Map<string, StoreUserData>();

  /** Whether a handling of the transaction is under way or has settled it. */
  isHandled(key: string): boolean {
    return this.running.has(key) || this.settled.has(key);
  }

  isKept(key: string): boolean {
    return this.kept.has(key);
  }

  /**
   * Keeps a purchase for a later try. Pending ones are left to the store, which
   * delivers them again once paid; running and settled ones need no keeping.
   */
  keep(purchase: StorePurchase): boolean {
    const key = purchase.transactionKey;
    if (purchase.purchaseState === 'pending' || this.isHandled(key)) {
      return false;
    }
    this.kept.set(key, purchase);
    return true;
  }

  /**
   * The kept purchases that a sheet opened for the member with this binding may try:
   * the accepted ones, which only need their finish, and, for a member who can buy,
   * those bound to that member and those bound to nobody.
   */
  keptFor(memberBinding: string | undefined): StorePurchase[] {
    return [...this.kept.values()].filter(
      purchase =>
        this.accepted.has(purchase.transactionKey) ||
        (memberBinding !== undefined &&
          (purchase.accountBinding === null || purchase.accountBinding === memberBinding)),
    );
  }

  /**
   * Decides, in one look, what a delivery of `purchase` comes to while `current` is the
   * member of the sheet last shown, and begins its handling when there is one to run.
   */
  claim(purchase: StorePurchase, current: StoreUserData | undefined): Claim {
    const key = purchase.transactionKey;
    if (this.isHandled(key)) {
      return { kind: 'handled' };
    }
    if (purchase.purchaseState === 'pending') {
      return { kind: 'pending' };
    }
    if (this.isAccepted(key)) {
      this.begin(key);
      return { kind: 'finish' };
    }
    const buyer = buyerOf(purchase, current, tapped => this.buyerOf(tapped));
    if (!buyer) {
      this.keep(purchase);
      return { kind: 'kept' };
    }
    this.begin(key);
    return { kind: 'settle', buyer };
  }

  /** Starts a handling; false when one is under way or the transaction is settled. */
  begin(key: string): boolean {
    if (this.isHandled(key)) {
      return false;
    }
    this.running.add(key);
    this.kept.delete(key);
    return true;
  }

  /** Ends a handling begun with `begin`. */
  end(purchase: StorePurchase, result: LedgerResult): void {
    const key = purchase.transactionKey;
    this.running.delete(key);
    if (result === 'settled') {
      this.settled.add(key);
      this.accepted.delete(key);
    } else {
      this.kept.set(key, purchase);
    }
  }

  /** The service accepted it: a later try, in this run or a later one, only finishes it. */
  markAccepted(key: string): void {
    this.accepted.add(key);
  }

  isAccepted(key: string): boolean {
    return this.accepted.has(key);
  }

  /** Remembers who tapped for a purchase bound with this binding. */
  noteBuyer(binding: string | undefined, member: StoreUserData): void {
    if (binding !== undefined) {
      this.buyers.set(binding, member);
    }
  }

  /** The member data of the tap that started this purchase in this run, if any. */
  buyerOf(purchase: StorePurchase): StoreUserData | undefined {
    return purchase.accountBinding === null ? undefined : this.buyers.get(purchase.accountBinding);
  }
}
