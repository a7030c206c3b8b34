// The sandbox store behind the preview's billing: the four packs of the chosen phone,
// purchases whose records and receipts have that phone store's form, signed with the
// sandbox key so that the stand-in service can check them, and the answers a real store
// can give (bought, cancelled, declined, payment pending).
import { showDialog } from './dialog';
import sandbox from './sandbox.json';
import {
  settings,
  storeAnswerSwitch,
  Switch,
  type PreviewPlatform,
  type StoreAnswer,
} from './settings';

export interface SandboxPack {
  productId: string;
  coins: number;
}

const PACK_SIZES = [5, 10, 20, 40];

/** The pack behind a product identifier of this phone's store, if it sells one. */
export function findPack(
  platform: PreviewPlatform,
  productId: string,
): SandboxPack | undefined {
  const match =
    platform === 'android'
      ? /^(\d+)pack$/.exec(productId)
      : /^[A-Za-z0-9.-]+\.packb(\d+)$/.exec(productId);
  const coins = match ? Number(match[1]) : NaN;
  return PACK_SIZES.includes(coins) ? { productId, coins } : undefined;
}

/** The sandbox's price tiers of each currency, by pack size. */
const PRICE_TIERS: Record<string, Record<number, number>> = {
  USD: { 5: 0.99, 10: 1.99, 20: 3.49, 40: 5.99 },
  EUR: { 5: 0.99, 10: 1.99, 20: 3.49, 40: 5.99 },
  BRL: { 5: 5.9, 10: 11.9, 20: 19.9, 40: 34.9 },
  MXN: { 5: 19, 10: 39, 20: 69, 40: 119 },
};

/** The storefront's currency for a region: as the stores do, the region decides it. */
const REGION_CURRENCY: Record<string, string> = {
  BR: 'BRL',
  PT: 'EUR',
  ES: 'EUR',
  MX: 'MXN',
};

type StoreLanguage = 'en' | 'pt' | 'es';

const PACK_TEXTS: Record<StoreLanguage, { title: (coins: number) => string; description: (coins: number) => string }> = {
  en: { title: coins => `${coins} Yals`, description: coins => `A pack of ${coins} yals` },
  pt: { title: coins => `Pacote de ${coins} Yals`, description: coins => `Um pacote de ${coins} yals` },
  es: { title: coins => `Paquete de ${coins} Yals`, description: coins => `Un paquete de ${coins} yals` },
};

/** What the sandbox's storefront answers for a phone locale ("pt_BR"): its language, currency and formats. */
export interface Storefront {
  language: StoreLanguage;
  currency: string;
  /** The price of a pack in the storefront's currency. */
  price(coins: number): number;
  /** The price as the store writes it for this locale. */
  displayPrice(coins: number): string;
}

export function storefrontFor(locale: string): Storefront {
  const [languagePart, regionPart] = locale.split(/[_-]/);
  const language = (['pt', 'es'] as const).find(known => known === languagePart?.toLowerCase()) ?? 'en';
  const region = regionPart?.toUpperCase() ?? '';
  const currency = REGION_CURRENCY[region] ?? 'USD';
  const tag = region ? `${languagePart}-${region}` : languagePart || 'en';
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(tag, { style: 'currency', currency });
  } catch {
    format = new Intl.NumberFormat('en', { style: 'currency', currency });
  }
  const price = (coins: number) => PRICE_TIERS[currency][coins];
  return { language, currency, price, displayPrice: coins => format.format(price(coins)) };
}

/**
 * A product as the store library hands it over on this phone, in the storefront's
 * language and currency: the app's own translation turns it into what the sheet shows.
 */
export function libraryProduct(
  platform: PreviewPlatform,
  locale: string,
  productId: string,
): Record<string, unknown> | undefined {
  const pack = findPack(platform, productId);
  if (!pack) {
    return undefined;
  }
  const front = storefrontFor(locale);
  const title = PACK_TEXTS[front.language].title(pack.coins);
  return {
    id: productId,
    // Play appends the app's name to every title.
    title: platform === 'android' ? `${title} (yal)` : title,
    description: PACK_TEXTS[front.language].description(pack.coins),
    displayPrice: front.displayPrice(pack.coins),
    price: front.price(pack.coins),
    currency: front.currency,
    type: 'in-app',
    platform,
  };
}

/** A transaction the store holds until the app finishes it. */
export interface SandboxTransaction {
  /** Play's purchase token on Android, the transaction id on iOS. */
  key: string;
  productId: string;
  /** Play's order id, or Apple's transaction id. */
  transactionId: string;
  purchaseTime: number;
  paid: boolean;
  /** The account binding the purchase request carried, kept with the transaction. */
  accountBinding?: string;
  /** Android: Play's original purchase JSON and its signature. */
  originalJson?: string;
  signature?: string;
  /** iOS: the signed transaction, a compact JWS naming the binding as appAccountToken. */
  signedTransaction?: string;
}

/**
 * The transaction as the store library hands it over on this phone (its purchase record),
 * which the app's own translation reads.
 */
export function libraryPurchase(
  platform: PreviewPlatform,
  transaction: SandboxTransaction,
): Record<string, unknown> {
  const common = {
    id: transaction.transactionId,
    productId: transaction.productId,
    transactionId: transaction.transactionId,
    transactionDate: transaction.purchaseTime,
    purchaseState: transaction.paid ? 'purchased' : 'pending',
    quantity: 1,
    isAutoRenewing: false,
    platform,
  };
  return platform === 'android'
    ? {
        ...common,
        store: 'google',
        purchaseToken: transaction.key,
        dataAndroid: transaction.originalJson,
        signatureAndroid: transaction.signature,
        obfuscatedAccountIdAndroid: transaction.accountBinding ?? null,
      }
    : {
        ...common,
        store: 'apple',
        purchaseToken: transaction.signedTransaction ?? null,
        appAccountToken: transaction.accountBinding?.toUpperCase() ?? null,
      };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach(byte => {
    binary += String.fromCharCode(byte);
  });
  return window.btoa(binary);
}

function toBase64Url(base64: string): string {
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/[=]+$/, '');
}

function textToBase64Url(text: string): string {
  return toBase64Url(toBase64(new TextEncoder().encode(text)));
}

/**
 * A compact JWS of the payload, signed with the sandbox key (HS256) where the App Store
 * signs with its certificate chain (ES256 with x5c): the stand-in checks the same key.
 */
export async function signedTransactionFor(payload: Record<string, unknown>): Promise<string> {
  const signingInput = `${textToBase64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${textToBase64Url(JSON.stringify(payload))}`;
  return `${signingInput}.${toBase64Url(await signForSandbox(signingInput))}`;
}

/** HMAC-SHA256 of the text under the sandbox key, base64: the stand-in checks the same. */
export async function signForSandbox(text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await window.crypto.subtle.importKey(
    'raw',
    encoder.encode(sandbox.signingKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await window.crypto.subtle.sign(
    'HMAC',
    key,
    encoder.encode(text),
  );
  return toBase64(new Uint8Array(mac));
}

function digits(count: number): string {
  const values = window.crypto.getRandomValues(new Uint8Array(count));
  return Array.from(values, value => String(value % 10)).join('');
}

function tokenText(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  const values = window.crypto.getRandomValues(new Uint8Array(length));
  return Array.from(values, value => alphabet[value % alphabet.length]).join(
    '',
  );
}

/** What the member chose in the sandbox's payment sheet. */
export type PaymentChoice = Exclude<StoreAnswer, 'ask'>;

/** The store's side: held transactions and the member's payment choices. */
export class SandboxStore {
  /** Unfinished transactions by key, kept across relaunches; the panel shows how many. */
  readonly unfinished: Switch<ReadonlyMap<string, SandboxTransaction>>;

  /** Each transaction the store delivers to the app, first or again once paid. */
  readonly deliveries = new Switch<SandboxTransaction | undefined>(undefined);

  constructor(
    private readonly platform: PreviewPlatform,
    private readonly storage: Storage = window.localStorage,
  ) {
    this.unfinished = new Switch(readHeld(storage, platform));
    this.unfinished.subscribe(held => writeHeld(storage, platform, held));
  }

  /**
   * Every unfinished transaction once more, as a store re-delivers them after a restart;
   * gives how many.
   */
  deliverUnfinished(): number {
    const held = [...this.unfinished.get().values()];
    held.forEach(transaction => this.deliveries.set(transaction));
    return held.length;
  }

  /**
   * Every pending payment fails: the store drops the transaction, and nothing is delivered;
   * gives how many were dropped.
   */
  declinePendingPayments(): number {
    const held = [...this.unfinished.get()];
    const next = new Map(held.filter(([, transaction]) => transaction.paid));
    this.unfinished.set(next);
    return held.length - next.size;
  }

  /** How many unfinished transactions still await their payment. */
  awaitingPayment(): number {
    return [...this.unfinished.get().values()].filter(held => !held.paid)
      .length;
  }

  /** The answer to a purchase: the preview's switch, or the member's choice in the sheet. */
  choosePayment(title: string, price: string): Promise<PaymentChoice> {
    const answer = storeAnswerSwitch.get();
    if (answer !== 'ask') {
      return Promise.resolve(answer);
    }
    return new Promise(resolve => {
      const cancel = {
        text: 'Cancel',
        style: 'cancel' as const,
        onPress: () => resolve('cancel'),
      };
      showDialog({
        kind: 'store',
        title:
          this.platform === 'ios'
            ? 'App Store (sandbox)'
            : 'Google Play (sandbox)',
        message: `${title}\n${price}`,
        buttons: [
          { text: 'Buy', onPress: () => resolve('buy') },
          { text: 'Pay later', onPress: () => resolve('pending') },
          { text: 'Decline payment', onPress: () => resolve('refuse') },
          cancel,
        ],
        // Back closes the store's payment sheet as a cancellation.
        backButton: cancel,
      });
    });
  }

  /** A new transaction for the pack; on Android with Play's JSON signed. */
  async createTransaction(
    pack: SandboxPack,
    paid: boolean,
    accountBinding?: string,
  ): Promise<SandboxTransaction> {
    const purchaseTime = Date.now();
    let transaction: SandboxTransaction;
    if (this.platform === 'android') {
      const orderId = `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
      const purchaseToken = `${tokenText(24)}.AO-J1O${tokenText(40)}`;
      transaction = {
        key: purchaseToken,
        productId: pack.productId,
        transactionId: orderId,
        purchaseTime,
        paid,
      };
    } else {
      const transactionId = `2000000${digits(9)}`;
      transaction = {
        key: transactionId,
        productId: pack.productId,
        transactionId,
        purchaseTime,
        paid,
      };
    }
    if (accountBinding) {
      transaction.accountBinding = accountBinding;
    }
    await this.sign(transaction);
    this.hold(transaction);
    return transaction;
  }

  /**
   * Every pending payment goes through; the store delivers each purchase again, paid.
   * Gives how many.
   */
  async completePendingPayments(): Promise<number> {
    const pending = [...this.unfinished.get().values()].filter(
      held => !held.paid,
    );
    for (const held of pending) {
      const paid = { ...held, paid: true };
      await this.sign(paid);
      this.hold(paid);
      this.deliveries.set(paid);
    }
    return pending.length;
  }

  /** Finishing a consumable lets the pack be bought again; false for a transaction not held. */
  finish(key: string): boolean {
    const next = new Map(this.unfinished.get());
    const known = next.delete(key);
    this.unfinished.set(next);
    return known;
  }

  /** iOS: the app receipt, base64, listing every unfinished paid transaction, signed. */
  async appReceipt(): Promise<string> {
    const inApp = [...this.unfinished.get().values()]
      .filter(transaction => transaction.paid)
      .map(transaction => ({
        productId: transaction.productId,
        transactionId: transaction.transactionId,
        purchaseDateMs: transaction.purchaseTime,
        // The App Store lists each transaction's app account token in the receipt too.
        ...(transaction.accountBinding ? { appAccountToken: transaction.accountBinding } : {}),
      }));
    const payload = JSON.stringify({ bundleId: sandbox.bundleId, inApp });
    const signature = await signForSandbox(payload);
    return toBase64(
      new TextEncoder().encode(JSON.stringify({ payload, signature })),
    );
  }

  private async sign(transaction: SandboxTransaction): Promise<void> {
    if (this.platform !== 'android') {
      // The App Store's signed transaction: what StoreKit 2 hands the app for each purchase.
      const payload: Record<string, unknown> = {
        transactionId: transaction.transactionId,
        originalTransactionId: transaction.transactionId,
        bundleId: sandbox.bundleId,
        productId: transaction.productId,
        purchaseDate: transaction.purchaseTime,
        type: 'Consumable',
        inAppOwnershipType: 'PURCHASED',
        environment: 'Sandbox',
      };
      if (transaction.accountBinding) {
        payload.appAccountToken = transaction.accountBinding;
      }
      transaction.signedTransaction = await signedTransactionFor(payload);
      return;
    }
    // Play's purchase JSON; purchaseState 0 is purchased, 4 pending.
    transaction.originalJson = JSON.stringify({
      orderId: transaction.transactionId,
      packageName: sandbox.packageName,
      productId: transaction.productId,
      purchaseTime: transaction.purchaseTime,
      purchaseState: transaction.paid ? 0 : 4,
      purchaseToken: transaction.key,
      quantity: 1,
      acknowledged: false,
      // Play writes the account id the request carried into the purchase JSON.
      obfuscatedAccountId: transaction.accountBinding,
    });
    transaction.signature = await signForSandbox(transaction.originalJson);
  }

  private hold(transaction: SandboxTransaction): void {
    const next = new Map(this.unfinished.get());
    next.set(transaction.key, transaction);
    this.unfinished.set(next);
  }
}

/** Storage key of a phone's held transactions; each phone has a store of its own. */
export function heldKey(platform: PreviewPlatform): string {
  return `yal-preview:unfinished:${platform}`;
}

function isTransaction(value: unknown): value is SandboxTransaction {
  const record = value as Partial<SandboxTransaction> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.key === 'string' &&
    typeof record.productId === 'string' &&
    typeof record.transactionId === 'string' &&
    typeof record.purchaseTime === 'number' &&
    typeof record.paid === 'boolean'
  );
}

function readHeld(
  storage: Storage,
  platform: PreviewPlatform,
): ReadonlyMap<string, SandboxTransaction> {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(heldKey(platform)) ?? '[]');
  } catch {
    stored = [];
  }
  const held = Array.isArray(stored) ? stored.filter(isTransaction) : [];
  return new Map(held.map(transaction => [transaction.key, transaction]));
}

function writeHeld(
  storage: Storage,
  platform: PreviewPlatform,
  held: ReadonlyMap<string, SandboxTransaction>,
): void {
  storage.setItem(heldKey(platform), JSON.stringify([...held.values()]));
}

export const sandboxStore = new SandboxStore(settings.platform);
