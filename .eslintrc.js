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
    message: 'Ask src/platform/phone which phone this is.',
  },
];

/** The folders a module of `layer` may not import, as relative import patterns. */
function higherFolders(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return above.flatMap(folder => [
    `../${folder}`,
    `../${folder}/*`,
    `../../${folder}`,
    `../../${folder}/*`,
  ]);
}

function layerOverride(layer) {
  // Only the platform folder reaches native libraries.
  const patterns = layer === 'platform' ? [] : [PLATFORM_RULE];
  const higher = higherFolders(layer);
  if (higher.length > 0) {
    patterns.push({
      group: higher,
      message:
        layer === 'platform'
          ? 'src/platform/ imports no folder of the app.'
          : `src/${layer}/ imports only the folders below it: ${LAYERS.slice(
              0,
              LAYERS.indexOf(layer),
            ).join(', ')}.`,
    });
  }
  patterns.push({
    group: ['fast-check', '../test/*', '../../test/*', '../../../test/*'],
    message: 'Test support lives in test/ and is for tests only.',
  });
  if (layer === 'platform') {
    patterns.push({
      group: ['../../preview/*', '!../../preview/platformSwitches'],
      message:
        'Browser twins reach the preview through preview/platformSwitches only.',
    });
  }
  return {
    files: [`src/${layer}/**`],
    excludedFiles: ['*.test.ts', '*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns, paths: layer === 'platform' ? [] : PLATFORM_PATHS },
      ],
    },
  };
}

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
    ...LAYERS.map(layerOverride),
    {
      files: [
        'src/platform/*.test.ts',
        'src/platform/*.test.tsx',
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
