/** @jest-environment node */
import { en } from '../src/i18n/en';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

describe('a login-confirmation link in the page', () => {
  it.each(['#confirm-link', '#confirm-bang-link'])(
    '%s confirms the device and the sheet closes after 2 s',
    async link => {
      preview = await journeys.openPage();
      await preview.service.locator(link).click();
      const sheet = preview.byTestId('auth-screen');
      await sheet.getByText(en.confirmDevice, { exact: true }).waitFor();
      await sheet.getByText(en.deviceAuthenticated, { exact: true }).waitFor();
      const shownAt = Date.now();
      await preview.screenshot('08-device-confirmed');
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      const closedAfter = Date.now() - shownAt;
      expect(closedAfter).toBeGreaterThan(1500);
      expect(closedAfter).toBeLessThan(3500);
      await preview.waitForServicePage();
    },
  );

  it('with an unknown pair says "Authentication failed" and closes on Close', async () => {
    preview = await journeys.openPage({ platform: 'ios' });
    await preview.service.locator('#confirm-unknown-link').click();
    const sheet = preview.byTestId('auth-screen');
    await sheet.getByText(en.authenticationFailed, { exact: true }).waitFor();
    await preview.screenshot('08-device-not-confirmed');
    await preview.byTestId('auth-failure-close').click();
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('an incoming URL while the app runs', () => {
  it('a store link opens the store sheet', async () => {
    preview = await journeys.openPage();
    const { page } = preview;
    await page
      .locator('#incoming-url')
      .fill('yal://buy-yals?userId=77&userName=Caio');
    await page.locator('#open-incoming').click();
    await preview.byTestId('store-member').getByText('Caio (77)').waitFor();
  });
});

describe('a store link in the page', () => {
  it('opens the store sheet for the member in it', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#store-link').click();
    await preview.byTestId('product-5pack').waitFor();
    expect(await preview.byTestId('store-member').textContent()).toBe(
      'About to purchase for Ana (1001)',
    );
  });
});

describe("another app's link in the page", () => {
  it('a tel: link is handed to the phone once per tap, and the page stays', async () => {
    preview = await journeys.openPage();
    const handed = preview.page.locator('#other-app-links');
    await preview.service.locator('#tel-link').click();
    await handed
      .getByText('(1): tel:+5511999990000', { exact: false })
      .waitFor();
    // The same address within a second is one tap reported twice; a member's next tap comes later.
    await preview.page.waitForTimeout(1100);
    await preview.service.locator('#tel-link').click();
    await handed
      .getByText('(2): tel:+5511999990000 · tel:+5511999990000', {
        exact: false,
      })
      .waitFor();
    await preview.waitForServicePage();
    expect(await preview.page.context().pages()).toHaveLength(1);
  });
});

describe('an outside link', () => {
  it('opens outside and the frame stays on the service', async () => {
    preview = await journeys.openPage();
    const popup = preview.context.waitForEvent('page');
    await preview.service.locator('#outside-link').click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe('https://example.org/');
    const frame = preview.page
      .frames()
      .find(f => f.name() !== '' || f.url().includes('/yal?'));
    expect(frame?.url()).toBe(`${preview.standIn.url}yal?PWA=1&app=3`);
    await preview.waitForServicePage();
    await preview.screenshot('09-outside-link');
  });

  it('the terms link of the store sheet opens outside too', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#buy').click();
    const popup = preview.context.waitForEvent('page');
    await preview.byTestId('store-terms').click();
    expect((await popup).url()).toBe(`${preview.standIn.url}terms`);
  });
});

describe('a page that tries to replace itself with another document', () => {
  it.each([
    ['window.open of a data address', "window.open('data:text/html,<h1 id=fake>Fake login</h1>', '_self')"],
    ['a data address assigned to location', "location.href = 'data:text/html,<h1 id=fake>Fake login</h1>'"],
    ['a script address', "window.open('javascript:document.body.innerHTML=\"<h1 id=fake>x</h1>\"', '_self')"],
    ['an address that does not parse', "window.open('http://[oops', '_self')"],
  ])('%s leaves the service page in place', async (_, script) => {
    preview = await journeys.openPage();
    const frame = preview.page.frames().find(f => f.url().includes('/yal?'));
    if (!frame) {
      throw new Error('no service frame');
    }
    const pageErrors: string[] = [];
    preview.page.on('pageerror', error => pageErrors.push(error.message));
    await frame.evaluate(script);
    await preview.page.waitForTimeout(500);
    await preview.waitForServicePage();
    expect(frame.url()).toBe(`${preview.standIn.url}yal?PWA=1&app=3`);
    expect(await preview.service.locator('#fake').count()).toBe(0);
    expect(preview.openedOutside).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('a page of the service as the launch URL (?url=)', () => {
  it('starts the app on that page instead of the front page', async () => {
    preview = await journeys.openPage();
    const page = `${preview.standIn.url}yal?PWA=1&app=3&room=42`;
    await preview.page.goto(
      `${preview.standIn.url}?${new URLSearchParams({ url: page })}`,
    );
    await preview.waitForServicePage();
    expect(
      await preview.page
        .locator('iframe[title="service page"]')
        .getAttribute('src'),
    ).toBe(page);
    expect(await preview.byTestId('store-screen').count()).toBe(0);
  });
});
