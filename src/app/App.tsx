import React from 'react';
import { SafeAreaProvider } from '../platform/safeArea';
import { RootFrame } from './RootFrame';
import { RootScreen } from './RootScreen';
import { SheetsProvider } from './sheets';
import { usePurchase } from './usePurchase';

/** The whole user interface: the root screen's states under the two sheets. */
export function App() {
  const { gotPurchase, triggerPurchaseComplete } = usePurchase();
  return (
    <SafeAreaProvider>
      <RootFrame>
        <SheetsProvider onPurchaseComplete={triggerPurchaseComplete}>
          <RootScreen gotPurchase={gotPurchase} />
        </SheetsProvider>
      </RootFrame>
    </SafeAreaProvider>
  );
}
