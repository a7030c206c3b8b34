import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { t } from '../i18n/i18n';
import { getPhonePlatform } from '../platform/phone/phone';
import { SafeAreaView } from '../platform/safeArea/safeArea';
import { handleAuth, type AuthStatus } from './handleAuth';
import { COLORS } from '../config/theme';
import { SheetHeader } from '../ui/SheetHeader';
import { useVoiceOverAnnouncement } from '../ui/useVoiceOverAnnouncement';

/** After a success the sheet closes itself this much later. */
export const SUCCESS_CLOSE_DELAY_MS = 2000;

const SUCCESS_BLUE = COLORS.action;
const FAILURE_RED = COLORS.failure;

export interface AuthScreenProps {
  /** The login-confirmation link, its fragment starting with the parameters. */
  authUrl: string;
  /** Asks the host to close the sheet. */
  onClose: () => void;
}

/** Confirms the device that a login-confirmation link names, and shows the outcome. */
export function AuthScreen({ authUrl, onClose }: AuthScreenProps) {
  const [status, setStatus] = useState<AuthStatus>('authorizing');
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // An answer for an earlier link, or one that arrives after the screen went away, is dropped.
    let current = true;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    handleAuth(authUrl).then(outcome => {
      if (!current) {
        return;
      }
      setStatus(outcome);
      if (outcome === 'success') {
        closeTimer = setTimeout(
          () => onCloseRef.current(),
          SUCCESS_CLOSE_DELAY_MS,
        );
      }
    });
    return () => {
      current = false;
      // A timer left running could close a sheet opened for a newer link.
      clearTimeout(closeTimer);
    };
  }, [authUrl]);

  const isAndroid = getPhonePlatform() === 'android';
  useVoiceOverAnnouncement(
    status === 'authorizing'
      ? undefined
      : t(
          status === 'success' ? 'deviceAuthenticated' : 'authenticationFailed',
        ),
  );
  return (
    <SafeAreaView
      style={styles.screen}
      edges={isAndroid ? ['top', 'bottom'] : ['top']}
      testID="auth-screen"
    >
      <StatusBar barStyle="light-content" />
      <SheetHeader
        title={t('confirmDevice')}
        closeTestID="auth-close"
        onClose={onClose}
      />
      <ScrollView
        contentContainerStyle={styles.body}
        aria-live="polite"
        testID="auth-status"
      >
        {status === 'authorizing' && (
          <>
            <ActivityIndicator
              size="large"
              color={COLORS.text}
              accessibilityLabel={t('loading')}
              testID="auth-spinner"
            />
            <Text style={styles.line}>{t('authenticatingDevice')}</Text>
          </>
        )}
        {status === 'success' && (
          <>
            <CheckRing />
            <Text style={styles.line}>{t('deviceAuthenticated')}</Text>
            <Text style={styles.smallLine}>{t('pleasePressLogin')}</Text>
          </>
        )}
        {status === 'failure' && (
          <>
            <CrossRing />
            <Text style={styles.line}>{t('authenticationFailed')}</Text>
            <Text style={styles.smallLine}>{t('pleaseTryAgain')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              testID="auth-failure-close"
              onPress={onClose}
              style={({ pressed }) => [
                styles.button,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>{t('close')}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function CheckRing() {
  return (
    <View
      style={[styles.ring, { borderColor: SUCCESS_BLUE }]}
      aria-hidden
      testID="auth-check"
    >
      <View style={styles.checkMark} />
    </View>
  );
}

function CrossRing() {
  return (
    <View
      style={[styles.ring, { borderColor: FAILURE_RED }]}
      aria-hidden
      testID="auth-cross"
    >
      <View style={[styles.crossBar, styles.rotateRight]} />
      <View style={[styles.crossBar, styles.rotateLeft]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  pressed: { opacity: 0.6 },
  // Grows to the sheet's height, and scrolls once large text needs more.
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  line: {
    marginTop: 24,
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.text,
    textAlign: 'center',
  },
  smallLine: {
    marginTop: 12,
    fontSize: 14,
    color: 'rgba(255,255,255,0.7)',
    textAlign: 'center',
  },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A rotated corner: its right and bottom borders draw the tick.
  checkMark: {
    width: 20,
    height: 36,
    marginTop: -8,
    borderRightWidth: 5,
    borderBottomWidth: 5,
    borderColor: SUCCESS_BLUE,
    transform: [{ rotate: '45deg' }],
  },
  crossBar: {
    position: 'absolute',
    width: 40,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: FAILURE_RED,
  },
  rotateRight: { transform: [{ rotate: '45deg' }] },
  rotateLeft: { transform: [{ rotate: '-45deg' }] },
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
  buttonText: { fontSize: 16, fontWeight: '600', color: COLORS.text },
});
