/** @jest-environment node */
// The sandbox store as a phone's store behaves across relaunches, and its start switch.
import { en } from '../src/i18n/en';
import { eventually, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

async function openStore(query: Record<string, string> = {}): Promise<Preview> {
  const opened = await journeys.open(query);
  await opened.waitForServicePage();
  await opened.service.locator('#buy').click();
  await opened.byTestId('price-5pack').waitFor();
  return opened;
}

async function storeOutcome(opened: Preview): Promise<string> {
  return (await opened.page.locator('#store-feedback').textContent()) ?? '';
}

async function awaitingPayment(opened: Preview): Promise<number> {
  return Number(await opened.page.locator('#store-awaiting').textContent());
}

async function dismissAlert(opened: Preview): Promise<string> {
  const alert = opened.dialog('alert');
  await alert.waitFor();
  const title = (await alert.locator('.dialog-title').textContent()) ?? '';
  await alert.getByRole('button').first().click();
  return title;
}

describe('unfinished transactions', () => {
  it('a pending payment outlives a relaunch and is credited once completed', async () => {
    preview = await openStore({ store: 'pending' });
    await preview.byTestId('price-10pack').click();
    await eventually(async () =>
      expect(await preview!.unfinishedTransactions()).toBe(1),
    );
    expect(await awaitingPayment(preview)).toBe(1);
    await preview.page.reload();
    await preview.waitForServicePage();
    expect(await preview.unfinishedTransactions()).toBe(1);
    expect(await awaitingPayment(preview)).toBe(1);
    await preview.service.locator('#buy').click();
    await preview.byTestId('price-5pack').waitFor();
    await preview.page.locator('#complete-pending').click();
    expect(await dismissAlert(preview)).toBe('Success');
    expect(await storeOutcome(preview)).toBe(
      'Completed 1 pending payment: the store delivered it to the app, paid.',
    );
    expect(await awaitingPayment(preview)).toBe(0);
    await preview.page.locator('#complete-pending').click();
    await eventually(async () =>
      expect(await storeOutcome(preview!)).toBe(
        'No payment was awaited: nothing to complete.',
      ),
    );
    await eventually(async () =>
      expect(await preview!.unfinishedTransactions()).toBe(0),
    );
    expect((await preview.ledger()).balance).toBe(10);
  });

  it('a declined pending payment is dropped and nothing is credited', async () => {
    preview = await openStore({ store: 'pending' });
    await preview.byTestId('price-5pack').click();
    await eventually(async () =>
      expect(await preview!.unfinishedTransactions()).toBe(1),
    );
    await preview.page.locator('#decline-pending').click();
    expect(await preview.unfinishedTransactions()).toBe(0);
    expect(await storeOutcome(preview)).toBe(
      'Declined 1 pending payment: the store dropped it.',
    );
    await preview.page.locator('#decline-pending').click();
    expect(await storeOutcome(preview)).toBe(
      'No payment was awaited: nothing to decline.',
    );
    await preview.page.reload();
    await preview.waitForServicePage();
    expect(await preview.unfinishedTransactions()).toBe(0);
    expect((await preview.ledger()).balance).toBe(0);
  });

  async function buyUnverified(opened: Preview): Promise<void> {
    await opened.page.locator('#service-answer').selectOption('status500');
    await eventually(async () =>
      expect(await opened.page.locator('#service-answer').inputValue()).toBe(
        'status500',
      ),
    );
    await opened.byTestId('price-20pack').click();
    expect(await dismissAlert(opened)).toBe('Error');
    await opened.page.locator('#service-answer').selectOption('ok');
    await eventually(async () =>
      expect(await opened.page.locator('#service-answer').inputValue()).toBe(
        'ok',
      ),
    );
  }

  it('a paid purchase left unverified outlives a relaunch and is credited at the next opening', async () => {
    preview = await openStore({ store: 'buy' });
    await buyUnverified(preview);
    await preview.page.reload();
    await preview.waitForServicePage();
    expect(await preview.unfinishedTransactions()).toBe(1);
    await preview.service.locator('#buy').click();
    expect(await dismissAlert(preview)).toBe('Success');
    await eventually(async () =>
      expect(await preview!.unfinishedTransactions()).toBe(0),
    );
    expect((await preview.ledger()).balance).toBe(20);
  });

  it('the panel delivers an unfinished purchase again, and the app settles it', async () => {
    preview = await openStore({ store: 'buy' });
    await buyUnverified(preview);
    // Paid, only not yet verified: unfinished, but awaiting no payment.
    expect(await preview.unfinishedTransactions()).toBe(1);
    expect(await awaitingPayment(preview)).toBe(0);
    await preview.page.locator('#redeliver').click();
    expect(await storeOutcome(preview)).toBe(
      'Delivered 1 unfinished transaction to the app again.',
    );
    expect(await dismissAlert(preview)).toBe('Success');
    await eventually(async () =>
      expect(await preview!.unfinishedTransactions()).toBe(0),
    );
    expect((await preview.ledger()).balance).toBe(20);
  });
});

describe('the store’s start', () => {
  it('slow: the page shows at the five-second limit, and the packs appear in an open sheet once they load', async () => {
    const started = Date.now();
    preview = await journeys.open({ storeStart: 'slow' });
    await preview.waitForServicePage();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(4500);
    expect(waited).toBeLessThan(7500);
    // The sheet opened before the store connected shows its spinner, then the packs.
    await preview.service.locator('#buy').click();
    await preview.byTestId('store-loading').waitFor();
    await preview.screenshot('31-store-still-starting');
    await preview.byTestId('price-5pack').waitFor({ timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThan(7500);
  }, 20000);

  it('failing: the page shows at once, and the sheet says the packs failed to load', async () => {
    const started = Date.now();
    preview = await journeys.open({ storeStart: 'failing' });
    await preview.waitForServicePage();
    expect(Date.now() - started).toBeLessThan(4000);
    await preview.service.locator('#buy').click();
    await preview
      .byTestId('store-products-error')
      .getByText(en.productsError)
      .waitFor();
  });
});

describe('the storefront of the phone’s region', () => {
  it.each<[string, RegExp, string]>([
    ['pt_BR', /^R\$\s5,90$/, 'Pacote de 5 Yals'],
    ['pt_PT', /^0,99\s€$/, 'Pacote de 5 Yals'],
    ['es_ES', /^0,99\s€$/, 'Paquete de 5 Yals'],
    ['es_MX', /^\$19\.00$/, 'Paquete de 5 Yals'],
    ['en_GB', /^US\$0\.99$/, '5 Yals'],
    ['en_US', /^\$0\.99$/, '5 Yals'],
  ])('%s: prices in its currency and titles in its language, cheapest first', async (locale, price, title) => {
    preview = await openStore({ locale });
    const prices = await preview.page
      .locator('[data-testid^="price-"]')
      .evaluateAll(nodes => nodes.map(node => node.textContent ?? ''));
    expect(prices[0]).toMatch(price);
    const amounts = prices.map(text => Number(text.replace(/[^\d,.]/g, '').replace(',', '.')));
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    expect(await preview.byTestId('product-5pack').textContent()).toContain(title);
  });
});
