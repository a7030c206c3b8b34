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

function percentForms(text: string): string[] {
  const upper = encodeURIComponent(text);
  // The form encoding also escapes ! ' ( ) ~ and writes a space as "+".
  const form = upper
    .replace(/[!'()~]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
  const lower = (encoded: string) =>
    encoded.replace(/%[0-9A-F]{2}/g, escape => escape.toLowerCase());
  return [upper, form, lower(upper), lower(form)];
}

/**
 * `text` with every secret cut out, also in its percent- and form-encoded forms. The longest
 * goes first, so a secret that holds another one leaves no piece of itself behind.
 */
export function withoutSecrets(
  text: string,
  secrets: readonly string[],
): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret !== '') {
      forms.add(secret);
      percentForms(secret).forEach(form => forms.add(form));
    }
  }
  let out = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    out = out.split(form).join('…');
  }
  return out;
}

const MAX_SCRUBBED = 300;

/**
 * An engine's or a library's failure message without what may be outside data in it: quoted
 * texts, braced lists, addresses and long numbers (member ids) become "…".
 */
export function scrubMessage(message: string): string {
  const scrubbed = message
    .replace(/'[^']*'|"[^"]*"|`[^`]*`|‘[^’]*’|“[^”]*”/g, '…')
    .replace(/\{[^}]*\}|\[[^\]]*\]/g, '…')
    .replace(
      /[a-z][a-z0-9+.-]*:\/\/\S*|\b(?:data|blob|javascript|file|intent|content|mailto):\S*/gi,
      '…',
    )
    .replace(/\S*[@%]\S*/g, '…')
    .replace(/\d{3,}/g, '…')
    .replace(/\s+/g, ' ');
  return scrubbed.length > MAX_SCRUBBED
    ? `${scrubbed.slice(0, MAX_SCRUBBED)}…`
    : scrubbed;
}

/** Error kinds are engine names; anything else a thrower chose is not repeated. */
function kindOf(error: Error): string {
  try {
    const name: unknown = error.name;
    return typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name)
      ? name
      : 'Error';
  } catch {
    return 'Error';
  }
}

/** The stack's frame lines; a message spread over several lines is left behind with the head. */
function framesOf(failure: Error): string[] {
  try {
    const stack: unknown = failure.stack;
    return typeof stack === 'string'
      ? stack.split('\n').filter(line => /^\s+at /.test(line))
      : [];
  } catch {
    return [];
  }
}

/**
 * Scrubs a failure in place, for every reporter that later sees it (React's and React
 * Native's own included): its message as `scrubMessage` leaves it, its stack reduced to the
 * frames. Gives the scrubbed message; a thrown value that is no error gives a fixed text.
 */
export function scrubFailure(
  failure: unknown,
  secrets: readonly string[] = [],
): string {
  if (!isError(failure)) {
    return 'a value that is no error was thrown';
  }
  let message: string;
  try {
    message = scrubMessage(withoutSecrets(String(failure.message), secrets));
  } catch {
    message = 'unreadable message';
  }
  try {
    const frames = framesOf(failure);
    failure.message = message;
    failure.stack = [`${kindOf(failure)}: ${message}`, ...frames]
      .map(line => withoutSecrets(line, secrets))
      .join('\n');
  } catch {
    // A frozen error keeps its text; the report below still carries only the scrubbed one.
  }
  return message;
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
    const message = scrubFailure(failure, secrets);
    const kind = isError(failure) ? kindOf(failure) : 'Error';
    const report = new Error(`${tag}: ${kind}: ${message}`);
    if (isError(failure)) {
      report.stack = [report.message, ...framesOf(failure)]
        .map(line => withoutSecrets(line, secrets))
        .join('\n');
    }
    try {
      this.write('error', `[${tag}] ${kind}: ${message}`);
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
