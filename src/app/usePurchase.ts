import { useCallback, useEffect, useState } from 'react';
import { iapService, type IAPService } from '../store/IAPService';

const SIGNAL_MS = 500;

/**
 * The purchase-complete signal, raised by each confirmed purchase the service publishes:
 * true for 500 ms after the first raise; the timer is never restarted.
 */
export function usePurchase(service: IAPService = iapService): {
  gotPurchase: boolean;
  triggerPurchaseComplete: () => void;
} {
  const [gotPurchase, setGotPurchase] = useState(false);
  const triggerPurchaseComplete = useCallback(() => {
    setGotPurchase(true);
    setTimeout(() => setGotPurchase(false), SIGNAL_MS);
  }, []);
  useEffect(
    () => service.events.on('confirmed', triggerPurchaseComplete),
    [service, triggerPurchaseComplete],
  );
  return { gotPurchase, triggerPurchaseComplete };
}
