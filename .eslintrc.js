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
];

const SECRET_NAMES = '/^(passHash|PassHash|tk|token|.*Token|password|secret)$/';

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'dist/', 'coverage/', 'android/', 'ios/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: NATIVE_LIBRARIES,
            message: 'Import native facilities through src/platform/.',
          },
        ],
        paths: [
          {
            name: 'react-native',
            importNames: ['Platform'],
            message: 'Ask src/platform/phone which phone this is.',
          },
        ],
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
      files: [
        'src/platform/**',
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
      files: ['scripts/**', 'bench/*.js'],
      env: { node: true },
    },
  ],
};
