/** @jest-environment node */
import type { Browser } from 'playwright-core';
import { en } from '../src/i18n/en';
import { launchBrowser, Preview } from './support';

let browser: Browser;
let preview: Preview | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await preview?.close();
  preview = undefined;
});
afterAll(async () => {
  await browser.close();
});

describe('offline at launch', () => {
  it('shows the offline screen; Try Again offline gives the hint, online it brings the page', async () => {
    preview = await Preview.open(browser, { offline: '1' });
    const { page } = preview;
    await page.getByText(en.noInternet, { exact: true }).waitFor();
    await preview.screenshot('05-offline');
    // The phone's network report comes late: only the button finds the connection.
    await page.locator('#preview-network-reports').uncheck();
    await preview.byTestId('retry-button').click();
    await page.getByText(en.pleaseTryAgain, { exact: true }).waitFor();
    await preview.screenshot('05-offline-hint');
    await page.locator('#preview-offline').uncheck();
    await preview.byTestId('retry-button').click();
    await preview.waitForServicePage();
    await preview.screenshot('05-back-online');
  });

  it('retries by itself when the phone reports the connection is back', async () => {
    preview = await Preview.open(browser, { offline: '1' });
    await preview.page.getByText(en.noInternet, { exact: true }).waitFor();
    await preview.page.locator('#preview-offline').uncheck();
    await preview.waitForServicePage();
  });
});

describe('a failed page load', () => {
  it('checks the connection and shows the offline screen when offline', async () => {
    preview = await Preview.open(browser);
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
    preview = await Preview.open(browser);
    await preview.waitForServicePage();
    await preview.page.locator('#preview-network-reports').uncheck();
    await preview.page.locator('#preview-offline').check();
    await preview.page.locator('#preview-offline').uncheck();
    await preview.service.locator('#reload-link').click();
    await preview.waitForServicePage();
    expect(await preview.page.getByText(en.noInternet).count()).toBe(0);
  });
});
