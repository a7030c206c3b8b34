import { logger } from '../../config/Logger';
import type { StorePurchase } from '../../platform/billing/billing';
import type { StoreUserData } from '../../links/StoreUserData';
import type { ReceiptRefresh } from '../server/receipts';
import type { AcceptedTransactions } from './acceptedTransactions';
import { audienceOf } from './buyers';
import type { PurchaseAudience } from './purchaseAudience';
import type { PurchaseEvents, PurchaseRequest } from './purchaseEvents';
import type { Handling, LedgerResult } from './purchaseLedger';
import { settlePurchase, type SettlementContext, type SettlementOutcome } from './settlement';

/** How a purchase comes to be settled: the live request's delivery, another delivery, or a quiet try. */
export type RunKind = 'live' | 'delivered' | 'recovery';

export interface RunSetup {
  kind: RunKind;
  events: PurchaseEvents;
  audience: PurchaseAudience;
  accepted: AcceptedTransactions;
  /** Where the live request is read when a run begins: a later tap may make another live meanwhile. */
  requests: { readonly live: PurchaseRequest | undefined };
  /** The forced receipt refresh a purchase the member just made may ask for once per app run. */
  receiptRefresh?: ReceiptRefresh;
}

/** Whether an outcome ends the transaction's handling for this run. */
export function isSettled(outcome: SettlementOutcome): boolean {
  return outcome.kind === 'finished' || outcome.kind === 'refused';
}

/**
 * One run of a delivered, kept or listed purchase: its settlement, and its outcome told as
 * the run asks. The live request's outcome is told as it comes; any other goes to its
 * buyer's sheet: a success, and the service's refusal of one the store delivered (a quiet
 * try that failed is tried again instead).
 */
export class PurchaseRun implements Handling {
  constructor(private readonly setup: RunSetup) {}

  /** Only the member waiting for a slow payment hears; the store delivers it again once paid. */
  pending(): void {
    if (this.setup.kind === 'live') {
      this.setup.events.publish({ kind: 'pending' });
    }
  }

  async settle(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    accepted: boolean,
    audience?: string,
  ): Promise<LedgerResult> {
    // One the service accepted before is only finished, quietly, whoever is waiting.
    const kind = accepted ? 'recovery' : this.setup.kind;
    // Taken before the waits: a later tap may make another request live meanwhile.
    const request = this.setup.requests.live;
    try {
      const outcome = await settlePurchase(purchase, buyer, this.context(kind, accepted));
      const hears = audience ?? audienceOf(purchase, buyer);
      this.tell(outcome, kind, request, buyer, hears);
      return isSettled(outcome) ? 'settled' : 'retry';
    } catch (error) {
      logger.error('iap:handlePurchase', error);
      return 'retry';
    }
  }

  private tell(
    outcome: SettlementOutcome,
    kind: RunKind,
    request: PurchaseRequest | undefined,
    buyer: StoreUserData | undefined,
    audience: string | undefined,
  ): void {
    const { events } = this.setup;
    if (kind === 'live' && this.setup.audience.hearsAtOnce(audience)) {
      events.publish(
        outcome.kind === 'finished'
          ? { kind: 'done', buyer, request }
          : { kind: 'failed', outcome },
      );
    } else if (outcome.kind === 'finished' || (kind !== 'recovery' && outcome.kind === 'refused')) {
      this.setup.audience.tell(outcome, buyer, audience);
    }
  }

  private context(kind: RunKind, accepted: boolean): SettlementContext {
    const live = kind === 'live';
    const refresh = this.setup.receiptRefresh;
    return {
      accepted,
      marks: this.setup.accepted,
      sendSignedAlone: live,
      refreshReceipt: live && refresh && !refresh.used ? refresh.read : undefined,
    };
  }
}
