// Shared arrangements of the purchase tests.
import { fakeBilling } from './fakes/billing';
import { fakePhone } from './fakes/phone';
import type { StoreUserData } from '../src/links/StoreUserData';
import type { PhonePlatform } from '../src/platform/phone/phone';
import type { StorePurchase } from '../src/platform/billing/billing';
import { IAPService } from '../src/store/IAPService';

/** A fresh purchase service on `platform`, the store holding an app receipt, showing `userData`'s sheet. */
export function serviceFor(platform: PhonePlatform, userData: StoreUserData): IAPService {
  fakePhone.set(platform);
  fakeBilling.setReceipt('MIIreceipt');
  const service = new IAPService();
  service.setUserData(userData);
  return service;
}

/** The delivery of the purchase the member just tapped for: the live request's own outcome. */
export async function deliverLive(service: IAPService, purchase: StorePurchase): Promise<void> {
  service.purchaseProduct(purchase.productId);
  await service.handlePurchase(purchase);
}
