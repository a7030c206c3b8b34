import React from 'react';
import { View, type ViewProps } from 'react-native';
import type * as Real from '../../src/platform/safeArea/safeArea';
import type { Edge } from '../../src/platform/safeArea/safeArea';

export type { Edge };

/** As the library's provider started from the phone's initial window metrics: the screen shows in the first commit. */
export const SafeAreaProvider: typeof Real.SafeAreaProvider = ({
  children,
}) => <>{children}</>;

/** A plain view that keeps `edges` as a prop, so a test can read which insets apply. */
export function SafeAreaView(props: ViewProps & { edges?: readonly Edge[] }) {
  return <View {...props} />;
}
