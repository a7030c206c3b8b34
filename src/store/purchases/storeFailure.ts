import { isSet } from '../../config/isSet';
import type { StoreError } from '../../platform/billing/billing';

/** The message of a failed store request that brought none of its own. */
export const SYSTEM_PROBLEM = 'System Problem (99)';

/** What a failed purchase request or a purchase-error event means to the member. */
export type StoreFailure =
  | { kind: 'cancelled' }
  /** The payment waits for someone (Ask to Buy, a slow method): the store delivers it once paid. */
  | { kind: 'deferred' }
  /** Any other refusal: `text` is the store's own message, else a fixed one; `error` is for the log. */
  | { kind: 'refused'; text: string; error: unknown };

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function mentionsStoreKitCode2(value: string): boolean {
  return value.includes('SKErrorDomain') && value.includes('2');
}

function isCancellation(error: unknown): boolean {
  if (error === undefined || error === null) {
    return false;
  }
  const codeMember = member(error, 'code');
  const code =
    codeMember === undefined || codeMember === null
      ? member(error, 'responseCode')
      : codeMember;
  if (code === 'E_USER_CANCELLED' || code === 'E_USER_CANCELLED_ERROR') {
    return true;
  }
  // StoreKit's SKErrorPaymentCancelled; the text "2" is not that code.
  if (code === 2) {
    return true;
  }
  const message = asText(member(error, 'message'));
  if (mentionsStoreKitCode2(message) || message.toLowerCase().includes('cancel')) {
    return true;
  }
  return mentionsStoreKitCode2(asText(member(error, 'debugMessage')));
}

function isDeferral(error: unknown): boolean {
  const code = member(error, 'code') as StoreError['code'] | undefined;
  return code === 'E_DEFERRED_PAYMENT' || code === 'E_PENDING';
}

/** A store record that is no Error still logs its message. */
function asError(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) {
    return failure;
  }
  const message = member(failure, 'message');
  return new Error(typeof message === 'string' ? message : '');
}

/** Reads a store failure, whatever was thrown or delivered: a cancellation wins over a deferral. */
export function classifyStoreFailure(failure: unknown): StoreFailure {
  if (isCancellation(failure)) {
    return { kind: 'cancelled' };
  }
  if (isDeferral(failure)) {
    return { kind: 'deferred' };
  }
  const message = member(failure, 'message');
  return { kind: 'refused', text: isSet(message) ? String(message) : SYSTEM_PROBLEM, error: asError(failure) };
}
