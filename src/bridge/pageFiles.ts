// Files the page makes (a blob: or data: address, an <a download>) reach the app as one page
// message that the page scripts build; this is their wire format and the names they are saved
// under. Deciding logs nothing.

/** The largest file the page hands over in one message; the page refuses larger ones itself. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** Base64 text of at most MAX_FILE_BYTES bytes. */
const MAX_BASE64_LENGTH = Math.ceil(MAX_FILE_BYTES / 3) * 4;

/** Longest name the app gives a file, its extension included. */
const MAX_NAME_LENGTH = 120;

const FALLBACK_NAME = 'download';

/** A file message of the page, as the app reads it. */
export type FileMessage =
  | {
      type: 'file';
      /** The name the page gave (`download` attribute), possibly empty. */
      name: string;
      mimeType: string;
      /** The bytes as base64. */
      data: string;
      /** The address read, for an http(s) one: its path may name the file. */
      url: string;
      /** The answer's Content-Disposition, for an http(s) address. */
      disposition: string;
    }
  /** The page found the file over MAX_FILE_BYTES and did not send it. */
  | { type: 'fileTooLarge'; name: string }
  /** The page could not read the address (revoked, refused, failed). */
  | { type: 'fileUnreadable'; name: string }
  /** iPhone: an address of the page's origin over the limit, for the phone to fetch. */
  | { type: 'fileAddress'; url: string; name: string }
  /** A file message whose members are not what the page scripts send. */
  | { type: 'fileMalformed' };

const FILE_TYPES = new Set([
  'file',
  'fileTooLarge',
  'fileUnreadable',
  'fileAddress',
]);

function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The file message in a text the page posted, or undefined for every other message. Only
 * texts that begin as the page scripts write them are parsed, so other messages cost nothing.
 */
export function readFileMessage(data: string): FileMessage | undefined {
  if (!data.startsWith('{"type":"file')) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { type: 'fileMalformed' };
  }
  if (typeof value !== 'object' || value === null) {
    return { type: 'fileMalformed' };
  }
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (typeof type !== 'string' || !FILE_TYPES.has(type)) {
    return undefined;
  }
  const name = text(record, 'name');
  if (type === 'fileTooLarge' || type === 'fileUnreadable') {
    return { type, name };
  }
  if (type === 'fileAddress') {
    const url = text(record, 'url');
    return /^https?:\/\//i.test(url)
      ? { type, url, name }
      : { type: 'fileMalformed' };
  }
  const bytes = record.data;
  if (typeof bytes !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(bytes)) {
    return { type: 'fileMalformed' };
  }
  if (bytes.length > MAX_BASE64_LENGTH) {
    return { type: 'fileTooLarge', name };
  }
  return {
    type: 'file',
    name,
    mimeType: text(record, 'mimeType'),
    data: bytes,
    url: text(record, 'url'),
    disposition: text(record, 'disposition'),
  };
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The name a Content-Disposition gives: `filename*` (RFC 5987) before `filename`. */
export function dispositionName(disposition: string): string {
  const extended = /filename\*\s*=\s*([^;]*)/i.exec(disposition);
  if (extended) {
    const value = extended[1].trim().replace(/^"(.*)"$/, '$1');
    const quote = value.indexOf("''");
    if (quote !== -1) {
      return decoded(value.slice(quote + 2));
    }
  }
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]*)/i.exec(disposition);
  if (plain) {
    return plain[2] !== undefined
      ? plain[2].replace(/\\(.)/g, '$1')
      : plain[1].trim();
  }
  return '';
}

/** The last segment of an http(s) address's path; nothing for other addresses. */
function pathName(url: string): string {
  if (!/^https?:\/\//i.test(url)) {
    return '';
  }
  const path = url.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  return decoded(last);
}

/**
 * One file name, never a path: the last segment of what was given, without control
 * characters, the characters that Android's and iOS's file systems refuse, and leading dots
 * (a hidden file); at most 120 characters, its extension kept.
 */
export function safeFileName(given: string): string {
  const lastSegment = given.slice(
    Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1,
  );
  let name = lastSegment
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*\u2028\u2029]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name =
      name.slice(0, MAX_NAME_LENGTH - extension.length).trimEnd() + extension;
  }
  return name;
}

/**
 * The name a file is saved under: the page's own name, else the answer's Content-Disposition,
 * else the address's last path segment, else "download"; made safe, with an extension for its
 * type when it has none.
 */
export function fileNameFor(file: {
  name: string;
  url: string;
  disposition: string;
  mimeType: string;
}): string {
  const candidates = [
    file.name,
    dispositionName(file.disposition),
    pathName(file.url),
  ];
  let name = '';
  for (const candidate of candidates) {
    name = safeFileName(candidate);
    if (name !== '') {
      break;
    }
  }
  if (name === '') {
    name = FALLBACK_NAME;
  }
  const type = file.mimeType.split(';')[0].trim().toLowerCase();
  const extension = EXTENSIONS[type];
  if (extension && !name.includes('.')) {
    name = `${name}.${extension}`;
  }
  return name;
}
