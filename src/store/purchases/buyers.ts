import { isSet } from '../../config/isSet';
import type { StorePurchase } from '../../platform/billing/billing';
import { accountBindingFor, isBindableUserId } from './accountBinding';
import type { StoreUserData } from '../../links/StoreUserData';

/** Member data that can buy: a bindable `userId` and a set `userName`. */
export function canBuy(userData: StoreUserData | undefined): userData is StoreUserData {
  return userData !== undefined && isBindableUserId(userData.userId) && isSet(userData.userName);
}

/** Whether the current member bought this purchase, or anyone could have (bought before bindings). */
export function isBuyerOf(purchase: StorePurchase, current: StoreUserData | undefined): boolean {
  return (
    canBuy(current) &&
    (purchase.accountBinding === null ||
      purchase.accountBinding === accountBindingFor(current.userId))
  );
}

/**
 * The member whose data verify this purchase: for one bound to an account, the current
 * member when the binding is theirs, else the member who tapped for it in this run (in
 * `tapped`, by binding); for one bound to nobody, the current member. None while neither can
 * buy: the purchase waits for its buyer's sheet.
 */
export function buyerOf(
  purchase: StorePurchase,
  current: StoreUserData | undefined,
  tapped: ReadonlyMap<string, StoreUserData>,
): StoreUserData | undefined {
  const member = canBuy(current) ? current : undefined;
  if (purchase.accountBinding === null) {
    return member;
  }
  // The current member's data are the freshest when the purchase is theirs.
  if (member && isBuyerOf(purchase, member)) {
    return member;
  }
  return tapped.get(purchase.accountBinding);
}

/** A purchase's buyer, and the binding of the member whose sheet hears of it. */
export interface BuyerAndAudience {
  buyer: StoreUserData;
  audience: string | undefined;
}

/** Who hears of a purchase: the member of its own binding, else its buyer; none for neither. */
export function audienceOf(
  purchase: StorePurchase,
  buyer: StoreUserData | undefined,
): string | undefined {
  return purchase.accountBinding ?? (buyer ? accountBindingFor(buyer.userId) : undefined);
}

/** The buyer as `buyerOf` names them, with who hears of the purchase. */
export function buyerAndAudience(
  purchase: StorePurchase,
  current: StoreUserData | undefined,
  tapped: ReadonlyMap<string, StoreUserData>,
): BuyerAndAudience | undefined {
  const buyer = buyerOf(purchase, current, tapped);
  return buyer && { buyer, audience: audienceOf(purchase, buyer) };
}
