// Library modules that export far more than the phone bundles use. Metro bundles a module
// whole, so each module below keeps only the exports named here (the app's, and those the
// library's own kept code takes), and loses the top-level functions and values that only the
// dropped exports used. Nothing is rewritten and no statement that runs code is dropped.
// test/keptExports.test.ts derives each list from the importers and holds it to this table.
const path = require('path');

const KEPT_EXPORTS = [
  {
    // The one entry: both stores' whole API, of which src/platform/billing/billing.ts takes these.
    file: 'react-native-iap/src/index.ts',
    keep: [
      'endConnection',
      'fetchProducts',
      'finishTransaction',
      'getAvailablePurchases',
      'getPendingTransactionsIOS',
      'getReceiptDataIOS',
      'initConnection',
      'purchaseErrorListener',
      'purchaseUpdatedListener',
      'requestPurchase',
      'requestReceiptRefreshIOS',
    ],
  },
  {
    file: 'react-native-iap/src/utils/type-bridge.ts',
    keep: [
      'convertNitroProductToProduct',
      'convertNitroPurchaseToPurchase',
      'convertProductToProductSubscription',
      'validateNitroProduct',
      'validateNitroPurchase',
    ],
  },
  {
    file: 'react-native-iap/src/utils/errorMapping.ts',
    keep: [
      'DUPLICATE_PURCHASE_CODE',
      'createPurchaseError',
      'normalizeErrorCodeFromNative',
    ],
  },
  {
    file: 'react-native-iap/src/utils/error.ts',
    keep: ['isUserCancelledError', 'parseErrorStringToJsonObj'],
  },
  {
    // The legacy store that src/platform/storage/storage.ts uses, without the named databases.
    file: '@react-native-async-storage/async-storage/lib/module/index.js',
    keep: ['default'],
  },
  {
    file: '@react-native-async-storage/async-storage/lib/module/createAsyncStorage.native.js',
    keep: ['getLegacyStorage'],
  },
  {
    file: '@react-native-firebase/app/dist/module/modular.js',
    keep: ['getApp', 'getApps'],
  },
  {
    file: '@react-native-firebase/messaging/dist/module/index.js',
    keep: [
      'AuthorizationStatus',
      'getAPNSToken',
      'getInitialNotification',
      'getMessaging',
      'getToken',
      'hasPermission',
      'isDeviceRegisteredForRemoteMessages',
      'onMessage',
      'onNotificationOpenedApp',
      'onTokenRefresh',
      'registerDeviceForRemoteMessages',
      'requestPermission',
      'setAutoInitEnabled',
      'setBackgroundMessageHandler',
    ],
  },
  {
    file: '@react-native-firebase/crashlytics/dist/module/index.js',
    keep: ['getCrashlytics', 'recordError'],
  },
  {
    file: 'react-native-iap/src/utils/available-purchases.ts',
    keep: ['convertAndroidPurchasesOrThrow', 'convertApplePurchasesOrThrow'],
  },
  {
    file: '@react-native-firebase/app/dist/module/common/index.js',
    keep: [
      'hasOwnProperty',
      'isAndroid',
      'isError',
      'isIOS',
      'isOther',
      'once',
    ],
  },
  {
    file: '@react-native-firebase/app/dist/module/common/validate.js',
    keep: [
      'isBoolean',
      'isFunction',
      'isInteger',
      'isNull',
      'isNumber',
      'isObject',
      'isString',
      'isUndefined',
    ],
  },
  {
    file: '@react-native-firebase/app/dist/module/common/promise.js',
    keep: [],
  },
  {
    file: '@react-native-firebase/app/dist/module/common/id.js',
    keep: ['generateFirestoreId'],
  },
  {
    file: '@react-native-firebase/app/dist/module/internal/index.js',
    keep: ['FirebaseModule'],
  },
  {
    file: '@react-native-firebase/app/dist/module/internal/asyncStorage.js',
    keep: ['setReactNativeAsyncStorageInternal'],
  },
  {
    file: '@react-native-firebase/app/dist/module/internal/registry/app.js',
    keep: [
      'addOnAppDestroy',
      'deleteApp',
      'getApp',
      'getApps',
      'initializeApp',
      'setLogLevel',
      'setReactNativeAsyncStorage',
    ],
  },
  {
    file: '@react-native-firebase/app/dist/module/internal/registry/nativeModule.js',
    keep: ['getAppModule', 'getNativeModule'],
  },
  {
    file: 'react-native-safe-area-context/src/SafeAreaContext.tsx',
    keep: ['SafeAreaProvider'],
  },
  {
    file: 'react-native-svg/src/lib/extract/extractTransform.ts',
    keep: ['default', 'extractTransformSvgView'],
  },
  {
    file: 'react-native-svg/src/lib/util.ts',
    keep: ['idPattern', 'pickNotNil'],
  },
  {
    file: 'react-native-nitro-modules/src/views/getHostComponent.ts',
    keep: [],
  },
  {
    file: 'react-native-nitro-modules/src/views/callback.ts',
    keep: [],
  },
];

const GLOBAL_COLLECTIONS = ['Map', 'Set', 'WeakMap', 'WeakSet'];

/** Whether evaluating `node` runs no code: no call, no getter, no conversion of a value. */
function isInert(types, node, scope) {
  if (!node) return true;
  if (types.isTemplateLiteral(node)) return node.expressions.length === 0;
  if (
    types.isFunction(node) ||
    types.isLiteral(node) ||
    types.isIdentifier(node, { name: 'undefined' })
  ) {
    return true;
  }
  if (
    types.isTSAsExpression(node) ||
    types.isTSSatisfiesExpression(node) ||
    types.isTSNonNullExpression(node)
  ) {
    return isInert(types, node.expression, scope);
  }
  if (types.isArrayExpression(node)) {
    return node.elements.every(
      element =>
        element &&
        !types.isSpreadElement(element) &&
        isInert(types, element, scope),
    );
  }
  if (types.isObjectExpression(node)) {
    return node.properties.every(
      property =>
        (types.isObjectMethod(property) || types.isObjectProperty(property)) &&
        (!property.computed || types.isLiteral(property.key)) &&
        (types.isObjectMethod(property) ||
          isInert(types, property.value, scope)),
    );
  }
  if (types.isClass(node)) {
    // Only static fields run when the class is made; methods and instance fields wait.
    return (
      !node.decorators?.length &&
      !node.superClass &&
      node.body.body.every(
        member =>
          (types.isClassMethod(member) || types.isClassProperty(member)) &&
          !member.decorators?.length &&
          (!member.computed || types.isLiteral(member.key)) &&
          (!member.static ||
            !types.isClassProperty(member) ||
            isInert(types, member.value, scope)),
      )
    );
  }
  // An empty collection of the global kind.
  return (
    types.isNewExpression(node) &&
    node.arguments.length === 0 &&
    types.isIdentifier(node.callee) &&
    GLOBAL_COLLECTIONS.includes(node.callee.name) &&
    !scope.hasBinding(node.callee.name, true)
  );
}

/** The names that a top-level statement declares, if making them runs no code. */
function inertNames(types, statement, scope) {
  if (types.isFunctionDeclaration(statement) && statement.id)
    return [statement.id.name];
  if (types.isClassDeclaration(statement) && isInert(types, statement, scope)) {
    return [statement.id.name];
  }
  if (
    types.isVariableDeclaration(statement) &&
    statement.declarations.every(
      declarator =>
        types.isIdentifier(declarator.id) &&
        isInert(types, declarator.init, scope),
    )
  ) {
    return statement.declarations.map(declarator => declarator.id.name);
  }
  return undefined;
}

/** The Babel plugin: keeps the value exports named in `keep` (a default export always stays). */
function keepExports({ types }, { keep }) {
  const kept = new Set(keep);
  return {
    name: 'keep-exports',
    visitor: {
      // On entering the module, before the presets turn its imports and exports into requires.
      Program(program) {
        for (const statement of program.get('body')) {
          if (
            !statement.isExportNamedDeclaration() ||
            statement.node.exportKind === 'type'
          ) {
            continue;
          }
          const { declaration, specifiers } = statement.node;
          const listed = specifiers.length;
          if (declaration) {
            // A dropped export stays as a declaration of the module, for its own code to use.
            const names = inertNames(types, declaration, statement.scope);
            if (names?.every(name => !kept.has(name)))
              statement.replaceWith(declaration);
            continue;
          }
          for (const specifier of statement.get('specifiers')) {
            const { exported, exportKind } = specifier.node;
            if (
              exportKind !== 'type' &&
              !kept.has(exported.name ?? exported.value)
            ) {
              specifier.remove();
            }
          }
          if (listed > 0 && specifiers.length === 0) statement.remove();
        }
        // Then each declaration that nothing left reads or writes, until none is left.
        for (let dropped = true; dropped; ) {
          dropped = false;
          program.scope.crawl();
          for (const statement of program.get('body')) {
            const names = inertNames(types, statement.node, program.scope);
            const outside = use => !use.isDescendant(statement);
            const unused = names?.every(name => {
              const binding = program.scope.getBinding(name);
              return (
                binding &&
                !binding.referencePaths.some(outside) &&
                !binding.constantViolations.some(outside)
              );
            });
            if (unused) {
              statement.remove();
              dropped = true;
            }
          }
        }
        program.scope.crawl();
      },
    },
  };
}

/** Babel overrides that apply the plugin to each module of the table. */
function keptExportsOverrides() {
  return KEPT_EXPORTS.map(({ file, keep }) => ({
    test: filename =>
      typeof filename === 'string' &&
      filename.endsWith(path.join(`${path.sep}node_modules`, file)),
    plugins: [[keepExports, { keep }]],
  }));
}

module.exports = { KEPT_EXPORTS, keepExports, keptExportsOverrides };
