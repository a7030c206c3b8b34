/* eslint-env node */
// Builds the browser version once before the journeys run: the same production build that
// `npm run preview` serves (Jest's NODE_ENV=test would give react-native-web's development one).
const { execFileSync } = require('child_process');
const path = require('path');

module.exports = () => {
  const root = path.resolve(__dirname, '..');
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'vite.config.mts',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
};
