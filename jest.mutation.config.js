// The unit tests as mutation testing runs them: the browser tests and the large generated
// runs are left out, since they would run for every mutant of the modules they touch.
const base = require('./jest.config');

module.exports = {
  ...base,
  // The first test of a file pays for transforming React Native in a fresh sandbox.
  testTimeout: 60000,
  testPathIgnorePatterns: [
    ...base.testPathIgnorePatterns,
    '\\.browser\\.test\\.ts$',
    '\\.fuzz\\.test\\.ts$',
    '\\.property\\.test\\.tsx?$',
  ],
};
