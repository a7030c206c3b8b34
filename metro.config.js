const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { readBuildSettings } = require('./scripts/buildSettings');

/**
 * Modules that a library loads and the app never runs, each answered by a small stand-in in
 * src/platform/unbundled/ (test/bundleAliases.test.ts holds why each is safe to leave out).
 */
const UNBUNDLED = [
  {
    // Crashlytics' stack reading, offline: it never maps a frame.
    from: `${path.sep}node_modules${path.sep}stacktrace-js${path.sep}`,
    request: 'stacktrace-gps',
    to: 'stacktraceGpsOffline.js',
  },
  {
    // ...and it makes a stack without an error only for calls that Crashlytics never makes.
    from: `${path.sep}node_modules${path.sep}stacktrace-js${path.sep}`,
    request: 'stack-generator',
    to: 'stackGeneratorUnused.js',
  },
  // The drawing library reads transform texts; the app's drawings give matrices.
  ...['./transform', './transformToRn'].map(request => ({
    from: `${path.sep}node_modules${path.sep}react-native-svg${path.sep}src${path.sep}lib${path.sep}extract${path.sep}extractTransform.ts`,
    request,
    to: 'svgTransformTexts.ts',
  })),
  // ...and installs press handling on every shape; the app's drawings take no touches.
  {
    from: `${path.sep}node_modules${path.sep}react-native-svg${path.sep}src${path.sep}elements${path.sep}Shape.tsx`,
    request: '../lib/SvgTouchableMixin',
    to: 'svgTouchless.ts',
  },
  // Firebase's JavaScript logger, for its products that log in JavaScript; the app has none.
  ...[
    ['modular.js', './internal/logger.js'],
    [`internal${path.sep}index.js`, './logger.js'],
    [`internal${path.sep}registry${path.sep}app.js`, '../logger.js'],
  ].map(([file, request]) => ({
    from: `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}app${path.sep}dist${path.sep}module${path.sep}${file}`,
    request,
    to: 'firebaseLoggerUnused.ts',
  })),
  // ...and its utils module (Play Services, file paths), which the app never asks for.
  ...['./utils/index.js', './utils/UtilsStatics.js'].map(request => ({
    from: `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}app${path.sep}dist${path.sep}module${path.sep}modular.js`,
    request,
    to: 'firebaseUtilsUnused.ts',
  })),
  // ...and its logging of native calls, only for a developer's globalThis.RNFBDebug.
  {
    from: `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}app${path.sep}dist${path.sep}module${path.sep}internal${path.sep}nativeModuleAndroidIos.js`,
    request: './nativeModuleDebug.js',
    to: 'firebaseDebugUnused.ts',
  },
  // ...and its database and storage path helpers, which its common module re-exports.
  {
    from: `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}app${path.sep}dist${path.sep}module${path.sep}common${path.sep}index.js`,
    request: './path.js',
    to: 'firebasePathsUnused.ts',
  },
];

/** The stand-in for `moduleName` asked by the module at `origin`, if there is one. */
function unbundled(origin, moduleName) {
  const alias = UNBUNDLED.find(
    entry => entry.request === moduleName && origin.includes(entry.from),
  );
  return alias && path.join(__dirname, 'src/platform/unbundled', alias.to);
}

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // Babel writes the build settings into the code (babel.config.js), but Metro's cached
  // transforms are keyed by the transformer and this version only: without the settings here,
  // the development server (or any bundle built without --reset-cache) started for another
  // host would serve the modules transformed for the last one. So with the library modules that
  // Babel cuts down (scripts/keepExports.js): its lists and code are part of the version.
  cacheVersion: JSON.stringify([
    readBuildSettings(),
    fs.readFileSync(path.join(__dirname, 'scripts/keepExports.js'), 'utf8'),
  ]),
  resolver: {
    resolveRequest(context, moduleName, platform) {
      const filePath = unbundled(context.originModulePath, moduleName);
      return filePath
        ? { type: 'sourceFile', filePath }
        : context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
module.exports.UNBUNDLED = UNBUNDLED;
module.exports.unbundled = unbundled;
