import type { StoreUserData } from '../../links/StoreUserData';
import { accountBindingFor } from './accountBinding';
import { canBuy } from './buyers';
import type { PurchaseEvents } from './purchaseEvents';
import type { SettlementOutcome } from './settlement';

/** The outcome of a purchase settled away from its buyer's tap, told when their sheet shows. */
export type TellableOutcome = Extract<SettlementOutcome, { kind: 'finished' } | { kind: 'refused' }>;

interface Untold {
  outcome: TellableOutcome;
  buyer: StoreUserData | undefined;
}

function bindingOf(member: StoreUserData | undefined): string | undefined {
  return canBuy(member) ? accountBindingFor(member.userId) : undefined;
}

/**
 * Who hears of a purchase: each outcome goes to its buyer only, at once when the sheet
 * shown is theirs, else when it next opens for them.
 */
export class PurchaseAudience {
  /** Whether a store sheet is on screen, and the binding of its member (none when they cannot buy). */
  private shown = false;
  private shownBinding: string | undefined = undefined;
  /** Outcomes waiting for their buyer's sheet, by the buyer's account binding. */
  private readonly untold = new Map<string, Untold[]>();

  constructor(private readonly events: PurchaseEvents) {}

  /** A sheet opened for `member`: the outcomes of their purchases settled meanwhile are told. */
  sheetShown(member: StoreUserData): void {
    const binding = bindingOf(member);
    this.shown = true;
    this.shownBinding = binding;
    const waiting = binding === undefined ? undefined : this.untold.get(binding);
    if (binding === undefined || waiting === undefined) {
      return;
    }
    this.untold.delete(binding);
    waiting.forEach(({ outcome, buyer }) => this.tellNow(outcome, buyer));
  }

  /** The store sheet has gone: outcomes of purchases settled from now wait for their buyer. */
  sheetLeft(): void {
    this.shown = false;
    this.shownBinding = undefined;
  }

  /** The member who tapped hears at once, unless another member's sheet is up meanwhile. */
  hearsAtOnce(audience: string | undefined): boolean {
    return !this.shown || this.shownBinding === audience;
  }

  /** Tells a purchase that is not the live request to its buyer, now or at their next sheet. */
  tell(outcome: TellableOutcome, buyer: StoreUserData | undefined, audience: string | undefined): void {
    if (audience === undefined) {
      return;
    }
    if (this.shown && this.shownBinding === audience) {
      this.tellNow(outcome, buyer);
      return;
    }
    this.untold.set(audience, [...(this.untold.get(audience) ?? []), { outcome, buyer }]);
  }

  private tellNow(outcome: TellableOutcome, buyer: StoreUserData | undefined): void {
    this.events.publish(
      outcome.kind === 'finished'
        ? { kind: 'done', buyer, request: undefined }
        : { kind: 'failed', outcome },
    );
  }
}
