import { APP_CONFIG } from '../../config/config';
import { logger } from '../../config/Logger';
import { httpRequest } from '../../platform/http/http';
import type { PhonePlatform } from '../../platform/phone/phone';
import { isSet } from '../../config/isSet';
import { memberTexts, withoutMemberTexts } from './memberTexts';
import type { PurchaseReceipt } from './receipts';
import type { StoreUserData } from '../../links/StoreUserData';

/** The service's answer: a non-empty `Err` refuses the purchase. Other members are carried along unread. */
export interface VerifyResult {
  Err?: unknown;
  [member: string]: unknown;
}

export const SERVER_ERROR = 'Server error. Please try again later.';
export const NETWORK_ERROR = 'Network error. Please check your connection.';

/** A hung request would keep the purchase flag set until restart. */
export const VERIFY_TIMEOUT_MS = 30000;

/** The service's platform code. */
export function platformCode(platform: PhonePlatform): number {
  return platform === 'ios' ? 1 : 5;
}

/** The verification request's body, keys in the service's order. */
export interface VerifyRequest {
  buy: 1;
  n: StoreUserData['userId'];
  P: StoreUserData['passHash'];
  d: StoreUserData['deviceId'];
  /** 5 on Android, 1 on iOS. */
  pt: number;
  Receipts: PurchaseReceipt[];
}

/**
 * The request body, keys in the service's order; members the member data lack
 * are left out of the JSON text. The only place `passHash` goes.
 */
export function buildVerifyRequest(
  userData: StoreUserData,
  platform: PhonePlatform,
  receipts: PurchaseReceipt[],
): string {
  const request: VerifyRequest = {
    buy: 1,
    n: userData.userId,
    P: userData.passHash,
    d: userData.deviceId,
    pt: platformCode(platform),
    Receipts: receipts,
  };
  return JSON.stringify(request);
}

/** `Err` as text: a text as it is, any other value in its JSON form. */
export function errText(value: unknown): string {
  if (!isSet(value)) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value) ?? String(value);
}

/** The `Err` of an answer, "" when the answer accepts the purchase. */
export function refusalOf(result: unknown): string {
  return typeof result === 'object' && result !== null
    ? errText((result as VerifyResult).Err)
    : '';
}

/** How a verification ended, for the purchase service to act on. */
export type Verification =
  | { kind: 'accepted'; answer: object }
  /** The service's own reason, as it sent it (for the member's alert). */
  | { kind: 'refused'; text: string; answer: object }
  /** The request got no answer: not sent, or its body could not be read. */
  | { kind: 'unreachable' }
  /** An answer that was no 200, or a 200 whose body is no JSON. */
  | { kind: 'serverError' }
  /** A JSON answer that is no object (null included): it credits nothing. */
  | { kind: 'badAnswer'; answer: unknown };

type Exchange =
  | { kind: 'unreachable' }
  | { kind: 'serverError' }
  | { kind: 'answer'; answer: unknown };

async function exchange(
  userData: StoreUserData,
  platform: PhonePlatform,
  receipts: PurchaseReceipt[],
): Promise<Exchange> {
  const pt = platformCode(platform);
  let status: number;
  let body: string;
  try {
    const response = await httpRequest(APP_CONFIG.MBUY2_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: buildVerifyRequest(userData, platform, receipts),
      timeoutMs: VERIFY_TIMEOUT_MS,
    });
    status = response.status;
    body = await response.text();
  } catch (error) {
    logger.error('iap:verify', error);
    return { kind: 'unreachable' };
  }
  if (status !== 200) {
    logger.error('iap:verify:http', new Error(String(status)));
    return { kind: 'serverError' };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    // The parser quotes the body, and a body may echo the request with its passHash.
    logger.error('iap:parse', new Error('verification answer is not JSON'));
    return { kind: 'serverError' };
  }
  const refusal = refusalOf(answer);
  if (refusal !== '') {
    logger.error('iap:verify:err', new Error(withoutMemberTexts(refusal, memberTexts(userData))), {
      pt,
    });
  }
  return { kind: 'answer', answer };
}

/** Posts the receipts with the member data and tells how the service answered. */
export async function verifyReceipts(
  userData: StoreUserData,
  platform: PhonePlatform,
  receipts: PurchaseReceipt[],
): Promise<Verification> {
  const result = await exchange(userData, platform, receipts);
  if (result.kind !== 'answer') {
    return result;
  }
  const { answer } = result;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { kind: 'badAnswer', answer };
  }
  const refusal = refusalOf(answer);
  return refusal === '' ? { kind: 'accepted', answer } : { kind: 'refused', text: refusal, answer };
}
