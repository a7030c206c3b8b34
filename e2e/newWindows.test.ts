/** @jest-environment node */
import { setUpJourneys } from './support';

const journeys = setUpJourneys();

describe('a new window the page asks for', () => {
  it.each([
    ['a target="_blank" link', '#new-window-link'],
    ['window.open', '#open-window'],
  ])(
    '%s to a service page stays in the view, and no tab opens',
    async (_how, control) => {
      const preview = await journeys.openPage();
      await preview.service.locator(control).click();
      await preview.service
        .getByRole('heading', { name: 'Terms of Service' })
        .waitFor();
      expect(preview.openedOutside).toEqual([]);
      expect(preview.context.pages()).toHaveLength(1);
    },
  );

  it('a target="_blank" link to another site opens outside, and the view stays on the service', async () => {
    const preview = await journeys.openPage();
    const popup = preview.context.waitForEvent('page');
    await preview.service.locator('#new-window-outside-link').click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe('https://example.org/');
    await preview.waitForServicePage();
    expect(preview.openedOutside).toEqual(['https://example.org/']);
  });

  it.each([
    ['the store', 'yal:buy-yals?userId=1001&userName=Ana'],
    ['the confirmation sheet', '/./login#id=1001&tk=confirm-1001'],
  ])(
    'asking for %s opens no sheet: a window does not say which frame asked',
    async (_sheet, address) => {
      const preview = await journeys.openPage();
      // Forms the page's own scripts do not take for a store or login link of the page.
      await preview.service.locator('body').evaluate((_body, url) => {
        window.open(url.startsWith('/') ? `${location.origin}${url}` : url);
        window.open('/terms');
      }, address);
      await preview.service
        .getByRole('heading', { name: 'Terms of Service' })
        .waitFor();
      expect(
        await preview.page.locator('[data-testid^="price-"]').count(),
      ).toBe(0);
      expect(await preview.byTestId('auth-screen').count()).toBe(0);
      expect(preview.openedOutside).toEqual([]);
      expect(preview.context.pages()).toHaveLength(1);
    },
  );
});
