const fs = require('fs');
const path = require('path');

// One settings file for the bundle, Gradle and Xcode; an environment variable of the same
// name overrides it (Xcode's bundling phase exports its build settings as variables).
const SETTINGS_FILE = path.join(__dirname, 'src/config/buildSettings.xcconfig');

function readBuildSettings() {
  const settings = {};
  for (const line of fs.readFileSync(SETTINGS_FILE, 'utf8').split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) {
      settings[match[1]] = process.env[match[1]] || match[2];
    }
  }
  return settings;
}

// Replaces process.env.NAME by the setting's text; the values are plugin options, so
// transform caches change with them.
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
};
