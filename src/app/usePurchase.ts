import { useCallback, useState } from 'react';

const SIGNAL_MS = 500;

/** The purchase-complete signal: true for 500 ms after the first raise; the timer is never restarted. */
export function usePurchase(): {
  gotPurchase: boolean;
  triggerPurchaseComplete: () => void;
} {
  const [gotPurchase, setGotPurchase] = useState(false);
  const triggerPurchaseComplete = useCallback(() => {
    setGotPurchase(true);
    setTimeout(() => setGotPurchase(false), SIGNAL_MS);
  }, []);
  return { gotPurchase, triggerPurchaseComplete };
}
