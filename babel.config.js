const { readBuildSettings } = require('./scripts/buildSettings');
const { keptExportsOverrides } = require('./scripts/keepExports');

// Replaces process.env.NAME by the setting's text. Jest's cache follows the plugin options;
// Metro's follows them through `cacheVersion` (metro.config.js).
function inlineBuildSettings({ types }, { settings }) {
  return {
    visitor: {
      MemberExpression(nodePath) {
        const { node } = nodePath;
        const name = node.property.name ?? node.property.value;
        if (
          types.isMemberExpression(node.object) &&
          types.isIdentifier(node.object.object, { name: 'process' }) &&
          types.isIdentifier(node.object.property, { name: 'env' }) &&
          Object.prototype.hasOwnProperty.call(settings, name)
        ) {
          nodePath.replaceWith(types.stringLiteral(settings[name]));
        }
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [[inlineBuildSettings, { settings: readBuildSettings() }]],
  // Library modules cut down to the exports that the app takes (scripts/keepExports.js).
  overrides: keptExportsOverrides(),
};
