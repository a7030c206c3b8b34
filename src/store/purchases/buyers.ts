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
 * member when the binding is theirs, else the member who tapped for it in this run
 * (`tappedFor`); for one bound to nobody, the current member. None while neither can buy:
 * the purchase waits for its buyer's sheet.
 */
export function buyerOf(
  purchase: StorePurchase,
  current: StoreUserData | undefined,
  tappedFor: (purchase: StorePurchase) => StoreUserData | undefined,
): StoreUserData | undefined {
  const member = canBuy(current) ? current : undefined;
  if (purchase.accountBinding === null) {
    return member;
  }
  // The current member's data are the freshest when the purchase is theirs.
  if (member && isBuyerOf(purchase, member)) {
    return member;
  }
  return tappedFor(purchase);
}
