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

/** Whether a store error means that the member cancelled; anything may be passed. */
export function isUserCancelledPurchase(error: unknown): boolean {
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
