import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  NativeYalWebView,
  type PageMessageEvent,
} from '../bridge/NativeYalWebView';
import { usePageRequests } from '../bridge/shownPage';
import { APP_CONFIG, PHONE_TYPE } from '../config/config';
import { logger } from '../config/Logger';
import { t } from '../i18n/i18n';
import { useDeepLinking } from '../links/useDeepLinking';
import { classifyLink } from '../links/classifyLink';
import { checkNetworkConnectivity } from '../network/checkNetworkConnectivity';
import { LoadErrorScreen } from '../network/LoadErrorScreen';
import { NoInternetScreen } from '../network/NoInternetScreen';
import { useNotificationTaps } from '../notifications/useNotificationTaps';
import { pushTokenGoesToPage } from '../notifications/pushTokenForPage';
import { getPhonePlatform } from '../platform/phone/phone';
import { SafeAreaProvider } from '../platform/safeArea/safeArea';
import {
  copyText,
  shareContent,
  type SharedContent,
} from '../platform/sharing/sharing';
import { iapService } from '../store/IAPService';
import { COLORS } from '../config/theme';
import { HostBoundary } from './FailureBoundary';
import { useLinkRouter } from './linkRouter';
import { handleRootMessage } from './rootMessages';
import { RootFrame } from './RootFrame';
import { Sheets, useSheets } from './sheets';
import { useAppInitialization } from './useAppInitialization';
import { usePurchase } from './usePurchase';
import { usePushTokenAnswer } from './usePushTokenAnswer';

/** The line for a share sheet the system would not open: fixed, as the text is the member's. */
const SHARE_FAILED = 'the share sheet did not open';

/**
 * What the root screen shows by its state (spinner, offline screen or the service's page)
 * under the sheets, with every inbound address handed to the link router. Its hooks run above
 * the safe-area provider, which draws its children only once it knows the insets, so the
 * start-up sequence begins at the first commit.
 */
export function RootScreen() {
  const { openStore } = useSheets();
  const { gotPurchase } = usePurchase();
  const pages = usePageRequests();
  const route = useLinkRouter(pages.showPage);
  const { launchTapChecked } = useNotificationTaps(url =>
    route(url, 'notification'),
  );
  const { appState, setAppState, pushToken, pageCanLoad, initialize } =
    useAppInitialization(undefined, launchTapChecked);
  const pageShown = appState === 'main';
  // Loaded behind the spinner, so that "main" shows a page already loaded.
  const pageBehindSpinner = appState === 'loading' && pageCanLoad;
  const checkingLoadError = useRef(false);
  // The service page that failed to load while the phone was online, shown again by the retry.
  const [failedPage, setFailedPage] = useState<string | undefined>();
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

  /** A load failed: the view names the address; a page's own "loadError" names none. */
  const onLoadError = useCallback(
    async (url?: string) => {
      if (checkingLoadError.current) {
        return;
      }
      checkingLoadError.current = true;
      try {
        if (!(await checkNetworkConnectivity())) {
          setAppState('no-internet');
        } else if (url !== undefined && classifyLink(url).kind === 'page') {
          // Online, so the service or the way to it failed: the app's own screen, not the engine's.
          setFailedPage(url);
        }
      } catch (error) {
        logger.error('app:checkNetwork', error);
      } finally {
        checkingLoadError.current = false;
      }
    },
    [setAppState],
  );

  const { showPage } = pages;
  const retryFailedPage = useCallback(async () => {
    const online = await checkNetworkConnectivity();
    if (online && failedPage !== undefined) {
      // A new view for the page, in one fresh load.
      showPage(failedPage);
    } else if (!online) {
      setAppState('no-internet');
    }
    setFailedPage(undefined);
  }, [failedPage, showPage, setAppState]);

  // Leaving the main state leaves the failed page behind: the next view starts afresh.
  useEffect(() => {
    if (appState !== 'main') {
      setFailedPage(undefined);
    }
  }, [appState]);

  const { pushAnswer, onPushRequest } = usePushTokenAnswer(appState);

  // One share sheet at a time: a page that asks again while one is open is not answered.
  const sharing = useRef(false);
  const onShare = useCallback((content: SharedContent) => {
    if (sharing.current) {
      return;
    }
    sharing.current = true;
    shareContent(content)
      .catch(() => logger.warn('app:share', SHARE_FAILED))
      .finally(() => {
        sharing.current = false;
      });
  }, []);

  const onMessage = useCallback(
    (event: PageMessageEvent) =>
      handleRootMessage(
        event.message,
        {
          openStore,
          onLink: url => route(url, 'pageMessage', event.pageLoad),
          onLoadError: () => onLoadError(),
          onPushRequest,
          onShare,
          onCopy: copyText,
        },
        event.pageLoad,
      ),
    [openStore, route, onLoadError, onPushRequest, onShare],
  );

  const onOpenWindow = useCallback(
    (url: string, pageLoad: object) => route(url, 'window', pageLoad),
    [route],
  );
  const onLoadRefused = useCallback(
    (url: string, pageLoad: object) => route(url, 'load', pageLoad),
    [route],
  );

  return (
    <SafeAreaProvider>
      <RootFrame>
        {(pageShown || pageBehindSpinner) && failedPage === undefined && (
          <View
            style={[styles.fill, pageBehindSpinner && styles.untouchable]}
            aria-hidden={pageBehindSpinner ? true : undefined}
            testID="main-page"
          >
            <HostBoundary>
              <NativeYalWebView
                style={styles.fill}
                initialUrl={`${APP_CONFIG.ROOT_URL}${PHONE_TYPE}`}
                openUrl={pages.request}
                onPageOpened={pages.opened}
                pushToken={
                  pushTokenGoesToPage(getPhonePlatform())
                    ? pushToken
                    : undefined
                }
                pushTokenAnswer={pushAnswer}
                gotPurchase={gotPurchase}
                onMessage={onMessage}
                onOpenWindow={onOpenWindow}
                onLoadRefused={onLoadRefused}
                onLoadFailed={onLoadError}
              />
            </HostBoundary>
          </View>
        )}
        {appState === 'loading' && (
          <View
            style={[styles.centred, pageBehindSpinner && styles.cover]}
            testID="loading-screen"
          >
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
        {appState === 'main' && failedPage !== undefined && (
          <LoadErrorScreen onRetry={retryFailedPage} />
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
  cover: StyleSheet.absoluteFill,
  untouchable: { pointerEvents: 'none' },
});
