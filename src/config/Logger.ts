import {
  getCrashReporter,
  type CrashReporter,
} from '../platform/crashReporter/crashReporter';
import { writeLog, type LogLevel } from '../platform/logOutput/logOutput';
import { IS_RELEASE } from './config';
import { isError, scrubbedReport } from './scrub';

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

/** What the crash reporter receives for an `error` call. */
function reportOf(tag: string, failure: unknown): Error {
  try {
    return isError(failure) ? failure : new Error(`${tag}: ${String(failure)}`);
  } catch {
    return new Error(`${tag}: unprintable value`);
  }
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
    this.errorLine(tag, failure, context);
    this.record(reportOf(tag, failure));
  }

  /**
   * As `error`, for a failure that a page can repeat many times over: every line is written,
   * and only the first failure of each `episode` (one page load, say) becomes a crash report,
   * so that it cannot drown the other reports of a run. With a `kind`, the first failure of
   * each kind in the episode is reported; kinds must be a few fixed texts.
   */
  repeatedError(
    tag: string,
    failure: unknown,
    episode: object,
    kind = '',
  ): void {
    this.errorLine(tag, failure);
    const reported = this.reportedEpisodes.get(episode) ?? new Set<string>();
    this.reportedEpisodes.set(episode, reported);
    if (!reported.has(kind)) {
      reported.add(kind);
      this.record(reportOf(tag, failure));
    }
  }

  private readonly reportedEpisodes = new WeakMap<object, Set<string>>();

  private errorLine(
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
  }

  /**
   * For a failure that may quote outside data (a screen that failed to draw): the line and
   * the crash report carry the error's kind and its scrubbed message only, never the member
   * data in `secrets` nor the context of an `error` call.
   */
  scrubbedError(
    tag: string,
    failure: unknown,
    secrets: readonly string[] = [],
  ): void {
    const { line, report } = scrubbedReport(tag, failure, secrets);
    try {
      this.write('error', line);
    } catch {
      // See error().
    }
    this.record(report);
  }

  private record(failure: Error): void {
    try {
      (this.options.getReporter ?? getCrashReporter)().recordError(failure);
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
