import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { AuthScreen } from '../auth/AuthScreen';
import { readConfirmationParams } from '../auth/handleAuth';
import {
  NativeYalWebView,
  type PageMessageEvent,
  type PageRequest,
} from '../bridge/NativeYalWebView';
import { APP_CONFIG, PHONE_TYPE } from '../config/config';
import { t } from '../i18n/i18n';
import { logger } from '../config/Logger';
import { handleUrl } from '../links/links';
import { useDeepLinking } from '../links/useDeepLinking';
import { checkNetworkConnectivity } from '../network/checkNetworkConnectivity';
import { NoInternetScreen } from '../network/NoInternetScreen';
import { useBadgeClearing } from '../notifications/useBadgeClearing';
import { useNotificationTaps } from '../notifications/useNotificationTaps';
import { getPhonePlatform } from '../platform/phone';
import { SafeAreaProvider } from '../platform/safeArea';
import { iapService } from '../store/IAPService';
import { StoreScreen } from '../store/StoreScreen';
import type { StoreUserData } from '../store/StoreUserData';
import { FailureBoundary, HostBoundary, textsOf } from './FailureBoundary';
import { handleRootMessage } from './rootMessages';
import { BACKGROUND, RootFrame } from './RootFrame';
import { useAppInitialization } from './useAppInitialization';
import { useModal } from './useModal';
import { usePurchase } from './usePurchase';

/** The link and the confirmation values in it, cut out of a failure report. */
function authSecrets(authUrl: string | undefined): string[] {
  const params =
    authUrl === undefined ? undefined : readConfirmationParams(authUrl);
  return [authUrl ?? '', params?.id ?? '', params?.tk ?? ''];
}

/** The whole user interface: spinner, offline screen or the service's page, and the two sheets. */
export function App() {
  const store = useModal<StoreUserData>();
  const auth = useModal<string>();
  const { open: openStore } = store;
  const { open: openAuth } = auth;
  // A tapped notification's page; one that started the app becomes the first page.
  const [tappedPage, setTappedPage] = useState<PageRequest>();
  const { launchTapChecked } = useNotificationTaps(url => {
    // A link the app routes (a login confirmation) opens its sheet, as from the page.
    if (!handleUrl(url, { onStore: openStore, onAuth: openAuth })) {
      setTappedPage({ url });
    }
  });
  useBadgeClearing();
  const { appState, setAppState, pushToken, initialize } = useAppInitialization(
    undefined,
    launchTapChecked,
  );
  const { gotPurchase, triggerPurchaseComplete } = usePurchase();
  const checkingLoadError = useRef(false);
  const isAndroid = getPhonePlatform() === 'android';

  useDeepLinking({ onStoreOpen: openStore, onAuthOpen: openAuth });

  useEffect(() => {
    initialize();
    return () => {
      iapService.dispose();
    };
  }, [initialize]);

  const onLoadError = useCallback(async () => {
    if (checkingLoadError.current) {
      return;
    }
    checkingLoadError.current = true;
    try {
      if (!(await checkNetworkConnectivity())) {
        setAppState('no-internet');
      }
    } catch (error) {
      logger.error('app:checkNetwork', error);
    } finally {
      checkingLoadError.current = false;
    }
  }, [setAppState]);

  const onMessage = useCallback(
    (event: PageMessageEvent) =>
      handleRootMessage(event.data, { openStore, openAuth, onLoadError }),
    [openStore, openAuth, onLoadError],
  );

  return (
    <SafeAreaProvider>
      <RootFrame>
        {appState === 'loading' && (
          <View style={styles.centred}>
            <ActivityIndicator
              size="large"
              color="#FFFFFF"
              accessibilityLabel={t('loading')}
              testID="loading-spinner"
            />
          </View>
        )}
        {appState === 'no-internet' && (
          <NoInternetScreen onConnected={initialize} />
        )}
        {appState === 'main' && (
          <HostBoundary>
            <NativeYalWebView
              style={styles.fill}
              initialUrl={`${APP_CONFIG.ROOT_URL}${PHONE_TYPE}`}
              openUrl={tappedPage}
              pushToken={isAndroid ? pushToken : undefined}
              gotPurchase={gotPurchase}
              onMessage={onMessage}
            />
          </HostBoundary>
        )}
        <Modal
          visible={store.isVisible}
          animationType="slide"
          presentationStyle="pageSheet"
          accessibilityLabel={t('store')}
          // iOS: a page sheet swiped down asks to close only when swiping is allowed.
          allowSwipeDismissal
          onRequestClose={store.close}
        >
          {store.data !== undefined && (
            <FailureBoundary
              tag="app:storeSheet"
              onFailure={store.close}
              secrets={() => textsOf(store.data)}
            >
              <StoreScreen
                userData={store.data}
                onClose={store.close}
                onPurchaseComplete={triggerPurchaseComplete}
              />
            </FailureBoundary>
          )}
        </Modal>
        <Modal
          visible={auth.isVisible}
          animationType="slide"
          presentationStyle="pageSheet"
          accessibilityLabel={t('confirmDevice')}
          allowSwipeDismissal
          onRequestClose={auth.close}
        >
          {auth.data !== undefined && (
            <FailureBoundary
              tag="app:authSheet"
              onFailure={auth.close}
              secrets={() => authSecrets(auth.data)}
            >
              <AuthScreen authUrl={auth.data} onClose={auth.close} />
            </FailureBoundary>
          )}
        </Modal>
      </RootFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKGROUND,
  },
  fill: { flex: 1 },
});
