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
import { TERMS_URL } from '../../config/config';
import { t } from '../../i18n/i18n';
import { openInBrowser } from '../../platform/linking/linking';
import { getPhonePlatform } from '../../platform/phone/phone';
import { SafeAreaView, type Edge } from '../../platform/safeArea/safeArea';
import type { StoreUserData } from '../../links/StoreUserData';
import { ProductRow } from './ProductRow';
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
  pressed: { opacity: 0.8 },
  terms: {
    padding: 16,
    fontSize: 13,
    color: 'rgba(255,255,255,0.8)',
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
