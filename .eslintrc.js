// Native libraries are reached only through src/platform/, so tests and the browser
// build can put their own implementations behind the same contracts.
const NATIVE_LIBRARIES = [
  'react-native-webview',
  'react-native-iap',
  'react-native-nitro-modules',
  '@react-native-firebase/*',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-haptic-feedback',
  'react-native-svg',
  'react-native-safe-area-context',
  'react-native-url-polyfill',
  'react-native-file-access',
];

// The folders of src/ from the ground floor up: each imports only folders below it, so no two
// folders import each other and nothing imports the shell (app/).
const LAYERS = [
  'platform',
  'config',
  'i18n',
  'assets',
  'ui',
  'links',
  'store',
  'auth',
  'network',
  'notifications',
  'bridge',
  'app',
];

const PLATFORM_RULE = {
  group: NATIVE_LIBRARIES,
  message: 'Import native facilities through src/platform/.',
};
const PLATFORM_PATHS = [
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Ask the phone module of src/platform/ which phone this is.',
  },
];

const TESTS = ['*.test.ts', '*.test.tsx'];

// The layers rule judges where each import or require() leads (resolved against the importing
// file), so moving a file cannot loosen it; lint/layers.js.
const LAYER_RULE = [
  'error',
  {
    root: __dirname,
    layers: LAYERS,
    // What a layer may import from outside src/: browser twins reach the preview through its
    // one door, and the constants read the app's manifest.
    outside: {
      platform: ['preview/platformSwitches.ts'],
      config: ['app.json'],
    },
    packages: [
      { ...PLATFORM_RULE, layers: ['platform'] },
      {
        group: ['fast-check'],
        message: 'Test support lives in test/ and is for tests only.',
      },
    ],
  },
];

const SECRET_NAMES = '/^(passHash|PassHash|tk|token|.*Token|password|secret)$/';

module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['yal'],
  ignorePatterns: ['node_modules/', 'dist/', 'coverage/', 'android/', 'ios/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'no-restricted-imports': [
      'error',
      {
        patterns: [PLATFORM_RULE],
        paths: PLATFORM_PATHS,
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: `CallExpression[callee.object.name=/^(logger|console)$/] Identifier[name=${SECRET_NAMES}]`,
        message: 'Secrets and tokens never go to a log line.',
      },
    ],
  },
  overrides: [
    {
      // The layers rule holds native libraries for import and require() alike.
      files: ['src/**'],
      excludedFiles: TESTS,
      rules: {
        'yal/layers': LAYER_RULE,
        'no-restricted-imports': ['error', { paths: PLATFORM_PATHS }],
      },
    },
    {
      files: ['src/platform/**'],
      excludedFiles: TESTS,
      rules: { 'no-restricted-imports': 'off' },
    },
    {
      files: [
        'src/platform/**/*.test.ts',
        'src/platform/**/*.test.tsx',
        'test/**',
        '*.config.*',
        'scripts/**',
        'e2e/**',
        'preview/**',
        'bench/**',
      ],
      rules: { 'no-restricted-imports': 'off' },
    },
    {
      files: ['scripts/**', 'bench/*.js', 'lint/**'],
      env: { node: true },
    },
  ],
};
