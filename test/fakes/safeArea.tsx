import React from 'react';
import { View, type ViewProps } from 'react-native';
import type { Edge } from '../../src/platform/safeArea';

export type { Edge };

export function SafeAreaProvider({ children }: { children?: React.ReactNode }) {
  return <>{children}</>;
}

/** A plain view that keeps `edges` as a prop, so a test can read which insets apply. */
export function SafeAreaView(props: ViewProps & { edges?: readonly Edge[] }) {
  return <View {...props} />;
}
