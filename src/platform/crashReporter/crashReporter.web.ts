import type * as Contract from './crashReporter';

export type { CrashReporter } from './crashReporter';

/** The browser has no crash reporter: a non-fatal report goes to the console. */
export const getCrashReporter: typeof Contract.getCrashReporter = () => ({
  recordError: error => console.info('non-fatal error recorded:', error),
});
