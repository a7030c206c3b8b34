/** How this start's request for the platform's current token ended. */
export type FreshToken =
  | { kind: 'token'; token: string }
  /** The platform answered, but with no token (an empty text or none). */
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'timedOut' };

export interface TokenChoice {
  /** The token to use for this run, if any. */
  token: string | undefined;
  /** Whether `token` must be written to storage: a fresh one that storage does not hold. */
  save: boolean;
}

/**
 * A token is the phone's own: a restored backup or a moved storage can hold another phone's.
 * The fresh answer wins; the stored token stands in only when no fresh one came.
 */
export function chooseToken(
  stored: string | null | undefined,
  fresh: FreshToken,
): TokenChoice {
  if (fresh.kind === 'token' && fresh.token !== '') {
    return { token: fresh.token, save: fresh.token !== stored };
  }
  return { token: stored || undefined, save: false };
}
