// The TurboModules of a phone, as the native side of each library and of React Native gives
// them to a bundle on the new architecture: constants through getConstants(), asynchronous
// methods as promises of the bundle's own realm. Only what a start of the app reaches is
// answered; a method no stand-in has is recorded, so a test sees what it was asked for.
const vm = require('vm');

/**
 * The name `[DEFAULT]` is the one Firebase gives to the default app. Handing this entry over in
 * NATIVE_FIREBASE_APPS means the bundle finds that app already set up at start, without a call to
 * initializeApp.
 */
const FIREBASE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'key',
    appId: '1:123:android:abc',
    messagingSenderId: '123',
    projectId: 'yal',
  },
};

/**
 * One size serves the four Dimensions entries and the safe-area frame, so a change here moves them
 * together.
 */
const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
/**
 * The top inset equals the 48 that StatusBarManager gives as HEIGHT and through getHeight. Change
 * the three together, or the bundle sees two different status bars.
 */
const INSETS = { top: 48, right: 0, bottom: 24, left: 0 };

/**
 * The table of a phone's modules for one boot. `phone.online` is the network the system's
 * first callback reports; `phone.locale` the system language, as "pt-BR".
 */
function phoneModules(context, record, phone) {
  // A vm context has its own built-ins, so an object or promise made out here would fail an
  // instanceof check inside the bundle. Taking Promise and JSON from the context lets the helpers
  // below build values that belong to it. The parentheses make the braces an object literal
  // instead of a block.
  const realm = vm.runInContext('({ Promise, JSON })', context);
  /** A value of the bundle's realm, as JSI builds it from native data. */
  const value = data =>
    data === undefined ? undefined : realm.JSON.parse(JSON.stringify(data));
  // Data is copied through JSON, so functions and undefined properties in it are lost. value()
  // lets undefined itself through, because JSON.stringify gives no text for it to parse back;
  // resolve(undefined) and resolve(null) therefore stay different answers.
  const resolve = data => realm.Promise.resolve(value(data));
  // The executor keeps neither resolve nor reject, so whoever awaits this promise waits for good,
  // without an error.
  const never = () => new realm.Promise(() => {});
  const nothing = () => undefined;
  const android = phone.platform === 'android';
  // Read for the iOS settings: "pt-BR" gives AppleLocale "pt_BR", and a bare "es" falls back to
  // the region US and gives "es_US". AppleLanguages keeps the tag as it was passed.
  const [language, region = 'US'] = phone.locale.split('-');
  // Chosen once per boot and handed out by RNCNetInfo.getCurrentState. The module's listener
  // methods do nothing, so this table reports no later change of network.
  const network = phone.online
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: {
          isConnectionExpensive: false,
          ssid: null,
          bssid: null,
          strength: 99,
          ipAddress: '10.0.0.2',
          subnet: '255.255.255.0',
          frequency: 5180,
          linkSpeed: 866,
        },
      }
    : {
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
        details: {},
      };
  // NativeEventEmitter calls these two methods on its native module when the bundle subscribes.
  // They accept the subscription and drop it, so no event comes from here.
  const emitter = { addListener: nothing, removeListeners: nothing };

  // The keys are the names the bundle looks its modules up by, so they must match its specs letter
  // for letter. Modules that differ between the phones go in androidOnly or iosOnly further down.
  const common = {
    // Every flag at its default: the JavaScript side's default applies to an unanswered flag.
    NativeReactNativeFeatureFlagsCxx: new Proxy(
      {},
      { has: () => true, get: () => undefined },
    ),
    NativeMicrotasksCxx: {
      // Runs the callback as a promise job of the bundle's realm: after the current call stack,
      // ahead of timers. A callback that throws shows up as an unhandled rejection, not as an
      // exception thrown to the caller.
      queueMicrotask: callback => {
        realm.Promise.resolve().then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      // Idle time is imitated by a 1 ms timer, and the timer's handle doubles as the idle handle
      // that cancelIdleCallback passes to clearTimeout. timeRemaining stays at 50, so work that
      // loops until its time is used up runs to its end in one callback. The context must supply
      // both timer functions.
      requestIdleCallback: callback =>
        context.setTimeout(
          () => callback({ didTimeout: false, timeRemaining: () => 50 }),
          1,
        ),
      cancelIdleCallback: id => context.clearTimeout(id),
    },
    NativePerformanceCxx: {
      // The clock is looked up on the context at each call, so nativePerformanceNow has to be
      // there before the bundle first asks for the time.
      now: () => context.nativePerformanceNow(),
      // The ?? keeps an explicit start time of 0; with || a mark at 0 would be moved to the
      // current time.
      markWithResult: (_name, startTime) =>
        startTime ?? context.nativePerformanceNow(),
      reportMark: nothing,
      reportMeasure: nothing,
      // Marks are not kept, so looking one up gives undefined even after markWithResult returned a
      // time for it. The entry queries below give empty lists for the same reason.
      getMarkTime: () => undefined,
      measure: nothing,
      measureWithResult: nothing,
      clearMarks: nothing,
      clearMeasures: nothing,
      getEntries: () => value([]),
      getEntriesByName: () => value([]),
      getEntriesByType: () => value([]),
      getEventCounts: () => value([]),
      getSimpleMemoryInfo: () => value({}),
      getReactNativeStartupTiming: () => value({}),
      getSupportedPerformanceEntryTypes: () => value([]),
      createObserver: () => value({}),
      observe: nothing,
      disconnect: nothing,
      takeRecords: () => value([]),
      getDroppedEntriesCount: () => 0,
    },
    NativeDOMCxx: {
      // There is no tree behind these answers: a root becomes an object with its tag, and a node
      // has no parent, no children and an empty rectangle, yet counts as connected.
      linkRootNode: rootTag => value({ rootTag }),
      getParentNode: () => null,
      getChildNodes: () => value([]),
      isConnected: () => true,
      getBoundingClientRect: () => value([0, 0, 0, 0]),
    },
    PlatformConstants: {
      // The two phones differ in shape, not just in values: Android gives its API level as the
      // number Version, iOS its release as the string osVersion. Both branches carry the React
      // Native version, 0.87.1, so an upgrade has to change it twice.
      getConstants: () =>
        value(
          android
            ? {
                Version: 36,
                Release: '16',
                Serial: 'unknown',
                Fingerprint: 'google/phone/16',
                Model: 'Pixel',
                Manufacturer: 'Google',
                Brand: 'google',
                isTesting: false,
                reactNativeVersion: {
                  major: 0,
                  minor: 87,
                  patch: 1,
                  prerelease: null,
                },
                uiMode: 'normal',
              }
            : {
                forceTouchAvailable: false,
                osVersion: '18.2',
                systemName: 'iOS',
                interfaceIdiom: 'phone',
                isTesting: false,
                reactNativeVersion: {
                  major: 0,
                  minor: 87,
                  patch: 1,
                  prerelease: null,
                },
                isMacCatalyst: false,
              },
        ),
    },
    DeviceInfo: {
      // The JSON copy turns the four references to WINDOW into four separate objects, so bundle
      // code that changes one affects neither the others nor the constant.
      getConstants: () =>
        value({
          Dimensions: {
            window: WINDOW,
            screen: WINDOW,
            windowPhysicalPixels: WINDOW,
            screenPhysicalPixels: WINDOW,
          },
          isIPhoneX_deprecated: false,
        }),
    },
    I18nManager: {
      // "pt-BR" becomes "pt_BR". A string pattern replaces just the first hyphen.
      getConstants: () =>
        value({
          isRTL: false,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: phone.locale.replace('-', '_'),
        }),
      allowRTL: nothing,
      forceRTL: nothing,
      swapLeftAndRightInRTL: nothing,
    },
    AppState: {
      getConstants: () => value({ initialAppState: 'active' }),
      // The state goes to the callback before the call returns, under app_state, while the
      // constant above names it initialAppState. Both must say the same, or the app would see a
      // change of state during its start.
      getCurrentAppState: success => success(value({ app_state: 'active' })),
      ...emitter,
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: nothing,
      ...emitter,
    },
    SourceCode: {
      // Neither address begins with http, so React Native takes the bundle as one shipped inside
      // the app and not as one from a development server.
      getConstants: () =>
        value({
          scriptURL: android
            ? 'assets://index.android.bundle'
            : 'file:///main.jsbundle',
        }),
    },
    ExceptionsManager: {
      // The three reporting methods reduce to one record shape, with message and stack stored as
      // text, so a test can compare them without touching objects of the bundle's realm. A missing
      // stack becomes "[]". Nothing is thrown here, so a boot carries on after a fatal report and
      // the test has to look at record.exceptions.
      reportException: data =>
        record.exceptions.push({
          message: String(data.message),
          stack: JSON.stringify(data.stack ?? []),
          isFatal: data.isFatal,
        }),
      reportFatalException: (message, stack) =>
        record.exceptions.push({
          message: String(message),
          stack: JSON.stringify(stack),
          isFatal: true,
        }),
      reportSoftException: (message, stack) =>
        record.exceptions.push({
          message: String(message),
          stack: JSON.stringify(stack),
          isFatal: false,
        }),
      dismissRedbox: nothing,
      updateExceptionMessage: nothing,
    },
    StatusBarManager: {
      getConstants: () => value({ HEIGHT: 48, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: nothing,
      setTranslucent: nothing,
      setStyle: nothing,
      setHidden: nothing,
      setNetworkActivityIndicatorVisible: nothing,
      getHeight: callback => callback(value({ height: 48 })),
      ...emitter,
    },
    Networking: {
      sendRequest: nothing,
      abortRequest: nothing,
      clearCookies: nothing,
      ...emitter,
    },
    BlobModule: {
      getConstants: () =>
        value({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: nothing,
      addWebSocketHandler: nothing,
      removeWebSocketHandler: nothing,
      sendOverSocket: nothing,
      createFromParts: nothing,
      release: nothing,
    },
    WebSocketModule: {
      connect: nothing,
      send: nothing,
      sendBinary: nothing,
      ping: nothing,
      close: nothing,
      ...emitter,
    },
    AccessibilityInfo: {
      // The answers describe a phone with no accessibility setting switched on, and each callback
      // runs before the method returns.
      isReduceMotionEnabled: callback => callback(false),
      isTouchExplorationEnabled: callback => callback(false),
      isAccessibilityServiceEnabled: callback => callback(false),
      setAccessibilityFocus: nothing,
      announceForAccessibility: nothing,
      // Hands back the timeout that was asked for: 3000 gives 3000, as no setting lengthens it.
      getRecommendedTimeoutMillis: (ms, callback) => callback(ms),
      isGrayscaleEnabled: callback => callback(false),
      isInvertColorsEnabled: callback => callback(false),
      isHighTextContrastEnabled: callback => callback(false),
      isDarkerSystemColorsEnabled: callback => callback(false),
    },
    AccessibilityManager: {
      // The iOS counterparts of the queries above. Only the first callback is called; an error
      // callback passed after it is ignored.
      getCurrentBoldTextState: callback => callback(false),
      getCurrentGrayscaleState: callback => callback(false),
      getCurrentInvertColorsState: callback => callback(false),
      getCurrentReduceMotionState: callback => callback(false),
      getCurrentDarkerSystemColorsState: callback => callback(false),
      getCurrentPrefersCrossFadeTransitionsState: callback => callback(false),
      getCurrentReduceTransparencyState: callback => callback(false),
      getCurrentVoiceOverState: callback => callback(false),
      setAccessibilityContentSizeMultipliers: nothing,
      setAccessibilityFocus: nothing,
      announceForAccessibility: nothing,
      announceForAccessibilityWithOptions: nothing,
    },
    NativeAnimatedModule: new Proxy(
      {},
      {
        // A method of any name exists here and does nothing, so native-driven animations neither
        // move nor call their end callbacks. getValue is the exception because its result arrives
        // through a callback, which would otherwise never come; it reports 0.
        get: (_t, name) =>
          name === 'getValue' ? (_tag, callback) => callback(0) : nothing,
      },
    ),
    NativeAnimatedTurboModule: new Proxy(
      {},
      {
        // The same answers under the second name, so the result does not depend on which of the
        // two animated modules the bundle picks.
        get: (_t, name) =>
          name === 'getValue' ? (_tag, callback) => callback(0) : nothing,
      },
    ),
    // Libraries, by their codegen specs.
    NativeRNFBTurboApp: {
      getConstants: () =>
        value({
          NATIVE_FIREBASE_APPS: [FIREBASE_APP],
          FIREBASE_RAW_JSON: '{}',
        }),
      initializeApp: options => resolve(options),
      setAutomaticDataCollectionEnabled: nothing,
      deleteApp: () => resolve(null),
      eventsNotifyReady: nothing,
      eventsGetListeners: () => resolve({}),
      eventsPing: () => resolve({}),
      eventsAddListener: nothing,
      eventsRemoveListener: nothing,
      metaGetAll: () => resolve({}),
      jsonGetAll: () => resolve({}),
      preferencesSetBool: () => resolve(null),
      preferencesSetString: () => resolve(null),
      preferencesGetAll: () => resolve({}),
      preferencesClearAll: () => resolve(null),
      setLogLevel: nothing,
      ...emitter,
    },
    NativeRNFBTurboUtils: {
      getConstants: () => value({}),
      ...emitter,
    },
    NativeRNFBTurboCrashlytics: {
      getConstants: () =>
        value({
          isCrashlyticsCollectionEnabled: true,
          isErrorGenerationOnJSCrashEnabled: true,
          isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
        }),
      checkForUnsentReports: () => resolve(false),
      crash: nothing,
      crashWithStackPromise: () => resolve(undefined),
      deleteUnsentReports: () => resolve(undefined),
      didCrashOnPreviousExecution: () => resolve(false),
      log: nothing,
      logPromise: () => resolve(undefined),
      sendUnsentReports: nothing,
      setAttribute: () => resolve(undefined),
      setAttributes: () => resolve(undefined),
      setUserId: () => resolve(undefined),
      // Both variants add to the same list, so a test need not know which one the bundle used. The
      // error is kept as the bundle passed it, uncopied, unlike the text kept in
      // record.exceptions.
      recordError: error => record.crashReports.push(error),
      recordErrorPromise: error => {
        record.crashReports.push(error);
        return resolve(undefined);
      },
      setCrashlyticsCollectionEnabled: () => resolve(undefined),
    },
    NativeRNFBTurboMessaging: {
      getConstants: () =>
        value({
          isAutoInitEnabled: true,
          isDeliveryMetricsExportToBigQueryEnabled: false,
          isRegisteredForRemoteNotifications: true,
          isNotificationDelegationEnabled: false,
        }),
      // null means that the app was not opened by tapping a notification.
      getInitialNotification: () => resolve(null),
      getDidOpenSettingsForNotification: () => resolve(false),
      setAutoInitEnabled: () => resolve(undefined),
      signalBackgroundMessageHandlerSet: nothing,
      completeNotificationProcessing: nothing,
      getToken: () => resolve('fcm-token'),
      deleteToken: () => resolve(undefined),
      // APNs exists on Apple's systems alone, so Android gets null where iOS gets a token.
      getAPNSToken: () => resolve(android ? null : 'apns-token'),
      setAPNSToken: () => resolve(undefined),
      getIsHeadless: () => resolve(false),
      // 1 is Firebase Messaging's AUTHORIZED status. hasPermission gives the same number, so
      // asking and checking agree.
      requestPermission: () => resolve(1),
      registerForRemoteNotifications: () => resolve(undefined),
      unregisterForRemoteNotifications: () => resolve(undefined),
      hasPermission: () => resolve(1),
      sendMessage: () => resolve(undefined),
      subscribeToTopic: () => resolve(undefined),
      unsubscribeFromTopic: () => resolve(undefined),
      setDeliveryMetricsExportToBigQuery: () => resolve(undefined),
      setNotificationDelegationEnabled: () => resolve(undefined),
      isNotificationDelegationEnabled: () => resolve(false),
      ...emitter,
    },
    RNCNetInfo: {
      configure: nothing,
      getCurrentState: () => resolve(network),
      ...emitter,
    },
    RNAsyncStorage: {
      // The storage of a first start: each asked key comes back in its order with null, so ["a",
      // "b"] gives two entries without a value. setValues echoes its input but stores nothing, and
      // a later read still gives null.
      getValues: (_db, keys) =>
        resolve(keys.map(key => ({ key, value: null }))),
      setValues: (_db, values) => resolve(values),
      removeValues: () => resolve(undefined),
      getKeys: () => resolve([]),
      clearStorage: () => resolve(undefined),
      legacy_multiGet: () => resolve([]),
      legacy_multiSet: () => resolve(undefined),
      legacy_multiRemove: () => resolve(undefined),
      legacy_multiMerge: () => resolve(undefined),
      legacy_getAllKeys: () => resolve([]),
      legacy_clear: () => resolve(undefined),
    },
    ImageLoader: {
      getSize: () => resolve([0, 0]),
      getSizeWithHeaders: () => resolve({ width: 0, height: 0 }),
      prefetchImage: () => resolve(true),
      prefetchImageWithMetadata: () => resolve(true),
      abortRequest: nothing,
      queryCache: () => resolve({}),
    },
    RNCWebViewModule: {
      shouldStartLoadWithLockIdentifier: nothing,
      isFileUploadSupported: () => resolve(true),
    },
    RNCSafeAreaContext: {
      // With metrics given at start, the first render can already have its insets instead of
      // waiting for a native measurement.
      getConstants: () =>
        value({
          initialWindowMetrics: {
            insets: INSETS,
            frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
          },
        }),
    },
    RNHapticFeedback: { trigger: nothing },
    NitroModules: {
      // The proxy becomes a global of the bundle's context only when install is called, so code
      // that reads NitroModulesProxy earlier finds nothing. A second call replaces it with a new
      // proxy whose listener ids start again at 1.
      install: () => {
        context.NitroModulesProxy = nitroProxy(context, record, resolve, never);
        return undefined;
      },
    },
  };
  const androidOnly = {
    DeviceEventManager: { invokeDefaultBackPressHandler: nothing },
    SoundManager: { playTouchSound: nothing },
    IntentAndroid: {
      // No link opened the app. The iOS LinkingManager gives the same answer.
      getInitialURL: () => resolve(null),
      canOpenURL: () => resolve(true),
      openURL: () => resolve(undefined),
      openSettings: () => resolve(undefined),
      sendIntent: () => resolve(undefined),
    },
    PermissionsAndroid: {
      checkPermission: () => resolve(true),
      requestPermission: () => resolve('granted'),
      // Each permission asked for becomes a key with "granted", in line with checkPermission:
      // ["a", "b"] gives { a: "granted", b: "granted" }.
      requestMultiplePermissions: permissions =>
        resolve(Object.fromEntries(permissions.map(p => [p, 'granted']))),
      shouldShowRequestPermissionRationale: () => resolve(false),
    },
    ToastAndroid: {
      getConstants: () =>
        value({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
      show: nothing,
      showWithGravity: nothing,
      showWithGravityAndOffset: nothing,
    },
    DialogManagerAndroid: {
      // These constants are how the bundle tells the buttons apart. showAlert itself does nothing,
      // so no button is reported back and an alert stays unanswered, as it does with AlertManager
      // on iOS.
      getConstants: () =>
        value({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
      showAlert: nothing,
    },
  };
  const iosOnly = {
    LinkingManager: {
      getInitialURL: () => resolve(null),
      canOpenURL: () => resolve(true),
      openURL: () => resolve(undefined),
      openSettings: () => resolve(undefined),
      ...emitter,
    },
    SettingsManager: {
      getConstants: () =>
        value({
          settings: {
            AppleLocale: `${language}_${region}`,
            AppleLanguages: [phone.locale],
          },
        }),
      setValues: nothing,
      deleteValues: nothing,
    },
    AlertManager: { alertWithArgs: nothing },
    KeyboardObserver: emitter,
  };
  // The phone's own modules are spread last, so one of them would win over a common module of the
  // same name. Any platform other than "android" gets the iOS set.
  return { ...common, ...(android ? androidOnly : iosOnly) };
}

/**
 * NitroModules' proxy as its C++ installs it: hybrid objects by name. The store connects and
 * has no products and no purchases; a call it has no answer for stays pending, as a store
 * that takes its time.
 */
function nitroProxy(context, record, resolve, never) {
  // Answers are found by method name alone, whichever hybrid object is called. To let the store
  // sell something in a boot, change the lists here.
  const storeAnswers = {
    initConnection: () => resolve(true),
    endConnection: () => resolve(true),
    fetchProducts: () => resolve([]),
    getAvailablePurchases: () => resolve([]),
    getPendingTransactionsIOS: () => resolve([]),
    getReceiptDataIOS: () => resolve(''),
  };
  // One counter for all hybrid objects of this proxy, so two listeners never share an id, even on
  // different objects.
  let listeners = 0;
  const hybrid = name =>
    new Proxy(
      { name },
      {
        get(target, key) {
          if (typeof key === 'symbol' || key === 'name' || key === 'then') {
            return key === 'name' ? target.name : undefined;
          }
          if (key === 'toString') {
            return () => `[HybridObject ${name}]`;
          }
          // Recording happens when the method is called, not when it is read, and before an answer
          // is looked for. Calls that stay pending are therefore listed too, in order, as
          // "Name.method".
          return (...args) => {
            record.hybridCalls.push(`${name}.${key}`);
            if (key in storeAnswers) {
              return storeAnswers[key](...args);
            }
            // The result is a running number as the id: 1 for the first listener, 2 for the
            // second. The listener itself is dropped and not called.
            if (/^add.*Listener/.test(key)) {
              listeners += 1;
              return listeners;
            }
            // Removal has to return at once, or it would fall through to the pending promise
            // below. The counter does not go down, so ids are not used again.
            if (/^remove.*Listener/.test(key)) {
              return undefined;
            }
            return never();
          };
        },
      },
    );
  return {
    // The set of names shows a test which objects the bundle asked for, each once. Every call
    // builds a new proxy, so two objects of one name are not identical.
    createHybridObject: name => {
      record.hybridObjects.add(name);
      return hybrid(name);
    },
    // Any name is said to exist, though the list of names is empty, so a library that checks first
    // goes on to create its object.
    hasHybridObject: () => true,
    getAllHybridObjectNames: () => [],
    box: object => ({ unbox: () => object }),
    isHybridObject: () => true,
    hasNativeState: () => true,
    removeNativeState: () => {},
    buildType: 'release',
    version: '0.37.2',
  };
}

module.exports = { phoneModules };
