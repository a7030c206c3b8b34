import { logger } from '../../config/Logger';
import type { StoreUserData } from '../../links/StoreUserData';
import { refreshAppReceiptIOS, requestStorePurchase, type StorePurchase } from '../../platform/billing/billing';
import { accountBindingFor } from './accountBinding';
import { buyerOf, canBuy } from './buyers';
import { PurchaseAudience } from './purchaseAudience';
import type { PurchaseEvents, PurchaseRequest } from './purchaseEvents';
import { PurchaseLedger } from './purchaseLedger';
import { isSettled, settlePurchase, type SettlementContext } from './settlement';
import { classifyStoreFailure } from './storeFailure';

/** How a purchase comes to be settled: the live request's delivery, another delivery, or a quiet try. */
type SettleRun = 'live' | 'delivered' | 'recovery';

/**
 * One purchase at a time, from the tap to its outcome: the request and the busy state,
 * each delivery's settlement, and the recovery of what the store still holds unfinished.
 * Outcomes leave as purchase events.
 */
export class PurchaseFlow {
  /** The member of the sheet last shown; never cleared. */
  userData: StoreUserData | undefined = undefined;
  purchaseInProgress = false;
  /** The request running, while one runs. */
  live: PurchaseRequest | undefined = undefined;
  readonly ledger = new PurchaseLedger();
  private readonly audience: PurchaseAudience;
  /** A forced receipt refresh may ask for the Apple ID: at most one per run. */
  private receiptRefreshed = false;

  constructor(
    private readonly events: PurchaseEvents,
    private readonly busyChanged: (inProgress: boolean) => void,
  ) {
    this.audience = new PurchaseAudience(events);
  }

  /**
   * The member of the sheet shown: the outcomes kept for them are told, and the kept
   * purchases they may settle are tried again.
   */
  showSheet(userData: StoreUserData): void {
    this.userData = userData;
    this.audience.sheetShown(userData);
    this.recoverUnfinished();
  }

  leaveSheet(): void {
    this.audience.sheetLeft();
  }

  /**
   * Finishes each kept purchase the service accepted, and runs each kept purchase that
   * the current member may settle once through the normal handling, quietly.
   */
  async recoverUnfinished(): Promise<void> {
    const member = canBuy(this.userData) ? this.userData : undefined;
    const waiting = this.ledger.keptFor(member ? accountBindingFor(member.userId) : undefined);
    await Promise.all(waiting.map(purchase => this.recover(purchase, member)));
  }

  /**
   * Keeps what the store still holds unfinished: an accepted one is finished at once,
   * any other is tried for its buyer when one can be told.
   */
  async collect(purchases: StorePurchase[]): Promise<void> {
    this.ledger.accepted.keepOnly(new Set(purchases.map(purchase => purchase.transactionKey)));
    const found = purchases.filter(purchase => {
      const accepted = this.ledger.isAccepted(purchase.transactionKey);
      // Those kept already had their try at this opening; an accepted one's finish is tried at each start.
      return (accepted || !this.ledger.isKept(purchase.transactionKey)) && this.ledger.keep(purchase);
    });
    await Promise.all(
      found.map(purchase => {
        if (this.ledger.isAccepted(purchase.transactionKey)) {
          return this.recover(purchase, undefined);
        }
        const buyer = this.buyerOf(purchase);
        return buyer ? this.recover(purchase, buyer) : undefined;
      }),
    );
  }

  private buyerOf(purchase: StorePurchase): StoreUserData | undefined {
    return buyerOf(purchase, this.userData, tapped => this.ledger.buyerOf(tapped));
  }

  /**
   * Starts the purchase of one pack for the current member; `request` is the tap's own
   * record, none when nothing was sent. `sent` never fails.
   */
  request(sku: string): { request: PurchaseRequest | undefined; sent: Promise<void> } {
    const userData = this.userData;
    if (!canBuy(userData)) {
      this.events.publish({ kind: 'notRegistered' });
      return { request: undefined, sent: Promise.resolve() };
    }
    if (this.purchaseInProgress) {
      return { request: undefined, sent: Promise.resolve() };
    }
    // The store keeps the binding with the transaction, so its events name their buyer.
    const binding = accountBindingFor(userData.userId);
    this.ledger.noteBuyer(binding, userData);
    const request: PurchaseRequest = { sku, binding };
    this.live = request;
    this.setPurchaseInProgress(true);
    return { request, sent: this.send(request) };
  }

  private async send(request: PurchaseRequest): Promise<void> {
    try {
      await requestStorePurchase(request.sku, request.binding);
    } catch (failure) {
      const read = classifyStoreFailure(failure);
      if (read.kind === 'deferred') {
        this.events.publish({ kind: 'pending' });
      } else if (read.kind === 'refused') {
        logger.error('iap:purchase', read.error);
        this.events.publish({ kind: 'refused', text: read.text });
      }
      this.setPurchaseInProgress(false);
    }
  }

  /** Whether a delivered purchase is the one the running request asked for. */
  private isLive(purchase: StorePurchase): boolean {
    const live = this.live;
    return (
      live !== undefined &&
      purchase.productId === live.sku &&
      // A purchase bought before bindings carries none, whoever bought it.
      (purchase.accountBinding === null || purchase.accountBinding === live.binding)
    );
  }

  /**
   * Verifies a delivered purchase with the service and finishes its store
   * transaction only when the service accepts it. Never fails.
   */
  async deliver(purchase: StorePurchase): Promise<void> {
    const claim = this.ledger.claim(purchase, this.userData);
    // A repeated delivery: the handling under way, or the one that ended, answers for it.
    if (claim.kind === 'handled') {
      return;
    }
    // Only the live request's own purchase ends the busy state and is told as it happens.
    const endsBusy = this.isLive(purchase);
    try {
      // A slow payment: only the member waiting for it hears, and the handling then ends the wait.
      if (claim.kind === 'pending' && endsBusy && this.purchaseInProgress) {
        this.events.publish({ kind: 'pending' });
      } else if (claim.kind === 'finish') {
        await this.settle(purchase, undefined, 'recovery', true);
      } else if (claim.kind === 'settle') {
        await this.settle(purchase, claim.buyer, endsBusy ? 'live' : 'delivered', false);
      }
    } finally {
      if (endsBusy) {
        this.setPurchaseInProgress(false);
      }
    }
  }

  /** A quiet try of a kept or listed purchase, unless a handling of it is under way or done. */
  private async recover(purchase: StorePurchase, buyer: StoreUserData | undefined): Promise<void> {
    const key = purchase.transactionKey;
    if (this.ledger.begin(key)) {
      await this.settle(purchase, buyer, 'recovery', this.ledger.isAccepted(key));
    }
  }

  /**
   * One run of a purchase with its buyer's data (none for one only to finish); what did
   * not settle is kept for a later try. The live request's outcome is told as it comes;
   * any other goes to its buyer's sheet: a success, and the service's refusal of one the
   * store delivered (a quiet try that failed is tried again instead).
   * The ledger has begun the handling; it is ended there.
   */
  private async settle(
    purchase: StorePurchase,
    buyer: StoreUserData | undefined,
    run: SettleRun,
    accepted: boolean,
  ): Promise<void> {
    const live = run === 'live';
    let settled = false;
    // Taken before the waits: a later tap may make another request live meanwhile.
    const request = live ? this.live : undefined;
    try {
      const outcome = await settlePurchase(purchase, buyer, this.settlementContext(live, accepted));
      settled = isSettled(outcome);
      const audience = purchase.accountBinding ?? (buyer ? accountBindingFor(buyer.userId) : undefined);
      if (live && this.audience.hearsAtOnce(audience)) {
        this.events.publish(
          outcome.kind === 'finished'
            ? { kind: 'done', buyer, request }
            : { kind: 'failed', outcome },
        );
      } else if (outcome.kind === 'finished' || (run !== 'recovery' && outcome.kind === 'refused')) {
        this.audience.tell(outcome, buyer, audience);
      }
    } catch (error) {
      logger.error('iap:handlePurchase', error);
    } finally {
      this.ledger.end(purchase, settled ? 'settled' : 'retry');
    }
  }

  private settlementContext(live: boolean, accepted: boolean): SettlementContext {
    const context: SettlementContext = {
      accepted,
      markAccepted: key => this.ledger.markAccepted(key),
      sendSignedAlone: live,
    };
    if (live && !this.receiptRefreshed) {
      context.refreshReceipt = () => {
        this.receiptRefreshed = true;
        return refreshAppReceiptIOS();
      };
    }
    return context;
  }

  private setPurchaseInProgress(inProgress: boolean): void {
    this.purchaseInProgress = inProgress;
    if (!inProgress) {
      this.live = undefined;
    }
    this.busyChanged(inProgress);
  }
}
