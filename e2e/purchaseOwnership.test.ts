/** @jest-environment node */
import { en } from '../src/i18n/en';
import { eventually, MEMBER, Preview, setUpJourneys } from './support';

const { OTHER_MEMBER } = require('../preview/server.js') as { OTHER_MEMBER: typeof MEMBER };

const journeys = setUpJourneys();
let preview: Preview | undefined;

const PACKS = ['5pack', '10pack', '20pack', '40pack'];
const OTHER_MEMBER_LINK = 'yal://buy-yals?userId=666&userName=Eve&passHash=eve-hash';

async function openStore(): Promise<Preview> {
  const opened = await journeys.open({ platform: 'android' });
  await opened.waitForServicePage();
  await opened.service.locator('#buy').click();
  await opened.byTestId('product-5pack').waitFor();
  return opened;
}

async function buy(opened: Preview, productId: string, answer: string): Promise<void> {
  await opened.byTestId(`price-${productId}`).click();
  const sheet = opened.dialog('store');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: answer, exact: true }).click();
}

async function alertShown(opened: Preview): Promise<[string, string]> {
  const alert = opened.dialog('alert');
  await alert.waitFor();
  return [
    (await alert.locator('.dialog-title').textContent()) ?? '',
    (await alert.locator('.dialog-message').textContent()) ?? '',
  ];
}

async function pressOk(opened: Preview): Promise<void> {
  await opened.dialog('alert').getByRole('button', { name: 'OK' }).click();
  await opened.dialog('alert').waitFor({ state: 'detached' });
}

async function rowsShown(opened: Preview): Promise<string[]> {
  return opened.page
    .locator('[data-testid^="product-"]')
    .evaluateAll(nodes => nodes.map(node => (node as HTMLElement).dataset.testid ?? ''));
}

describe('a store link that starts the app', () => {
  it('ends with the packs in the sheet, with no reopening', async () => {
    const link = `yal://buy-yals?${new URLSearchParams(MEMBER)}`;
    preview = await journeys.open({ url: link }, async ({ page }) => {
      // Whether the sheet showed its spinner while the store was starting.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="store-loading"]')) {
            document.documentElement.dataset.storeSpinnerSeen = '1';
            observer.disconnect();
          }
        });
        document.addEventListener('DOMContentLoaded', () =>
          observer.observe(document.body, { childList: true, subtree: true }),
        );
      });
    });
    await preview.byTestId('product-5pack').waitFor();
    expect(await rowsShown(preview)).toEqual(PACKS.map(id => `product-${id}`));
    expect(await preview.page.locator('html').getAttribute('data-store-spinner-seen')).toBe('1');
    expect(await preview.page.getByText(en.productsError).count()).toBe(0);
    await preview.screenshot('12-cold-start-store-link');
  });
});

describe('a payment left pending', () => {
  it('is told once, leaves the sheet idle, and is credited once when the store reports it paid', async () => {
    preview = await openStore();
    await buy(preview, '10pack', 'Pay later');
    expect(await alertShown(preview)).toEqual([en.paymentPending, en.paymentPendingMessage]);
    await preview.screenshot('13-payment-pending');
    await pressOk(preview);
    await eventually(async () => expect(await preview!.byTestId('price-spinner').count()).toBe(0));
    expect((await preview.ledger()).verifications).toBe(0);

    await preview.page.locator('#complete-pending').click();
    expect(await alertShown(preview)).toEqual([en.success, en.purchaseDone]);
    await pressOk(preview);
    const ledger = await preview.ledger();
    expect(ledger.credited).toEqual([expect.objectContaining({ productId: '10pack', coins: 10 })]);
    expect(ledger.verifications).toBe(1);
    expect(await preview.unfinishedTransactions()).toBe(0);
  });
});

describe('a purchase kept after a failed verification', () => {
  it('is never posted for another member, and is credited once to its buyer', async () => {
    preview = await openStore();
    await preview.setServiceAnswer('status500');
    await buy(preview, '20pack', 'Buy');
    expect((await alertShown(preview))[0]).toBe(en.error);
    await pressOk(preview);
    expect((await preview.ledger()).verifications).toBe(1);

    // A link for another member opens the sheet for them; the kept purchase stays put.
    await preview.setServiceAnswer('ok');
    await preview.page.locator('#incoming-url').fill(OTHER_MEMBER_LINK);
    await preview.page.locator('#open-incoming').click();
    await preview.byTestId('store-member').getByText('Eve (666)').waitFor();
    await preview.page.waitForTimeout(500);
    expect(await preview.dialog('alert').count()).toBe(0);
    expect((await preview.ledger()).verifications).toBe(1);
    expect(await preview.unfinishedTransactions()).toBe(1);
    await preview.screenshot('14-other-member-sheet');

    // The buyer's own sheet credits it, quietly, and stays open to buy.
    await preview.byTestId('store-close').click();
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    await preview.service.locator('#buy').click();
    expect(await alertShown(preview)).toEqual([en.success, en.purchaseDone]);
    await pressOk(preview);
    await preview.toc.locator('li', { hasText: 'GotPurchase' }).waitFor();
    expect(await preview.byTestId('store-screen').count()).toBe(1);
    const ledger = await preview.ledger();
    expect(ledger.credited).toEqual([expect.objectContaining({ productId: '20pack', coins: 20 })]);
    expect(ledger.verifications).toBe(2);
    expect(await preview.unfinishedTransactions()).toBe(0);
  });
});

describe('two members on one Android phone', () => {
  it("keep their own purchases: the other member's login data cannot claim a receipt, its buyer's sheet credits it", async () => {
    preview = await openStore();
    const posted: string[] = [];
    preview.page.on('request', request => {
      if (request.url().includes('mbuy2.php')) {
        posted.push(request.postData() ?? '');
      }
    });
    await preview.setServiceAnswer('status500');
    await buy(preview, '20pack', 'Buy');
    expect((await alertShown(preview))[0]).toBe(en.error);
    await pressOk(preview);
    await preview.setServiceAnswer('ok');

    // Bo, on the same phone, sends Ann's receipt with his own login data.
    const annsRequest = JSON.parse(posted[0]);
    const claim = await fetch(`${preview.standIn.url}web_gear/chat/mbuy2.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...annsRequest, n: OTHER_MEMBER.userId, P: OTHER_MEMBER.passHash }),
    });
    expect(await claim.json()).toEqual({ Err: 'Purchase belongs to another account' });

    // Bo's own sheet neither posts nor tells Ann's purchase.
    const boLink = `yal://buy-yals?${new URLSearchParams(OTHER_MEMBER)}`;
    await preview.page.locator('#incoming-url').fill(boLink);
    await preview.page.locator('#open-incoming').click();
    await preview.byTestId('store-member').getByText(`${OTHER_MEMBER.userName} (${OTHER_MEMBER.userId})`).waitFor();
    await preview.page.waitForTimeout(500);
    expect(await preview.dialog('alert').count()).toBe(0);
    expect(posted).toHaveLength(1);

    // Ann's sheet credits it to Ann.
    await preview.byTestId('store-close').click();
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    await preview.service.locator('#buy').click();
    expect(await alertShown(preview)).toEqual([en.success, en.purchaseDone]);
    await pressOk(preview);
    const ledger = await preview.ledger();
    expect(ledger.credited).toEqual([expect.objectContaining({ productId: '20pack', userId: MEMBER.userId })]);
  });
});
