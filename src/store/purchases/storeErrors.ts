import type { StoreError } from '../../platform/billing';

/** The message of a failed store request that brought none of its own. */
export const SYSTEM_PROBLEM = 'System Problem (99)';

/** The `message` member of a store failure, whatever was thrown. */
export function storeMessage(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null
    ? (failure as StoreError).message
    : undefined;
}

/** A store record that is no Error still logs its message. */
export function asError(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) {
    return failure;
  }
  const message = storeMessage(failure);
  return new Error(typeof message === 'string' ? message : '');
}

/**
 * A store error that means the payment waits for someone (Ask to Buy, a slow method):
 * the store delivers the purchase once it is paid.
 */
export function isPaymentDeferred(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as StoreError).code : undefined;
  return code === 'E_DEFERRED_PAYMENT' || code === 'E_PENDING';
}
