import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LogoMark } from '../assets/LogoMark';
import { t } from '../i18n/i18n';
import { COLORS } from '../config/theme';

export interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  /** The close control's test id. */
  closeTestID: string;
  /** Draws the logo before the title (the store's header). */
  withLogo?: boolean;
}

/** A sheet's title row with its close control; one look for every sheet. */
export function SheetHeader({
  title,
  onClose,
  closeTestID,
  withLogo = false,
}: SheetHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        {withLogo && <LogoMark width={48} height={28} />}
        <Text
          style={[styles.title, withLogo && styles.titleAfterLogo]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeGlyph}>▼</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.divider,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '600', color: COLORS.text },
  titleAfterLogo: { marginLeft: 8 },
  close: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 18, color: COLORS.text },
  pressed: { opacity: 0.6 },
});
