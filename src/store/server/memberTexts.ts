import type { StoreUserData } from '../../links/StoreUserData';

/** Texts shorter than this are cut only where they stand as a whole token. */
export const WHOLE_TOKEN_BELOW = 6;

/** The member's own texts, which a refusal may echo and no log line may carry. */
export function memberTexts(userData: StoreUserData): string[] {
  return [userData.userId, userData.userName, userData.passHash, userData.deviceId]
    .filter(value => typeof value === 'number' || (typeof value === 'string' && value !== ''))
    .map(String);
}

const HTML_QUOTES = ['&#39;', '&#039;', '&apos;', '&#x27;'];

/** The HTML-escaped forms, one per way of writing the apostrophe. */
function htmlForms(text: string): string[] {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  return HTML_QUOTES.map(quote => escaped.replace(/'/g, quote));
}

/** The JSON-escaped forms: as JSON.stringify writes them, and with "/" and non-ASCII escaped too. */
function jsonForms(text: string): string[] {
  const plain = JSON.stringify(text).slice(1, -1);
  const ascii = plain
    .replace(/\//g, '\\/')
    .replace(/[^\x20-\x7e]/g, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return [plain, ascii];
}

/** The percent-encoded forms: as a URI component, and form-encoded (also ! ' ( ) ~, a space as "+"). */
function percentForms(text: string): string[] {
  let component: string;
  try {
    component = encodeURIComponent(text);
  } catch {
    // A lone surrogate has no percent form.
    return [];
  }
  const form = component
    .replace(/[!'()~]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
  return [component, form];
}

/**
 * Every form in which the app or a service may echo a member text: raw, percent- and
 * form-encoded, JSON- and HTML-escaped, and the escapes of each encoded once more. Matching
 * ignores case, so upper- and lower-case variants need no form of their own.
 */
export function formsOf(text: string): string[] {
  const forms = new Set<string>();
  for (const form of [text, ...percentForms(text)]) {
    forms.add(form);
    // Once as the service may write it, and once more where the app writes a non-text Err as JSON.
    jsonForms(form).forEach(escaped => {
      forms.add(escaped);
      jsonForms(escaped).forEach(twice => forms.add(twice));
    });
    htmlForms(form).forEach(escaped => forms.add(escaped));
  }
  forms.delete('');
  return [...forms];
}

function isWordCharacter(c: string | undefined): boolean {
  return c !== undefined && (/[0-9_]/.test(c) || c.toLowerCase() !== c.toUpperCase());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` with every form of each member text cut out, in any case; the longest goes first,
 * so a text that holds another leaves no piece of itself behind. A short text is cut only
 * as a whole token: a one-letter device id leaves the other words alone.
 */
export function withoutMemberTexts(text: string, secrets: readonly string[]): string {
  const cuts = new Map<string, boolean>();
  for (const secret of secrets) {
    const whole = secret.length < WHOLE_TOKEN_BELOW;
    for (const form of formsOf(secret)) {
      cuts.set(form, (cuts.get(form) ?? true) && whole);
    }
  }
  let out = text;
  for (const [form, whole] of [...cuts].sort(([a], [b]) => b.length - a.length)) {
    out = out.replace(new RegExp(escapeRegExp(form), 'gi'), (found, at: number, all: string) =>
      whole && (isWordCharacter(all[at - 1]) || isWordCharacter(all[at + found.length]))
        ? found
        : '…',
    );
  }
  return out;
}
