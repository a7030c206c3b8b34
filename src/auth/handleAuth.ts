import { APP_CONFIG } from '../config/config';
import { logger } from '../config/Logger';
import { withoutSecrets } from '../config/scrub';
import { httpRequest } from '../platform/http/http';
import { URLSearchParams } from '../platform/url/url';

/** The screen's state; "authorizing" while the request is under way. */
export type AuthStatus = 'authorizing' | 'success' | 'failure';

/** The two parameters of a login-confirmation link; `tk` is a login secret. */
export interface ConfirmationParams {
  id: string;
  tk: string;
}

/** A request that outlives this counts as a failure. */
export const CONFIRMATION_TIMEOUT_MS = 30_000;

/**
 * `id` and `tk` from the fragment piece of the link: after the first "#", up to the next
 * "#" or the end, read as a form-URL-encoded query. Undefined when either is missing or empty.
 */
export function readConfirmationParams(
  authUrl: string,
): ConfirmationParams | undefined {
  const hash = authUrl.indexOf('#');
  if (hash < 0) {
    return undefined;
  }
  const piece = authUrl.slice(hash + 1).split('#')[0];
  if (piece === '') {
    return undefined;
  }
  // The constructor drops one leading "?", which in a fragment belongs to the first key.
  const query = new URLSearchParams(`?${piece}`);
  const id = query.get('id');
  const tk = query.get('tk');
  return id && tk ? { id, tk } : undefined;
}

/** The GET address of the confirmation endpoint for these parameters. */
export function confirmationUrl({ id, tk }: ConfirmationParams): string {
  return `${APP_CONFIG.MLOGIN_URL}?id=${encodeURIComponent(
    id,
  )}&tk=${encodeURIComponent(tk)}&api=1`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The service confirmed the device when `Err.loginok` is set; nothing else is read. */
export function confirmsDevice(answer: unknown): boolean {
  if (!isRecord(answer)) {
    return false;
  }
  const err = answer.Err;
  return isRecord(err) && Boolean(err.loginok);
}

/**
 * Sends the link's parameters to the service and tells whether it confirmed the device.
 * A link without both parameters fails at once, silently; a failed request, an answer that
 * is no JSON and the answer null are logged under "auth" without the link's values.
 */
export async function handleAuth(
  authUrl: string,
): Promise<'success' | 'failure'> {
  try {
    const params = readConfirmationParams(authUrl);
    if (!params) {
      return 'failure';
    }
    const { id, tk } = params;
    const url = confirmationUrl(params);
    let body: string;
    try {
      const response = await httpRequest(url, {
        method: 'GET',
        timeoutMs: CONFIRMATION_TIMEOUT_MS,
      });
      body = await response.text();
    } catch (error) {
      // The request's own message may quote its address; the link's values go, in any encoding.
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        `confirmation request failed: ${withoutSecrets(message, [url, id, tk])}`,
      );
    }
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      // The parser's message quotes the body, which may echo the request.
      throw new Error('confirmation answer is not JSON');
    }
    if (answer === null) {
      throw new Error('confirmation answer is null');
    }
    return confirmsDevice(answer) ? 'success' : 'failure';
  } catch (error) {
    // Every failure above carries a message of its own, free of the link's values.
    logger.error('auth', error);
    return 'failure';
  }
}
