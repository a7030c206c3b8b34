// The purchase-path test: the unit setup, with the traced folders' functions reporting entry.
const path = require('path');
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/test/purchasePath/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '^.+\\.(js|ts|tsx)$': ['babel-jest', { plugins: [require.resolve('./traceCalls')] }],
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$': require.resolve(
      '@react-native/jest-preset/jest/assetFileTransformer.js',
    ),
  },
  // Kept apart from the unit run's cache: the same files compile differently here.
  cacheDirectory: path.join(require('os').tmpdir(), 'yal-jest-purchase-path'),
};
