import HapticFeedback from 'react-native-haptic-feedback';

export interface HapticOptions {
  enableVibrateFallback: boolean;
  ignoreAndroidSystemSettings: boolean;
}

export function triggerHaptic(kind: 'impactHeavy', options: HapticOptions): void {
  HapticFeedback.trigger(kind, options);
}
