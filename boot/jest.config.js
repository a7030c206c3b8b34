// Boots the release JavaScript bundles that `npm run bundle` writes, in a bare V8 context
// with the phone's native layer stood in. Run with `npx jest -c boot/jest.config.js`.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/boot/**/*.test.ts'],
  testEnvironment: 'node',
  testTimeout: 60000,
};
