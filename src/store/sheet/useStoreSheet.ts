import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StoreProduct } from '../../platform/billing/billing';
import { iapService, type IAPService } from '../IAPService';
import type { StoreUserData } from '../../links/StoreUserData';


export interface StoreSheet {
  /** Cheapest first. */
  products: StoreProduct[];
  /** No packs yet, and the store is still being asked. */
  loading: boolean;
  /** No packs, and the store's start or query failed, answered none, or is past its limit. */
  failed: boolean;
  /** A purchase runs: every pack is disabled. */
  busy: boolean;
  /** The product of the running purchase. */
  buying: string | undefined;
  buy: (productId: string) => void;
  /** Asks the store for the packs again. */
  retry: () => void;
}

/**
 * The store sheet's view of the purchase service: its state as the service holds it,
 * and the member handed over whenever `userData` changes.
 */
export function useStoreSheet(
  userData: StoreUserData,
  /** Closes this opening of the sheet, and no later one. */
  onClose: () => void,
  service: IAPService = iapService,
): StoreSheet {
  const state = useSyncExternalStore(service.subscribe, service.getSheetState);
  // Until the opening has asked the store again, a failure shown would be the last sheet's;
  // that ask changes the state, so the sheet draws again without a render of its own.
  const opening = useRef(true);

  // A purchase keeps the completion of the opening it was tapped in: its OK closes that
  // opening only, never a sheet that replaced it. The page hears of it from the event itself.
  useEffect(() => {
    service.onPurchaseComplete = ({ closeSheet }) => {
      if (closeSheet) {
        onClose();
      }
    };
  }, [onClose, service]);

  useEffect(() => {
    service.setUserData(userData);
    opening.current = false;
    return () => service.leaveSheet();
  }, [userData, service]);

  const buy = useCallback(
    (productId: string) => {
      service.purchaseProduct(productId);
    },
    [service],
  );
  const retry = useCallback(() => service.retryProducts(), [service]);

  const { products, productsStatus, purchaseInProgress, buying } = state;
  const empty = products.length === 0;
  const loading = empty && (opening.current || productsStatus === 'loading');
  return {
    products,
    loading,
    failed: empty && !loading,
    busy: purchaseInProgress,
    buying: purchaseInProgress ? buying : undefined,
    buy,
    retry,
  };
}
