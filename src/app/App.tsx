import React from 'react';
import { RootScreen } from './RootScreen';
import { SheetsProvider } from './sheets';
import { usePurchase } from './usePurchase';

/** The whole user interface: the root screen's states and the two sheets over them. */
export function App() {
  const { gotPurchase, triggerPurchaseComplete } = usePurchase();
  return (
    <SheetsProvider onPurchaseComplete={triggerPurchaseComplete}>
      <RootScreen gotPurchase={gotPurchase} />
    </SheetsProvider>
  );
}
