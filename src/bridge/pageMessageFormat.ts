import { isSet } from '../config/isSet';
import type { SharedContent } from '../platform/sharing/sharing';

/**
 * The longest text a page may share or copy: Android hands it to another app through a
 * binder transaction, which fails the whole hand-over above about 1 MB.
 */
export const SHARED_TEXT_LIMIT = 100_000;

/** A page message as the app reads it; anything it does not act on is `other`. */
export type PageMessage =
  /**
   * A text that is no JSON, or the JSON value null. The failure's message is fixed: the
   * parser's own quotes part of the text, which may carry member data.
   */
  | { type: 'unreadable'; reason: 'notJson' | 'null'; failure: Error }
  /** `data`: the message's `payload` when set, else the message object itself. */
  | { type: 'yalStore'; data: unknown }
  | { type: 'link'; url: string }
  | { type: 'loadError' }
  | { type: 'hapticFeedback' }
  | { type: 'push-permission-request' | 'push-subscribe' }
  /** The page's `navigator.share` on Android: at least one of the three is set. */
  | { type: 'share'; content: SharedContent }
  /** The page's `navigator.clipboard.writeText` on Android. */
  | { type: 'copy'; text: string }
  | { type: 'other' };

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Reads one text that the page posted; never throws. A value without a known `type` is
 * `other`.
 */
export function decodePageMessage(text: string): PageMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return {
      type: 'unreadable',
      reason: 'notJson',
      failure: new SyntaxError('The page message is not JSON'),
    };
  }
  if (message === null) {
    return {
      type: 'unreadable',
      reason: 'null',
      failure: new TypeError('The page message is null'),
    };
  }
  const type = field(message, 'type');
  switch (type) {
    case 'yalStore': {
      const payload = field(message, 'payload');
      return { type, data: isSet(payload) ? payload : message };
    }
    case 'link': {
      const url = field(message, 'url');
      return typeof url === 'string' && url !== ''
        ? { type, url }
        : { type: 'other' };
    }
    case 'share': {
      const payload = field(message, 'payload');
      const content: SharedContent = {};
      for (const key of ['title', 'text', 'url'] as const) {
        const value = field(payload, key);
        if (typeof value === 'string' && value !== '') {
          content[key] = value;
        }
      }
      const length = Object.values(content).join('').length;
      return length > 0 && length <= SHARED_TEXT_LIMIT
        ? { type, content }
        : { type: 'other' };
    }
    case 'copy': {
      const copied = field(message, 'payload');
      return typeof copied === 'string' && copied.length <= SHARED_TEXT_LIMIT
        ? { type, text: copied }
        : { type: 'other' };
    }
    case 'loadError':
    case 'hapticFeedback':
    case 'push-permission-request':
    case 'push-subscribe':
      return { type };
    default:
      return { type: 'other' };
  }
}

/** The main web view's reading of a posted text: a missing or empty one is an empty message. */
export function readPageMessage(text: string | undefined): PageMessage {
  return decodePageMessage(text || '{}');
}

