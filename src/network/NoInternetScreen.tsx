import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { LogoMark } from '../assets/LogoMark';
import { t } from '../i18n/i18n';
import { checkNetworkConnectivity } from './checkNetworkConnectivity';
import { useReconnect } from './useReconnect';
import { COLORS } from '../config/theme';
import { useVoiceOverAnnouncement } from '../ui/useVoiceOverAnnouncement';

export interface NoInternetScreenProps {
  /**
   * Called once a retry finds the phone online: the start-up run. When the run it gives
   * ends and this screen is still shown (the run found no connection), retrying works again.
   */
  onConnected: () => void | Promise<void>;
}

export function NoInternetScreen({ onConnected }: NoInternetScreenProps) {
  const [checking, setChecking] = useState(false);
  const [hintShown, setHintShown] = useState(false);
  // Each failed retry is an outcome a screen reader hears, also when the hint already shows.
  const [failures, setFailures] = useState(0);
  // After a successful retry the start-up run takes over; a second run from a double tap helps nobody.
  const [connected, setConnected] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleRetry = async () => {
    if (busy.current) {
      return;
    }
    busy.current = true;
    setChecking(true);
    const online = await checkNetworkConnectivity();
    if (!shown.current) {
      return;
    }
    setChecking(false);
    if (online) {
      setConnected(true);
      try {
        await onConnected();
      } catch {
        // The start-up run never fails; a failing one must not keep the screen locked.
      }
      if (!shown.current) {
        return;
      }
      // Still offline by the run's own check: without this the screen would stay locked.
      setConnected(false);
      setHintShown(true);
      setFailures(count => count + 1);
    } else {
      setHintShown(true);
      setFailures(count => count + 1);
    }
    busy.current = false;
  };

  // When the phone reports the connection is back, retry exactly as the button does.
  useReconnect(handleRetry);

  // Each failed retry is told, though the hint it shows stays the same.
  useVoiceOverAnnouncement(
    failures > 0 ? t('pleaseTryAgain') : undefined,
    failures,
  );

  return (
    <View style={styles.screen}>
      <LogoMark width={140} height={80} />
      <Text style={styles.title} accessibilityRole="header">
        {t('noInternet')}
      </Text>
      <Text style={styles.message}>{t('noInternetMessage')}</Text>
      <View aria-live="polite" testID="retry-outcome">
        {/* Drawn anew on each failure, so that the live region speaks again. */}
        {hintShown && (
          <Text key={failures} style={styles.hint}>
            {t('pleaseTryAgain')}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tryAgain')}
        accessibilityState={{ busy: checking }}
        testID="retry-button"
        disabled={checking || connected}
        onPress={handleRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {checking ? (
          <ActivityIndicator
            size="small"
            color={COLORS.text}
            accessibilityLabel={t('loading')}
            testID="retry-spinner"
          />
        ) : (
          <Text style={styles.buttonText}>{t('tryAgain')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.background,
  },
  title: {
    marginTop: 24,
    fontSize: 24,
    fontWeight: 'bold',
    color: COLORS.text,
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.text,
    textAlign: 'center',
  },
  hint: {
    marginTop: 12,
    fontSize: 14,
    color: 'rgba(255,255,255,0.6)',
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.action,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: '600', color: COLORS.text },
});

/** The look that the app's other retry screen shares. */
export const RETRY_SCREEN_STYLES = styles;
