/** @jest-environment node */
import { eventually, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

const PACKS = {
  android: ['5pack', '10pack', '20pack', '40pack'],
  ios: [
    'com.yal.packb5',
    'com.yal.packb10',
    'com.yal.packb20',
    'com.yal.packb40',
  ],
};

async function openStore(platform: 'android' | 'ios'): Promise<Preview> {
  const opened = await journeys.open({ platform });
  await opened.waitForServicePage();
  await opened.service.locator('#buy').click();
  await opened.byTestId(`product-${PACKS[platform][0]}`).waitFor();
  return opened;
}

/** Taps a pack's price and answers the sandbox store's payment sheet. */
async function buy(
  opened: Preview,
  productId: string,
  answer: string,
): Promise<void> {
  await opened.byTestId(`price-${productId}`).click();
  const sheet = opened.dialog('store');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: answer, exact: true }).click();
}

async function alertShown(
  opened: Preview,
): Promise<{ title: string; message: string }> {
  const alert = opened.dialog('alert');
  await alert.waitFor();
  return {
    title: (await alert.locator('.dialog-title').textContent()) ?? '',
    message: (await alert.locator('.dialog-message').textContent()) ?? '',
  };
}

/** The sheet takes taps again: no spinner, every price shown and enabled. */
async function expectSheetIdle(
  opened: Preview,
  platform: 'android' | 'ios',
): Promise<void> {
  await eventually(async () =>
    expect(await opened.byTestId('price-spinner').count()).toBe(0),
  );
  for (const productId of PACKS[platform]) {
    const price = opened.byTestId(`price-${productId}`);
    expect(await price.getAttribute('aria-disabled')).not.toBe('true');
  }
}

describe.each(['android', 'ios'] as const)('a purchase on %s', platform => {
  it('lists four packs cheapest first, is verified, credited once and told to the page', async () => {
    preview = await openStore(platform);
    const rows = preview.page.locator('[data-testid^="product-"]');
    expect(
      await rows.evaluateAll(nodes => nodes.map(node => node.dataset.testid)),
    ).toEqual(PACKS[platform].map(id => `product-${id}`));
    expect(
      await preview.page.locator('[data-testid^="price-"]').allTextContents(),
    ).toEqual(['$0.99', '$1.99', '$3.49', '$5.99']);
    await preview.screenshot(`02-store-${platform}`);

    await buy(preview, PACKS[platform][0], 'Buy');
    expect(await alertShown(preview)).toEqual({
      title: 'Success',
      message: 'Purchase completed successfully',
    });
    const ledger = await preview.ledger();
    expect(ledger.balance).toBe(5);
    expect(ledger.credited).toEqual([
      expect.objectContaining({
        productId: PACKS[platform][0],
        coins: 5,
        platform,
      }),
    ]);
    expect(await preview.unfinishedTransactions()).toBe(0);
    await preview.screenshot(`02-purchase-done-${platform}`);

    await preview.dialog('alert').getByRole('button', { name: 'OK' }).click();
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    await preview.toc.locator('li', { hasText: 'GotPurchase' }).waitFor();
    expect(
      (await preview.tocCommands()).filter(c => c === 'GotPurchase'),
    ).toHaveLength(1);
    expect((await preview.ledger()).verifications).toBe(1);
    await preview.screenshot(`02-got-purchase-${platform}`);
  });
});

describe('a refused or failed verification', () => {
  it.each([
    ['login', 'Please login again'],
    ['status500', 'Purchase error (Server error. Please try again later.)'],
    ['notJson', 'Purchase error (Server error. Please try again later.)'],
    ['refuse', 'Purchase error (Purchases are paused for this account)'],
  ])(
    'answered %s shows "%s", leaves the transaction open and the sheet usable',
    async (answer, message) => {
      preview = await openStore('android');
      await preview.setServiceAnswer(answer);
      await buy(preview, '10pack', 'Buy');
      expect(await alertShown(preview)).toEqual({ title: 'Error', message });
      await preview.screenshot(`03-refused-${answer}`);
      await preview.dialog('alert').getByRole('button', { name: 'OK' }).click();
      expect(await preview.unfinishedTransactions()).toBe(1);
      expect((await preview.ledger()).credited).toEqual([]);
      await expectSheetIdle(preview, 'android');
      // Usable again: the next tap reaches the store.
      await buy(preview, '5pack', 'Cancel');
      await expectSheetIdle(preview, 'android');
    },
  );
});

describe('a cancelled purchase', () => {
  it('shows no alert and leaves the sheet idle', async () => {
    preview = await openStore('ios');
    await buy(preview, 'com.yal.packb20', 'Cancel');
    await preview.page.waitForTimeout(500);
    expect(await preview.dialog('alert').count()).toBe(0);
    await expectSheetIdle(preview, 'ios');
    expect(await preview.unfinishedTransactions()).toBe(0);
    expect((await preview.ledger()).verifications).toBe(0);
    await preview.screenshot('04-cancelled');
  });
});

describe('a purchase whose verification failed', () => {
  it('is credited once when the sheet opens again, and the transaction then finished', async () => {
    preview = await openStore('android');
    await preview.setServiceAnswer('status500');
    await buy(preview, '20pack', 'Buy');
    expect(await alertShown(preview)).toEqual({
      title: 'Error',
      message: 'Purchase error (Server error. Please try again later.)',
    });
    await preview.dialog('alert').getByRole('button', { name: 'OK' }).click();
    expect(await preview.unfinishedTransactions()).toBe(1);

    await preview.setServiceAnswer('ok');
    await preview.byTestId('store-close').click();
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    await preview.service.locator('#buy').click();
    expect(await alertShown(preview)).toEqual({
      title: 'Success',
      message: 'Purchase completed successfully',
    });
    await preview.screenshot('11-recovered');
    await preview.dialog('alert').getByRole('button', { name: 'OK' }).click();
    await preview.toc.locator('li', { hasText: 'GotPurchase' }).waitFor();
    expect(await preview.unfinishedTransactions()).toBe(0);

    // A quiet recovery leaves the sheet the member opened to buy; a later opening finds nothing left to do.
    await preview.byTestId('store-close').click();
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    await preview.service.locator('#buy').click();
    await preview.byTestId('product-5pack').waitFor();
    await preview.page.waitForTimeout(500);
    expect(await preview.dialog('alert').count()).toBe(0);
    const ledger = await preview.ledger();
    expect(ledger.credited).toEqual([
      expect.objectContaining({ productId: '20pack', coins: 20 }),
    ]);
    expect(ledger.verifications).toBe(2);
  });
});
