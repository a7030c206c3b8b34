import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  NativeYalWebView,
  type PageMessageEvent,
  type PushTokenAnswer,
} from '../bridge/NativeYalWebView';
import { usePageRequests } from '../bridge/shownPage';
import { APP_CONFIG, PHONE_TYPE } from '../config/config';
import { logger } from '../config/Logger';
import { t } from '../i18n/i18n';
import { useDeepLinking } from '../links/useDeepLinking';
import { checkNetworkConnectivity } from '../network/checkNetworkConnectivity';
import { NoInternetScreen } from '../network/NoInternetScreen';
import { notificationService } from '../notifications/NotificationService';
import { useNotificationTaps } from '../notifications/useNotificationTaps';
import {
  pushTokenAnswer,
  pushTokenGoesToPage,
} from '../notifications/pushTokenForPage';
import { getPhonePlatform } from '../platform/phone';
import { SafeAreaProvider } from '../platform/safeArea';
import { iapService } from '../store/IAPService';
import { COLORS } from '../config/theme';
import { HostBoundary } from './FailureBoundary';
import { useLinkRouter } from './linkRouter';
import { handleRootMessage } from './rootMessages';
import { RootFrame } from './RootFrame';
import { Sheets, useSheets } from './sheets';
import { useAppInitialization } from './useAppInitialization';

/**
 * What the root screen shows by its state (spinner, offline screen or the service's page)
 * under the sheets, with every inbound address handed to the link router. Its hooks run above
 * the safe-area provider, which draws its children only once it knows the insets, so the
 * start-up sequence begins at the first commit.
 */
export function RootScreen({ gotPurchase }: { gotPurchase: boolean }) {
  const { openStore } = useSheets();
  const pages = usePageRequests();
  const route = useLinkRouter(pages.showPage);
  const { launchTapChecked } = useNotificationTaps(url =>
    route(url, 'notification'),
  );
  const { appState, setAppState, pushToken, initialize } = useAppInitialization(
    undefined,
    launchTapChecked,
  );
  const checkingLoadError = useRef(false);
  const [pushAnswer, setPushAnswer] = useState<PushTokenAnswer | undefined>();
  // A request asked while one is answered is answered by it: one pending answer at a time.
  const answeringPush = useRef(false);
  const onDeepLink = useCallback(
    (url: string) => route(url, 'deepLink'),
    [route],
  );
  useDeepLinking({ onLink: onDeepLink });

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

  // iOS: the page asks for the token when it wants pushes; each request gets its answer.
  const onPushRequest = useCallback(() => {
    if (answeringPush.current) {
      return;
    }
    answeringPush.current = true;
    pushTokenAnswer(getPhonePlatform(), notificationService)
      .then(token => {
        if (token !== undefined) {
          setPushAnswer({ token });
        }
      })
      .finally(() => {
        answeringPush.current = false;
      });
  }, []);

  const onMessage = useCallback(
    (event: PageMessageEvent) =>
      handleRootMessage(
        event.data,
        {
          openStore,
          onLink: url => route(url, 'pageMessage', event.pageLoad),
          onLoadError,
          onPushRequest,
        },
        event.pageLoad,
      ),
    [openStore, route, onLoadError, onPushRequest],
  );

  const onOpenWindow = useCallback(
    (url: string, pageLoad: object) => route(url, 'window', pageLoad),
    [route],
  );

  return (
    <SafeAreaProvider>
      <RootFrame>
        {appState === 'loading' && (
          <View style={styles.centred}>
            <ActivityIndicator
              size="large"
              color={COLORS.text}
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
              openUrl={pages.request}
              onPageOpened={pages.opened}
              pushToken={
                pushTokenGoesToPage(getPhonePlatform()) ? pushToken : undefined
              }
              pushTokenAnswer={pushAnswer}
              gotPurchase={gotPurchase}
              onMessage={onMessage}
              onOpenWindow={onOpenWindow}
            />
          </HostBoundary>
        )}
        <Sheets />
      </RootFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  fill: { flex: 1 },
});
