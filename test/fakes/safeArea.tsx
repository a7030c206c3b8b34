import React, { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import type { Edge } from '../../src/platform/safeArea';

export type { Edge };

/**
 * As the library's provider: its children mount once the native side has reported the
 * insets, here right after the first commit, so the screen's own effects run first.
 */
export function SafeAreaProvider({ children }: { children?: React.ReactNode }) {
  const [measured, setMeasured] = useState(false);
  useEffect(() => setMeasured(true), []);
  return <>{measured ? children : null}</>;
}

/** A plain view that keeps `edges` as a prop, so a test can read which insets apply. */
export function SafeAreaView(props: ViewProps & { edges?: readonly Edge[] }) {
  return <View {...props} />;
}
