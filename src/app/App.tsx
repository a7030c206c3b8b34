import React from 'react';
import { RootScreen } from './RootScreen';
import { SheetsProvider } from './sheets';

/** The whole user interface: the root screen's states and the two sheets over them. */
export function App() {
  return (
    <SheetsProvider>
      <RootScreen />
    </SheetsProvider>
  );
}
