import type * as Contract from './haptics';

export type { HapticOptions } from './haptics';

const HEAVY_IMPACT_MS = 40;

/** The vibration API where the browser has one; elsewhere nothing. */
export const triggerHaptic: typeof Contract.triggerHaptic = () => {
  if (typeof window.navigator.vibrate === 'function') {
    window.navigator.vibrate(HEAVY_IMPACT_MS);
  }
};
