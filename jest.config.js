module.exports = {
  preset: '@react-native/jest-preset',
  // A cold transform cache on a busy machine can take a first render past Jest's 5 s.
  testTimeout: 20000,
  // Tests stand for either phone (test/fakes/phone.ts), as the preview does: the push-token
  // strategy of both, chosen at each call, in place of the phone file of the default platform.
  moduleNameMapper: {
    '(^|/)notifications/phoneTokens$|^\\./phoneTokens$':
      '<rootDir>/src/notifications/phoneTokens.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // The purchase-path test runs with its own transform (npm run test:path).
  // Mutation runs keep a copy of the project here; its packages would shadow ours.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/test/purchasePath/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|react-native-.*|plist)/)',
  ],
};
