// What the app sent to the service and what came back, for the panel's traffic log.
// Secrets are masked when an entry is made: the log never holds them.
import { Switch } from './settings';

export interface TrafficEntry {
  id: number;
  method: string;
  /** The address, its `tk` masked. */
  url: string;
  /** The request body, `passHash` (and its wire name `P`) masked. */
  requestBody?: string;
  status?: number;
  responseBody?: string;
  /** Why no answer came: offline, or the browser's own failure. */
  failure?: string;
}

export const MASK = '•••';
const SECRET_KEYS = new Set(['P', 'passHash', 'tk']);
const KEPT_ENTRIES = 50;

/** The address with the value of every secret query key masked. */
export function maskUrl(url: string): string {
  const [beforeFragment, fragment] = splitOnce(url, '#');
  const [path, query] = splitOnce(beforeFragment, '?');
  const masked = (text: string) =>
    text
      .split('&')
      .map(pair => {
        const [key] = splitOnce(pair, '=');
        return SECRET_KEYS.has(decodeSafely(key)) ? `${key}=${MASK}` : pair;
      })
      .join('&');
  return (
    path +
    (query === undefined ? '' : `?${masked(query)}`) +
    (fragment === undefined ? '' : `#${masked(fragment)}`)
  );
}

/** A JSON body with every secret member masked, at any depth; other text as it is. */
export function maskBody(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  const mask = (node: unknown): unknown => {
    if (Array.isArray(node)) {
      return node.map(mask);
    }
    if (typeof node === 'object' && node !== null) {
      return Object.fromEntries(
        Object.entries(node).map(([key, member]) => [
          key,
          SECRET_KEYS.has(key) ? MASK : mask(member),
        ]),
      );
    }
    return node;
  };
  return JSON.stringify(mask(value));
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Newest first. */
export const traffic = new Switch<readonly TrafficEntry[]>([]);
let nextId = 1;

function update(id: number, change: Partial<TrafficEntry>): void {
  traffic.set(
    traffic
      .get()
      .map(entry => (entry.id === id ? { ...entry, ...change } : entry)),
  );
}

/** Logs a request as it leaves; the handle fills in its answer or failure. */
export function recordRequest(
  method: string,
  url: string,
  body: string | undefined,
): {
  answered(status: number, body: string): void;
  failed(reason: string): void;
} {
  const id = nextId++;
  const entry: TrafficEntry = {
    id,
    method,
    url: maskUrl(url),
    requestBody: body === undefined ? undefined : maskBody(body),
  };
  traffic.set([entry, ...traffic.get()].slice(0, KEPT_ENTRIES));
  return {
    answered: (status, answer) => update(id, { status, responseBody: answer }),
    failed: reason => update(id, { failure: reason }),
  };
}
