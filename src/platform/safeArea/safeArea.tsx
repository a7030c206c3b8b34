import React from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider as LibrarySafeAreaProvider,
} from 'react-native-safe-area-context';

export { SafeAreaView } from 'react-native-safe-area-context';
export type { Edge } from 'react-native-safe-area-context';

/**
 * The library's provider, started from the window metrics that its native module gives at
 * start-up: without them the first commit is empty until native reports the insets.
 */
export function SafeAreaProvider({ children }: { children?: React.ReactNode }) {
  return (
    <LibrarySafeAreaProvider initialMetrics={initialWindowMetrics}>
      {children}
    </LibrarySafeAreaProvider>
  );
}
