import React from 'react';
import { View } from 'react-native';
import type { StoreUserData } from './StoreUserData';

export interface StoreScreenProps {
  userData: StoreUserData;
  onClose: () => void;
  /** Raises the root screen's purchase-complete signal. */
  onPurchaseComplete: () => void;
}

export function StoreScreen(_props: StoreScreenProps) {
  return <View testID="store-screen" />;
}
