import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CoinPackIcon } from '../../assets/CoinPackIcon';
import { TERMS_URL } from '../../config/config';
import { t } from '../../i18n/i18n';
import type { StoreProduct } from '../../platform/billing';
import { openInBrowser } from '../../platform/linking';
import { getPhonePlatform } from '../../platform/phone';
import { SafeAreaView, type Edge } from '../../platform/safeArea';
import { cleanTitle, trimWhiteSpace } from './cleanTitle';
import type { StoreUserData } from '../../links/StoreUserData';
import { useStoreSheet } from './useStoreSheet';
import { COLORS } from '../../config/theme';
import { SheetHeader } from '../../ui/SheetHeader';
import { useVoiceOverAnnouncement } from '../../ui/useVoiceOverAnnouncement';

export interface StoreScreenProps {
  userData: StoreUserData;
  onClose: () => void;
}

/** A member field as the member line shows it: a text or a number, else nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface ProductRowProps {
  product: StoreProduct;
  busy: boolean;
  buying: boolean;
  onBuy: (productId: string) => void;
}

function ProductRow({ product, busy, buying, onBuy }: ProductRowProps) {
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

/** How many times the packs failed to load while this sheet showed. */
function useFailureCount(failed: boolean): number {
  const [seen, setSeen] = useState({ failed: false, count: 0 });
  // Counted while drawing, so that no frame shows a failure under the last one's count.
  if (seen.failed !== failed) {
    setSeen({ failed, count: failed ? seen.count + 1 : seen.count });
  }
  return seen.count;
}

/** The native store sheet: the member, the packs cheapest first, and the terms. */
export function StoreScreen({ userData, onClose }: StoreScreenProps) {
  const { products, loading, failed, busy, buying, buy, retry } = useStoreSheet(userData, onClose);
  const isAndroid = getPhonePlatform() === 'android';
  const failures = useFailureCount(failed);
  // Each failure is told, also the same one again after a retry.
  useVoiceOverAnnouncement(failed ? t('productsError') : undefined, failures);

  const edges: Edge[] = isAndroid ? ['top', 'bottom'] : ['top'];

  return (
    <SafeAreaView style={styles.screen} edges={edges} testID="store-screen">
      <StatusBar barStyle="light-content" />
      <SheetHeader
        title="store"
        withLogo
        closeTestID="store-close"
        onClose={onClose}
      />
      <Text style={styles.member} testID="store-member">
        {`${t('aboutToPurchase')} `}
        <Text style={styles.memberName}>
          {`${shown(userData.userName)} (${shown(userData.userId)})`}
        </Text>
      </Text>
      {loading && failures === 0 && (
        <View style={styles.list}>
          <ActivityIndicator
            size="large"
            color={COLORS.text}
            accessibilityLabel={t('loading')}
            testID="store-loading"
          />
        </View>
      )}
      {products.length === 0 && (failed || failures > 0) && (
        // The region and the retry stay through a retry, so focus stays on the retry and
        // the region speaks each failure; the failure's text is drawn anew for each.
        <View style={styles.list}>
          <View aria-live="polite" testID="store-products-status">
            {failed && (
              <Text key={failures} style={styles.productsError} testID="store-products-error">
                {t('productsError')}
              </Text>
            )}
          </View>
          <Pressable
            testID="store-retry"
            accessibilityRole="button"
            accessibilityLabel={t('productsRetry')}
            accessibilityState={{ busy: loading }}
            onPress={() => {
              if (!loading) {
                retry();
              }
            }}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            {loading ? (
              <ActivityIndicator
                size="small"
                color={COLORS.background}
                accessibilityLabel={t('loading')}
                testID="store-loading"
              />
            ) : (
              <Text style={styles.retryText}>{t('productsRetry')}</Text>
            )}
          </Pressable>
        </View>
      )}
      {products.length > 0 && (
        <FlatList
          style={styles.list}
          testID="store-products"
          data={products}
          keyExtractor={product => product.productId}
          renderItem={({ item }) => (
            <ProductRow
              product={item}
              busy={busy}
              buying={buying === item.productId}
              onBuy={buy}
            />
          )}
        />
      )}
      <Text
        style={styles.terms}
        testID="store-terms"
        accessibilityRole="link"
        onPress={() => {
          // In a browser: on Android the service's pages would come back as a deep link.
          openInBrowser(TERMS_URL).catch(() => undefined);
        }}
      >
        {t('terms')}
      </Text>
    </SafeAreaView>
  );
}

const GOLD = COLORS.gold;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  member: { paddingHorizontal: 16, paddingBottom: 12, fontSize: 15, color: COLORS.text },
  memberName: { fontWeight: 'bold' },
  productsError: { padding: 16, fontSize: 15, color: COLORS.text, textAlign: 'center' },
  retry: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 18,
    backgroundColor: GOLD,
  },
  retryText: { fontSize: 15, fontWeight: 'bold', color: COLORS.background },
  list: { flex: 1 },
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
    backgroundColor: GOLD,
  },
  priceBusy: { opacity: 0.8 },
  price: { fontSize: 15, fontWeight: 'bold', color: COLORS.background },
  terms: {
    padding: 16,
    fontSize: 13,
    color: 'rgba(255,255,255,0.8)',
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
