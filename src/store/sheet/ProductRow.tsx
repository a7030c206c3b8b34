import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CoinPackIcon } from '../../assets/CoinPackIcon';
import { COLORS } from '../../config/theme';
import { t } from '../../i18n/i18n';
import type { StoreProduct } from '../../platform/billing/billing';
import { cleanTitle, trimWhiteSpace } from './cleanTitle';

export interface ProductRowProps {
  product: StoreProduct;
  busy: boolean;
  buying: boolean;
  onBuy: (productId: string) => void;
}

/** One pack of the store sheet: its icon, title, description and price button. */
export function ProductRow({ product, busy, buying, onBuy }: ProductRowProps) {
  const buy = () => onBuy(product.productId);
  const title = cleanTitle(product.title);
  const description = trimWhiteSpace(product.description);
  return (
    // One stop per pack for a screen reader and the keyboard: the price button, which names
    // the pack too. In a browser only tabIndex keeps a pressable out of the tab order.
    <Pressable
      testID={`product-${product.productId}`}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      disabled={busy}
      onPress={buy}
      style={({ pressed }) => [
        styles.row,
        busy ? styles.rowBusy : pressed && styles.pressed,
      ]}
    >
      <CoinPackIcon size={40} />
      <View style={styles.rowText}>
        <Text style={styles.title}>{title}</Text>
        {description !== '' && <Text style={styles.description}>{description}</Text>}
      </View>
      <Pressable
        testID={`price-${product.productId}`}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${product.localizedPrice}`}
        accessibilityState={{ busy: busy && buying }}
        disabled={busy}
        onPress={buy}
        style={({ pressed }) => [
          styles.priceButton,
          busy ? styles.priceBusy : pressed && styles.pressed,
        ]}
      >
        {busy && buying ? (
          <ActivityIndicator
            size="small"
            color={COLORS.background}
            accessibilityLabel={t('loading')}
            testID="price-spinner"
          />
        ) : (
          <Text style={styles.price}>{product.localizedPrice}</Text>
        )}
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  rowBusy: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  rowText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '600', color: COLORS.text },
  description: { marginTop: 2, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  priceButton: {
    minWidth: 84,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.gold,
  },
  priceBusy: { opacity: 0.8 },
  price: { fontSize: 15, fontWeight: 'bold', color: COLORS.background },
});
