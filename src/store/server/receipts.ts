import type { StorePurchase } from '../../platform/billing/billing';
import { isSet } from '../../config/isSet';
import type { PhonePlatform } from '../../platform/phone/phone';

export interface AndroidReceipt {
  platform: 'android';
  userId: unknown;
  orderId: unknown;
  packageName: unknown;
  productId: unknown;
  purchaseTime: unknown;
  purchaseState: unknown;
  purchaseToken: unknown;
  signatureAndroid: unknown;
  originalJson: unknown;
}

export interface IosReceipt {
  platform: 'ios';
  receipt: string;
  /** The transaction this entry is for; the receipt lists every unfinished one. */
  transactionId?: string;
  /** The store's signed transaction (a compact JWS), naming its buyer's binding. */
  signedTransaction?: string;
}

export type PurchaseReceipt = AndroidReceipt | IosReceipt;

/** Thrown when an iOS purchase has no receipt, neither in its record nor from the store. */
export const NO_APP_RECEIPT = 'unable to get app receipt';

/** The first set value, else the last one given. */
function firstSet(...values: unknown[]): unknown {
  return values.find(isSet) ?? values[values.length - 1];
}

/** Play's purchase JSON as an object, or none when it is missing, not JSON or not an object. */
export function parseReceiptJson(text: unknown): Record<string, unknown> {
  if (!isSet(text) || typeof text !== 'string') {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The Android form: Play's JSON first, the record's own fields as fallbacks. */
export function buildAndroidReceipt(
  purchase: StorePurchase,
  userId: unknown,
  now: () => number = Date.now,
): AndroidReceipt {
  const json = parseReceiptJson(purchase.transactionReceipt);
  const purchaseTime = [json.purchaseTime, purchase.transactionDate].find(isSet);
  return {
    platform: 'android',
    userId: isSet(userId) ? userId : '',
    orderId: firstSet(json.orderId, purchase.transactionId, ''),
    packageName: firstSet(json.packageName, ''),
    productId: purchase.productId,
    purchaseTime: purchaseTime ?? now(),
    // A 0 in Play's JSON is a real state (purchased), so it is kept.
    purchaseState:
      json.purchaseState === undefined || json.purchaseState === null ? 0 : json.purchaseState,
    purchaseToken: firstSet(json.purchaseToken, purchase.purchaseToken, ''),
    signatureAndroid: purchase.signatureAndroid,
    originalJson: purchase.transactionReceipt,
  };
}

/**
 * The iOS form: the receipt text without carriage returns, line feeds and spaces (tabs
 * stay), then the transaction's id and signed form when the record has them.
 */
export function buildIosReceipt(receiptText: string, purchase?: StorePurchase): IosReceipt {
  const receipt: IosReceipt = {
    platform: 'ios',
    receipt: receiptText.replace(/[\r\n ]/g, ''),
  };
  const transactionId = purchase?.transactionId;
  const signed = purchase?.purchaseToken;
  if (typeof transactionId === 'string' && transactionId !== '') {
    receipt.transactionId = transactionId;
  }
  if (typeof signed === 'string' && signed !== '') {
    receipt.signedTransaction = signed;
  }
  return receipt;
}

/**
 * The store's app receipt with a forced refresh, which may ask for the Apple ID: asked
 * for at most once per app run.
 */
export class ReceiptRefresh {
  used = false;

  constructor(private readonly refresh: () => Promise<string>) {}

  read = (): Promise<string> => {
    this.used = true;
    return this.refresh();
  };
}

export interface IosReceiptSource {
  /**
   * The store's app receipt with a forced refresh (a round trip that may ask for the
   * Apple ID); absent when no refresh may be asked for.
   */
  readAppReceipt?: () => Promise<string>;
  /** Called when the store's receipt read fails, before giving up. */
  onReadFailure: (error: unknown) => void;
}

/** The record's own receipt, else the store's app receipt; fails with NO_APP_RECEIPT when neither is there. */
export async function getIosReceipt(
  purchase: StorePurchase,
  source: IosReceiptSource,
): Promise<IosReceipt> {
  let receiptText: unknown = purchase.transactionReceipt;
  if (!isSet(receiptText) && source.readAppReceipt) {
    try {
      receiptText = await source.readAppReceipt();
    } catch (error) {
      source.onReadFailure(error);
      receiptText = undefined;
    }
  }
  if (isSet(receiptText) && typeof receiptText === 'string') {
    return buildIosReceipt(receiptText, purchase);
  }
  throw new Error(NO_APP_RECEIPT);
}

/** The receipt in the platform's form, for its buyer; on iOS fails with NO_APP_RECEIPT when none can be had. */
export async function purchaseReceipt(
  purchase: StorePurchase,
  platform: PhonePlatform,
  userId: unknown,
  source: IosReceiptSource,
): Promise<PurchaseReceipt> {
  return platform === 'android'
    ? buildAndroidReceipt(purchase, userId)
    : getIosReceipt(purchase, source);
}
