import type { HapticOptions } from '../../src/platform/haptics/haptics';
import { fakeState } from './state';

const state = fakeState('haptics', () => ({
  triggered: [] as { kind: string; options: HapticOptions }[],
}));

export function triggerHaptic(kind: 'impactHeavy', options: HapticOptions): void {
  state.triggered.push({ kind, options });
}

export const fakeHaptics = {
  get triggered(): { kind: string; options: HapticOptions }[] {
    return state.triggered;
  },
};
