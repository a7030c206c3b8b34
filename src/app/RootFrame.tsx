import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { subscribeKeyboardHeight } from '../platform/keyboard/keyboard';
import { getPhonePlatform } from '../platform/phone/phone';
import { SafeAreaView } from '../platform/safeArea/safeArea';
import { COLORS } from '../config/theme';


/** The height the keyboard covers; followed on Android only, where the window no longer shrinks. */
function useAndroidKeyboardHeight(isAndroid: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(
    () => (isAndroid ? subscribeKeyboardHeight(setHeight) : undefined),
    [isAndroid],
  );
  return height;
}

/**
 * The root screen's frame. Edge-to-edge, the status bar is drawn over the app and has no
 * colour of its own (Android 15 and later ignore one; React Native no longer offers it), so
 * the frame paints the strip behind it itself.
 * On Android the bottom keeps clear of the navigation bar and, with the keyboard open, of the
 * keyboard; iOS's web view moves its page clear of the keyboard by itself.
 */
export function RootFrame({ children }: { children: React.ReactNode }) {
  const isAndroid = getPhonePlatform() === 'android';
  const keyboardHeight = useAndroidKeyboardHeight(isAndroid);
  return (
    <SafeAreaView style={styles.statusStrip} edges={['top']}>
      <StatusBar barStyle="light-content" />
      <SafeAreaView
        testID="root-screen"
        // Additive: the navigation-bar inset, plus what the keyboard covers above it.
        style={[styles.screen, { paddingBottom: keyboardHeight }]}
        edges={isAndroid ? ['bottom'] : []}
      >
        {children}
      </SafeAreaView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  statusStrip: { flex: 1, backgroundColor: COLORS.statusBar },
  screen: { flex: 1, backgroundColor: COLORS.background },
});
