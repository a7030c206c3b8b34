const fs = require('fs');
const path = require('path');

// One settings file for the bundle, Gradle and Xcode; an environment variable of the same
// name overrides it (Xcode's bundling phase exports its build settings as variables).
const SETTINGS_FILE = path.join(__dirname, '../src/config/buildSettings.xcconfig');

/** Each setting of the file, name → value, with its environment override. */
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

module.exports = { readBuildSettings };
