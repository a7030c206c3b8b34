// Mutation testing of the modules that make the app's decisions: `npm run test:mutation`.
// It prints the score and every surviving mutant; there is no threshold to pass.
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutation.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  mutate: (process.env.MUTATE ?? [
    'src/links/links.ts',
    'src/bridge/hostDecisions.ts',
    'src/bridge/pageMessages.ts',
    'src/app/rootMessages.ts',
    'src/store/receipts.ts',
    'src/store/verification.ts',
    'src/store/IAPService.ts',
    'src/auth/handleAuth.ts',
    'src/notifications/NotificationService.ts',
    'src/app/useAppInitialization.ts',
    'src/config/Logger.ts',
    'src/i18n/i18n.ts',
  ].join(',')).split(','),
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { allowColor: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  concurrency: 3,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'android', 'ios', 'e2e', 'preview', 'bench', 'reports', '.ci'],
};
