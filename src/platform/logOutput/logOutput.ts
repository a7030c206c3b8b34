export type LogLevel = 'log' | 'warn' | 'error';

/** The platform's log output (logcat / the device console). */
export function writeLog(level: LogLevel, line: string): void {
  console[level](line);
}
