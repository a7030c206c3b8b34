import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { LogoMark } from '../assets/LogoMark';
import { COLORS } from '../config/theme';
import { t } from '../i18n/i18n';
import { RETRY_SCREEN_STYLES as styles } from './NoInternetScreen';

export interface LoadErrorScreenProps {
  /** Loads the page again; the screen shows its spinner until this ends. */
  onRetry: () => Promise<void>;
}

/** A page of the service failed to load while the phone is online: the app's own screen, with a retry. */
export function LoadErrorScreen({ onRetry }: LoadErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      if (shown.current) {
        setRetrying(false);
      }
    }
  };

  return (
    <View style={styles.screen} testID="load-error-screen">
      <LogoMark width={140} height={80} />
      <Text style={styles.title} accessibilityRole="header">
        {t('pageLoadFailed')}
      </Text>
      <Text style={styles.message}>{t('pageLoadFailedMessage')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tryAgain')}
        accessibilityState={{ busy: retrying }}
        testID="load-error-retry"
        disabled={retrying}
        onPress={retry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {retrying ? (
          <ActivityIndicator
            size="small"
            color={COLORS.text}
            accessibilityLabel={t('loading')}
          />
        ) : (
          <Text style={styles.buttonText}>{t('tryAgain')}</Text>
        )}
      </Pressable>
    </View>
  );
}
