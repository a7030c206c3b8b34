import {
  getCrashReporter,
  type CrashReporter,
} from '../platform/crashReporter';
import { writeLog, type LogLevel } from '../platform/logOutput';
import { IS_RELEASE } from './config';

export interface LoggerOptions {
  isRelease?: boolean;
  write?: (level: LogLevel, line: string) => void;
  getReporter?: () => CrashReporter;
}

function render(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isError(value: unknown): value is Error {
  return value instanceof Error;
}

/** The one place every line of the app goes through; `error` also reports to the crash reporter. */
export class Logger {
  private readonly options: LoggerOptions;

  constructor(options: LoggerOptions = {}) {
    this.options = options;
  }

  /** A progress line; nothing in release builds. */
  log(tag: string, ...values: unknown[]): void {
    this.plain('log', tag, values);
  }

  /** As `log`, at the warning level. */
  warn(tag: string, ...values: unknown[]): void {
    this.plain('warn', tag, values);
  }

  /** Always written; the failure is then recorded as a non-fatal crash report. */
  error(
    tag: string,
    failure: unknown,
    context?: Record<string, unknown>,
  ): void {
    try {
      const message = isError(failure) ? failure.message : String(failure);
      const contextPart = context === undefined ? '' : ` | ${render(context)}`;
      this.write('error', `[${tag}] ${message}${contextPart}`);
    } catch {
      // The logger must never fail its caller.
    }
    try {
      const reporter = (this.options.getReporter ?? getCrashReporter)();
      reporter.recordError(
        isError(failure) ? failure : new Error(`${tag}: ${String(failure)}`),
      );
    } catch {
      // A missing or failing crash reporter is not worth a second line.
    }
  }

  private plain(level: LogLevel, tag: string, values: unknown[]): void {
    if (this.options.isRelease ?? IS_RELEASE) {
      return;
    }
    try {
      this.write(level, `[${tag}] ${values.map(render).join(' ')}`);
    } catch {
      // See error().
    }
  }

  private write(level: LogLevel, line: string): void {
    (this.options.write ?? writeLog)(level, line);
  }
}

/** The shared logger. */
export const logger = new Logger();
