import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaView as LibrarySafeAreaView,
  type EdgeInsets,
} from 'react-native-safe-area-context';
import { settings } from '../../../preview/platformSwitches';
import type * as Contract from './safeArea';

export type { Edge } from './safeArea';

/**
 * The insets of the phone the preview draws: an iPhone's notch and home indicator
 * (points of a 390 × 844 iPhone); the preview's Android draws no system bars over the app.
 */
const PHONE_INSETS: Record<'android' | 'ios', EdgeInsets> = {
  android: { top: 0, right: 0, bottom: 0, left: 0 },
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** An iPhone's page sheet starts below the status bar: nothing of it lies under the notch. */
const IN_IOS_PAGE_SHEET: EdgeInsets = { ...PHONE_INSETS.ios, top: 0 };

/** The phone's insets, fixed, in place of the browser's (a desktop browser has none). */
export const SafeAreaProvider: typeof Contract.SafeAreaProvider = ({
  children,
}) => {
  const frame = {
    x: 0,
    y: 0,
    width: document.body.clientWidth,
    height: document.body.clientHeight,
  };
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={PHONE_INSETS[settings.platform]}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
};

/** The library's view, measured as an iPhone measures a page sheet's content. */
export const SafeAreaView: typeof Contract.SafeAreaView = React.forwardRef(
  (props, forwarded) => {
    const element = useRef<HTMLElement | null>(null);
    const [inSheet, setInSheet] = useState(false);
    useLayoutEffect(() => {
      setInSheet(element.current?.closest('[aria-modal="true"]') != null);
    }, []);
    // On react-native-web the view's instance is its element.
    const ref = (instance: unknown) => {
      element.current = instance as HTMLElement | null;
      if (typeof forwarded === 'function') {
        forwarded(instance);
      } else if (forwarded) {
        forwarded.current = instance;
      }
    };
    const view = <LibrarySafeAreaView {...(props as ViewProps)} ref={ref} />;
    return settings.platform === 'ios' && inSheet ? (
      <SafeAreaInsetsContext.Provider value={IN_IOS_PAGE_SHEET}>
        {view}
      </SafeAreaInsetsContext.Provider>
    ) : (
      view
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
