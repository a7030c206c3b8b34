/** @jest-environment node */
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { pt } from '../src/i18n/pt';
import { MEMBER, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

describe('launch', () => {
  it.each([
    ['android', '3', 'Android app=3'],
    ['ios', '2', 'iOS app=2'],
  ])(
    'as %s shows the spinner, then the service page for app=%s',
    async (platform, app, shown) => {
      preview = await journeys.open({ platform }, async ({ page }) => {
        // Watch for the spinner from the first paint on; it lasts the 200 ms readiness wait.
        await page.addInitScript(() => {
          const seen = () =>
            document.querySelector('[data-testid="loading-spinner"]') !== null;
          const observer = new MutationObserver(() => {
            if (seen()) {
              document.documentElement.dataset.spinnerSeen = '1';
              observer.disconnect();
            }
          });
          document.addEventListener('DOMContentLoaded', () =>
            observer.observe(document.body, { childList: true, subtree: true }),
          );
        });
      });
      await preview.waitForServicePage();
      expect(
        await preview.page.locator('html').getAttribute('data-spinner-seen'),
      ).toBe('1');
      expect(await preview.byTestId('loading-spinner').count()).toBe(0);
      const src = await preview.page
        .locator('iframe[title="service page"]')
        .getAttribute('src');
      expect(src).toBe(`${preview.standIn.url}yal?PWA=1&app=${app}`);
      expect(await preview.service.locator('#phone').textContent()).toBe(shown);
      if (platform === 'android') {
        // Android hands the page its push token; iOS does not.
        await preview.toc
          .locator('li', { hasText: 'GotNotificationsToken a:' })
          .waitFor();
      } else {
        await preview.page.waitForTimeout(800);
        expect(await preview.tocCommands()).toEqual([]);
      }
      await preview.screenshot(`01-launch-${platform}`);
    },
  );
});

describe('a store deep link at launch', () => {
  it('opens the store sheet for the member in the link', async () => {
    const link = `yal://buy-yals?${new URLSearchParams({
      ...MEMBER,
      userName: 'Bruno',
    })}`;
    preview = await journeys.open({ url: link });
    const member = preview.byTestId('store-member');
    await member.waitFor();
    expect(await member.textContent()).toBe(
      `About to purchase for Bruno (${MEMBER.userId})`,
    );
    await preview.screenshot('07-deep-link-store');
  });
});

describe('the device language', () => {
  it.each([
    ['pt_BR', pt],
    ['es_ES', es],
    ['de_DE', en],
    ['fr', en],
  ])('%s shows its texts, English where it has none', async (locale, texts) => {
    preview = await journeys.open({ locale, offline: '1' });
    await preview.page.getByText(texts.noInternet, { exact: true }).waitFor();
    await preview.page
      .getByText(texts.noInternetMessage, { exact: true })
      .waitFor();
    await preview.page.getByText(texts.tryAgain, { exact: true }).waitFor();
    await preview.screenshot(`10-locale-${locale}`);
  });

  it('translates the store sheet too', async () => {
    preview = await journeys.open({ locale: 'pt_BR', platform: 'ios' });
    await preview.waitForServicePage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('product-com.yal.packb5').waitFor();
    expect(await preview.byTestId('store-member').textContent()).toBe(
      `${pt.aboutToPurchase} ${MEMBER.userName} (${MEMBER.userId})`,
    );
    expect(await preview.byTestId('store-terms').textContent()).toBe(pt.terms);
    await preview.screenshot('10-locale-store-pt');
  });
});
