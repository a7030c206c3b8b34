import { logger } from '../../config/Logger';
import type { StoreUserData } from '../../links/StoreUserData';
import {
  refreshAppReceiptIOS,
  requestStorePurchase,
  type StorePurchase,
} from '../../platform/billing/billing';
import { ReceiptRefresh } from '../server/receipts';
import { accountBindingFor } from './accountBinding';
import { buyerOf, canBuy } from './buyers';
import { PurchaseAudience } from './purchaseAudience';
import type { PurchaseEvents, PurchaseRequest } from './purchaseEvents';
import { PurchaseLedger, type Delivery } from './purchaseLedger';
import { PurchaseRun, type RunKind } from './purchaseRun';
import { classifyStoreFailure } from './storeFailure';

/** Told when a purchase starts or stops running, with the product of the one running. */
export interface BusyListener {
  busyChanged(inProgress: boolean, buying: string | undefined): void;
}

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
  /** One run of each kind, made once: a delivery meets the one it needs ready. */
  private readonly runs: Record<RunKind, PurchaseRun>;

  constructor(private readonly events: PurchaseEvents, private readonly busy: BusyListener) {
    this.audience = new PurchaseAudience(events);
    const receiptRefresh = new ReceiptRefresh(refreshAppReceiptIOS);
    const run = (kind: RunKind) =>
      new PurchaseRun({
        kind,
        events,
        audience: this.audience,
        accepted: this.ledger.accepted,
        requests: this,
        receiptRefresh,
      });
    this.runs = {
      live: run('live'),
      delivered: run('delivered'),
      recovery: run('recovery'),
    };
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
      return (
        (accepted || !this.ledger.isKept(purchase.transactionKey)) && this.ledger.keep(purchase)
      );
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
    return buyerOf(purchase, this.userData, this.ledger.tapped);
  }

  /**
   * Starts the purchase of one pack for the current member; `request` is the tap's own
   * record, none when nothing was sent. `sent` never fails.
   */
  request(sku: string): {
    request: PurchaseRequest | undefined;
    sent: Promise<void>;
  } {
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
    // Only the live request's own purchase ends the busy state and is told as it happens.
    const endsBusy = this.isLive(purchase);
    let delivery: Delivery | undefined;
    try {
      delivery = this.ledger.handle(
        purchase,
        this.userData,
        this.runs[endsBusy ? 'live' : 'delivered'],
      );
      if (delivery.kind === 'running') {
        await delivery.ended;
      }
    } finally {
      // A repeated delivery leaves the busy state to the handling that answers for it.
      if (endsBusy && delivery?.kind !== 'repeat') {
        this.setPurchaseInProgress(false);
      }
    }
  }

  /** A quiet try of a kept or listed purchase, unless a handling of it is under way or done. */
  private recover(purchase: StorePurchase, buyer: StoreUserData | undefined): Promise<void> {
    return this.ledger.retry(purchase, buyer, this.runs.recovery);
  }

  private setPurchaseInProgress(inProgress: boolean): void {
    this.purchaseInProgress = inProgress;
    if (!inProgress) {
      this.live = undefined;
    }
    this.busy.busyChanged(inProgress, this.live?.sku);
  }
}
