/** @jest-environment node */
// The stores' edges as a member meets them: a shared iPhone, a store that will not start,
// a finish the store refused.
import AxeBuilder from '@axe-core/playwright';
import { en } from '../src/i18n/en';
import { eventually, MEMBER, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

// The stand-in's second member, as its service page would hand them over.
const BO = { userId: '1002', userName: 'Bo', passHash: 'sandbox-pass-1002', deviceId: 'preview-device' };
const BO_LINK = `yal://buy-yals?${new URLSearchParams(BO)}`;

interface Credit {
  order: string;
  productId: string;
  userId: string;
}

async function credits(opened: Preview): Promise<Credit[]> {
  return (await opened.ledger()).credited as unknown as Credit[];
}

async function buy(opened: Preview, productId: string): Promise<void> {
  await opened.byTestId(`price-${productId}`).click();
  const sheet = opened.dialog('store');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Buy', exact: true }).click();
}

async function dismissAlert(opened: Preview): Promise<string> {
  const alert = opened.dialog('alert');
  await alert.waitFor();
  const title = (await alert.locator('.dialog-title').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return title;
}

async function closeSheet(opened: Preview): Promise<void> {
  await opened.byTestId('store-close').click();
  await opened.byTestId('store-screen').waitFor({ state: 'detached' });
}

async function openFor(opened: Preview, link: string | undefined): Promise<void> {
  if (link) {
    await opened.page.locator('#incoming-url').fill(link);
    await opened.page.locator('#open-incoming').click();
  } else {
    await opened.service.locator('#buy').click();
  }
  await opened.byTestId('store-screen').waitFor();
}

describe('an iPhone shared by two buyers', () => {
  it("credits each member's unfinished purchase to that member, though the receipt lists both", async () => {
    preview = await journeys.open({ platform: 'ios' });
    await preview.waitForServicePage();
    await preview.setServiceAnswer('status500');

    await openFor(preview, undefined);
    await buy(preview, 'com.yal.packb5');
    expect(await dismissAlert(preview)).toBe(en.error);
    await closeSheet(preview);

    await openFor(preview, BO_LINK);
    await preview.byTestId('store-member').getByText('Bo (1002)').waitFor();
    await buy(preview, 'com.yal.packb10');
    expect(await dismissAlert(preview)).toBe(en.error);
    expect(await preview.unfinishedTransactions()).toBe(2);
    await closeSheet(preview);

    // A relaunch: the app lists both, each with the phone's one receipt, which names both.
    await preview.page.goto(preview.standIn.url + '?platform=ios');
    await preview.waitForServicePage();
    // The service is back: each opening credits its own member's purchase alone.
    await preview.setServiceAnswer('ok');
    await openFor(preview, undefined);
    expect(await dismissAlert(preview)).toBe(en.success);
    expect((await credits(preview)).map(c => [c.productId, c.userId])).toEqual([
      ['com.yal.packb5', MEMBER.userId],
    ]);
    await closeSheet(preview);

    await openFor(preview, BO_LINK);
    expect(await dismissAlert(preview)).toBe(en.success);
    expect((await credits(preview)).map(c => [c.productId, c.userId])).toEqual([
      ['com.yal.packb5', MEMBER.userId],
      ['com.yal.packb10', BO.userId],
    ]);
    expect(await preview.unfinishedTransactions()).toBe(0);
    await preview.screenshot('40-shared-iphone-credited');
  });
});

describe('a store that failed to start', () => {
  it('says so in the sheet, for a screen reader too, and its retry ends its spinner', async () => {
    preview = await journeys.open({ storeStart: 'failing' });
    await preview.waitForServicePage();
    await openFor(preview, undefined);
    const status = preview.byTestId('store-products-status');
    await status.getByText(en.productsError).waitFor();
    expect(await status.getAttribute('aria-live')).toBe('polite');
    const axe = await new AxeBuilder({ page: preview.page }).exclude('#panel').analyze();
    expect(axe.violations.map(violation => violation.id)).toEqual([]);
    await preview.screenshot('41-store-failed-to-start');
    await preview.page.getByRole('button', { name: en.productsRetry }).click();
    await status.getByText(en.productsError).waitFor();
    expect(await preview.byTestId('store-loading').count()).toBe(0);
  });

  it('offers a retry that shows the packs once the store answers', async () => {
    // A store link opens the sheet before the start-up reaches the store, whose first start fails.
    const link = `yal://buy-yals?${new URLSearchParams(MEMBER)}`;
    preview = await journeys.open({ storeStart: 'failingOnce', url: link });
    await preview.byTestId('store-products-status').getByText(en.productsError).waitFor();
    await preview.page.getByRole('button', { name: en.productsRetry }).click();
    await preview.byTestId('price-5pack').waitFor();
    expect(await preview.page.getByText(en.productsError).count()).toBe(0);
    await preview.screenshot('42-store-retried');
  });

  it('asks the store again when the sheet opens, and shows the packs once it answers', async () => {
    preview = await journeys.open({ storeStart: 'failingOnce' });
    await preview.waitForServicePage();
    await openFor(preview, undefined);
    await preview.byTestId('price-5pack').waitFor();
    expect(await preview.page.getByText(en.productsError).count()).toBe(0);
  });
});

describe('an accepted purchase whose finish the store refused', () => {
  it('is finished at the next start, without a second verification', async () => {
    preview = await journeys.open({ storeFinish: 'failsOnce' });
    await preview.waitForServicePage();
    await openFor(preview, undefined);
    await buy(preview, '20pack');
    await eventually(async () => expect((await preview!.ledger()).verifications).toBe(1));
    await eventually(async () => expect(await preview!.byTestId('price-spinner').count()).toBe(0));
    expect(await preview.unfinishedTransactions()).toBe(1);
    expect((await preview.ledger()).balance).toBe(20);

    // A relaunch on the same phone, whose store now finishes.
    await preview.page.goto(preview.standIn.url);
    await preview.waitForServicePage();
    await eventually(async () => expect(await preview!.unfinishedTransactions()).toBe(0));
    expect((await preview.ledger()).verifications).toBe(1);
    expect((await preview.ledger()).balance).toBe(20);
  });
});
