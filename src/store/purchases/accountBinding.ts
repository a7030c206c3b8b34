import { sha256, toHex, utf8Bytes } from './sha256';

// Keeps our bindings apart from any other hash of the same id.
const DOMAIN = 'yal:account-binding:1:';

/**
 * Whether a `userId` can be bound: a non-empty text or a finite number other than 0
 * (0 is no id). "42", 42 and 42.0 share one binding; " 42" and "042" do not.
 */
export function isBindableUserId(userId: unknown): userId is string | number {
  return (
    (typeof userId === 'string' && userId !== '') ||
    (typeof userId === 'number' && Number.isFinite(userId) && userId !== 0)
  );
}

/**
 * The account binding the store keeps with a purchase: a one-way hash of the member's
 * `userId` in UUID form (StoreKit's appAccountToken must be one; Play takes it as its
 * obfuscated account id). None for an id that cannot be bound.
 */
export function accountBindingFor(userId: unknown): string | undefined {
  if (!isBindableUserId(userId)) {
    return undefined;
  }
  const bytes = sha256(utf8Bytes(DOMAIN + String(userId))).slice(0, 16);
  // RFC 9562 version 8 (vendor-defined) with the standard variant bits.
  bytes[6] = 0x80 + (bytes[6] % 16);
  bytes[8] = 0x80 + (bytes[8] % 64);
  const hex = toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
