// Cutting member data and outside text out of failures before they are written or reported.

export function isError(value: unknown): value is Error {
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

/**
 * What `scrubbedError` writes and records: the error's kind and its scrubbed message, and a new
 * error carrying them and the failure's frames, none with the member data in `secrets`.
 */
export function scrubbedReport(
  tag: string,
  failure: unknown,
  secrets: readonly string[],
): { line: string; report: Error } {
  const message = scrubFailure(failure, secrets);
  const kind = isError(failure) ? kindOf(failure) : 'Error';
  const report = new Error(`${tag}: ${kind}: ${message}`);
  if (isError(failure)) {
    report.stack = [report.message, ...framesOf(failure)]
      .map(line => withoutSecrets(line, secrets))
      .join('\n');
  }
  return { line: `[${tag}] ${kind}: ${message}`, report };
}
