import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../config/theme';
import { t } from '../i18n/i18n';
import { useVoiceOverAnnouncement } from './useVoiceOverAnnouncement';

export interface PageProgressBarProps {
  /** How far the page's load has come, 0 to 1; undefined while no load is under way. */
  progress: number | undefined;
}

/**
 * A thin bar along the top while a page loads. The bar itself is hidden from screen readers;
 * they hear "Loading" once as each load begins.
 */
export function PageProgressBar({ progress }: PageProgressBarProps) {
  const loading = progress !== undefined && progress < 1;
  useVoiceOverAnnouncement(loading ? t('loading') : undefined);
  return (
    <>
      <View aria-live="polite" style={styles.unseen}>
        {loading && <Text style={styles.unseenText}>{t('loading')}</Text>}
      </View>
      {loading && (
        <View
          style={styles.track}
          testID="page-progress"
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View
            style={[
              styles.bar,
              { width: `${Math.max(progress, 0.05) * 100}%` },
            ]}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: COLORS.background,
  },
  bar: { height: 3, backgroundColor: COLORS.gold },
  // Read by the screen reader, never seen.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  unseenText: { width: 0, height: 0 },
});
