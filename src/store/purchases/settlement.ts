import { logger } from '../../config/Logger';
import { finishStoreTransaction, type StorePurchase } from '../../platform/billing/billing';
import { getPhonePlatform } from '../../platform/phone/phone';
import { isSet } from '../../config/isSet';
import {
  buildIosReceipt,
  NO_APP_RECEIPT,
  purchaseReceipt,
  type PurchaseReceipt,
} from '../server/receipts';
import type { StoreUserData } from '../../links/StoreUserData';
import { verifyReceipts } from '../server/verification';

/** How one run of a purchase through receipt, verification and finish ended. */
export type SettlementOutcome =
  | { kind: 'finished' }
  /** Credited but still open at the store: only the finish is tried again. */
  | { kind: 'finishFailed' }
  /** The service gave a reason of its own: not asked again in this run. */
  | { kind: 'refused'; text: string }
  /** The service asks the member to log in again; tried again later. */
  | { kind: 'relogin' }
  | { kind: 'unreachable' }
  | { kind: 'serverError' }
  /** iOS: no receipt to send yet (none on the phone, or an empty one); tried again later. */
  | { kind: 'noReceipt' }
  /** Any other failure on the way, already logged; tried again later. */
  | { kind: 'failed' };

export interface AcceptedMarks {
  add(key: string): void;
  delete(key: string): void;
}

export interface SettlementContext {
  /** Whether the service already accepted this transaction; then it is only finished. */
  accepted: boolean;
  /** Where the service's acceptance is stored before the finish is tried, and cleared by the finish. */
  marks: AcceptedMarks;
  /**
   * iOS: the app receipt with a forced refresh, when one may be asked for (a purchase the
   * member just made); absent for a quiet try, which uses the local receipt only.
   */
  refreshReceipt?: () => Promise<string>;
  /**
   * iOS: a purchase the member just made that no app receipt can be had for (a fresh install,
   * a new account) goes with its signed transaction and an empty receipt.
   */
  sendSignedAlone?: boolean;
}

/**
 * Finishes a transaction the service accepted; consumables are consumed on Android. Its
 * acceptance is kept until the finish goes through, so a later try only finishes it.
 */
async function finishAccepted(
  purchase: StorePurchase,
  marks: AcceptedMarks,
): Promise<SettlementOutcome> {
  try {
    await finishStoreTransaction(purchase, {
      isConsumable: getPhonePlatform() === 'android',
    });
  } catch (error) {
    logger.error('iap:finishTransaction', error);
    return { kind: 'finishFailed' };
  }
  marks.delete(purchase.transactionKey);
  return { kind: 'finished' };
}

/** The receipt to send, or the outcome that stops before verification. */
async function receiptFor(
  purchase: StorePurchase,
  buyer: StoreUserData,
  context: SettlementContext,
): Promise<PurchaseReceipt | SettlementOutcome> {
  const platform = getPhonePlatform();
  let receipt: PurchaseReceipt;
  try {
    receipt = await purchaseReceipt(purchase, platform, buyer.userId, {
      readAppReceipt: context.refreshReceipt,
      onReadFailure: error => logger.error('iap:receipt:failed', error),
    });
  } catch (error) {
    const noReceipt = error instanceof Error && error.message === NO_APP_RECEIPT;
    if (noReceipt && context.sendSignedAlone && isSet(purchase.purchaseToken)) {
      return buildIosReceipt('', purchase);
    }
    // Without a refresh to ask for, a missing receipt is only a purchase to keep.
    if (noReceipt && !context.refreshReceipt) {
      return { kind: 'noReceipt' };
    }
    throw error;
  }
  if (receipt.platform === 'android') {
    return receipt;
  }
  return receipt.receipt === '' && !('signedTransaction' in receipt && context.sendSignedAlone)
    ? { kind: 'noReceipt' }
    : receipt;
}

/**
 * One run of a purchase for its buyer: receipt, verification, and the finish only once
 * the service accepted. Shows nothing; the caller turns the outcome into words.
 */
export async function settlePurchase(
  purchase: StorePurchase,
  buyer: StoreUserData | undefined,
  context: SettlementContext,
): Promise<SettlementOutcome> {
  const key = purchase.transactionKey;
  if (context.accepted) {
    return finishAccepted(purchase, context.marks);
  }
  try {
    if (!buyer) {
      throw new Error('user data not set');
    }
    const receipt = await receiptFor(purchase, buyer, context);
    if (!('platform' in receipt)) {
      return receipt;
    }
    const verification = await verifyReceipts(buyer, getPhonePlatform(), [receipt]);
    switch (verification.kind) {
      case 'accepted':
        context.marks.add(key);
        return finishAccepted(purchase, context.marks);
      case 'refused':
        return verification.text.startsWith('Login')
          ? { kind: 'relogin' }
          : { kind: 'refused', text: verification.text };
      case 'unreachable':
      case 'serverError':
        return { kind: verification.kind };
      case 'badAnswer':
        throw new Error(
          verification.answer === null
            ? 'verification answer is null'
            : 'verification answer is not an object',
        );
    }
  } catch (error) {
    logger.error('iap:handlePurchase', error);
    return { kind: 'failed' };
  }
}
