// The browser journeys: the preview build in headless Chromium against the stand-in
// service. Run with `npx jest -c e2e/jest.config.js`.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/buildPreview.js',
  testTimeout: 60000,
  maxWorkers: 4,
};
