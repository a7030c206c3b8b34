const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { readBuildSettings } = require('./scripts/buildSettings');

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
  // host would serve the modules transformed for the last one.
  cacheVersion: JSON.stringify(readBuildSettings()),
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
