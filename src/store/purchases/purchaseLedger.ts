import type { StorePurchase } from '../../platform/billing/billing';
import type { StoreUserData } from '../../links/StoreUserData';
import { AcceptedTransactions } from './acceptedTransactions';
import { buyerAndAudience } from './buyers';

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
  /** Its buyer's data are at hand, and who hears of it; its handling has begun. */
  | { kind: 'settle'; buyer: StoreUserData; audience: string | undefined }
  /** No buyer can verify it yet: kept for their sheet. */
  | { kind: 'kept' };

/** How the ledger took a delivery. */
export type Delivery =
  /** Another handling, under way or ended, answers for it. */
  | { kind: 'repeat' }
  /** Answered at once: a slow payment, or one kept for its buyer. */
  | { kind: 'answered' }
  /** Its handling runs until `ended` settles; it never fails. */
  | { kind: 'running'; ended: Promise<void> };

/** What runs a purchase's handling once the ledger has begun it. */
export interface Handling {
  /** A slow payment was delivered. */
  pending(): void;
  /**
   * Settles the purchase with its buyer's data, none for one only to finish, and `audience`,
   * who hears of it, when the delivery's claim named them. Never fails.
   */
  settle(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    accepted: boolean,
    audience?: string,
  ): Promise<LedgerResult>;
}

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
  /** Written by the settlement: set when the service accepts, cleared by the finish. */
  readonly accepted = new AcceptedTransactions();
  /** The member data of each tap in this run, by the binding its request carried. */
  private readonly buyers = new Map<string, StoreUserData>();
  readonly tapped: ReadonlyMap<string, StoreUserData> = this.buyers;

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
        this.isAccepted(purchase.transactionKey) ||
        (memberBinding !== undefined &&
          (purchase.accountBinding === null || purchase.accountBinding === memberBinding)),
    );
  }

  /**
   * Takes one delivery of `purchase` while `current` is the member of the sheet last
   * shown: decides in one look what it comes to, and runs `handling` from its begin to its
   * end when there is one to run.
   */
  handle(
    purchase: StorePurchase,
    current: StoreUserData | undefined,
    handling: Handling,
  ): Delivery {
    const claim = this.claim(purchase, current);
    switch (claim.kind) {
      case 'handled':
        return { kind: 'repeat' };
      case 'pending':
        handling.pending();
        return { kind: 'answered' };
      case 'kept':
        return { kind: 'answered' };
      case 'finish':
      case 'settle':
        return {
          kind: 'running',
          ended:
            claim.kind === 'settle'
              ? this.run(purchase, claim.buyer, handling, claim.audience)
              : this.run(purchase, undefined, handling),
        };
    }
  }

  /** A quiet try of a kept or listed purchase, unless a handling of it is under way or done. */
  retry(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    handling: Handling,
  ): Promise<void> {
    return this.begin(purchase.transactionKey)
      ? this.run(purchase, buyer, handling)
      : Promise.resolve();
  }

  /** Runs a begun handling and ends it as it ended; one that failed is kept for another try. */
  private async run(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    handling: Handling,
    audience?: string,
  ): Promise<void> {
    let result: LedgerResult = 'retry';
    try {
      const accepted = this.isAccepted(purchase.transactionKey);
      result = await handling.settle(purchase, buyer, accepted, audience);
    } finally {
      this.end(purchase, result);
    }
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
    const found = buyerAndAudience(purchase, current, this.tapped);
    if (!found) {
      this.keep(purchase);
      return { kind: 'kept' };
    }
    this.begin(key);
    return { kind: 'settle', ...found };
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
    } else {
      this.kept.set(key, purchase);
    }
  }

  /** The service accepted it: a later try, in this run or a later one, only finishes it. */
  isAccepted(key: string): boolean {
    return this.accepted.keys.has(key);
  }

  /** Remembers who tapped for a purchase bound with this binding. */
  noteBuyer(binding: string | undefined, member: StoreUserData): void {
    if (binding !== undefined) {
      this.buyers.set(binding, member);
    }
  }
}
