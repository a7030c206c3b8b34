/** @jest-environment node */
import { en } from '../src/i18n/en';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

describe('offline at launch', () => {
  it('shows the offline screen; Try Again offline gives the hint, online it brings the page', async () => {
    preview = await journeys.open({ offline: '1' });
    const { page } = preview;
    await page.getByText(en.noInternet, { exact: true }).waitFor();
    await preview.screenshot('05-offline');
    // The phone's network report comes late: only the button finds the connection.
    await page.locator('#preview-network-reports').uncheck();
    await preview.byTestId('retry-button').click();
    await page.getByText(en.pleaseTryAgain, { exact: true }).waitFor();
    // Told to a screen reader: the hint stands in a polite live region.
    expect(
      await page
        .locator('[aria-live="polite"]')
        .getByText(en.pleaseTryAgain, { exact: true })
        .count(),
    ).toBe(1);
    await preview.screenshot('05-offline-hint');
    await page.locator('#preview-offline').uncheck();
    await preview.byTestId('retry-button').click();
    await preview.waitForServicePage();
    await preview.screenshot('05-back-online');
  });

  it('retries by itself when the phone reports the connection is back', async () => {
    preview = await journeys.open({ offline: '1' });
    await preview.page.getByText(en.noInternet, { exact: true }).waitFor();
    await preview.page.locator('#preview-offline').uncheck();
    await preview.waitForServicePage();
  });
});

describe('a failed page load', () => {
  it('checks the connection and shows the offline screen when offline', async () => {
    preview = await journeys.open();
    await preview.waitForServicePage();
    await preview.context.setOffline(true);
    await preview.service.locator('#reload-link').click();
    await preview.page.getByText(en.noInternet, { exact: true }).waitFor();
    expect(
      await preview.page.locator('iframe[title="service page"]').count(),
    ).toBe(0);
    await preview.screenshot('06-load-failed-offline');
    await preview.context.setOffline(false);
    await preview.waitForServicePage();
  });

  it('keeps the page when the connection is there', async () => {
    preview = await journeys.open();
    await preview.waitForServicePage();
    await preview.page.locator('#preview-network-reports').uncheck();
    await preview.page.locator('#preview-offline').check();
    await preview.page.locator('#preview-offline').uncheck();
    await preview.service.locator('#reload-link').click();
    await preview.waitForServicePage();
    expect(await preview.page.getByText(en.noInternet).count()).toBe(0);
  });
});
