import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

export interface CrashReporter {
  recordError(error: Error): void;
}

/** Obtained afresh by each caller; may throw when the native module is missing. */
export function getCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return { recordError: error => recordError(crashlytics, error) };
}
