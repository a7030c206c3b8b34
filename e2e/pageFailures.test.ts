/** @jest-environment node */
import { en } from '../src/i18n/en';
import { pt } from '../src/i18n/pt';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

describe('a page of the service failing to load while the phone is online', () => {
  it('shows the app’s own screen; Try Again loads the page once the service answers', async () => {
    preview = await journeys.openPage();
    const { page } = preview;
    await page.locator('#pages-answer').selectOption('down');
    // The panel reports the change once it has taken effect. Reloading before that could still get
    // the page, and no failure would show.
    await page
      .locator('#stand-in-feedback')
      .getByText('now answers: nothing', { exact: false })
      .first()
      .waitFor();
    await preview.service.locator('#reload-link').click();
    await page.getByText(en.pageLoadFailed, { exact: true }).waitFor();
    await page.getByText(en.pageLoadFailedMessage, { exact: true }).waitFor();
    // Online: not the offline screen, and no page left behind it.
    expect(await page.getByText(en.noInternet).count()).toBe(0);
    // The frame is gone, not just covered, so the retry has to create it again.
    expect(await page.locator('iframe[title="service page"]').count()).toBe(0);
    await preview.screenshot('06-load-failed-online');
    // Still down: Try Again fails again, onto the same screen.
    await preview.byTestId('load-error-retry').click();
    await page.getByText(en.pageLoadFailed, { exact: true }).waitFor();
    await page.locator('#pages-answer').selectOption('ok');
    // Same wait as for "down": the retry must not go out while the service still gives no answer.
    await page
      .locator('#stand-in-feedback')
      .getByText('now answers: the page', { exact: false })
      .first()
      .waitFor();
    await preview.byTestId('load-error-retry').click();
    await preview.waitForServicePage();
    // Without the exact option this matches part of a text as well, so no remainder of the failure
    // screen may be left.
    expect(await page.getByText(en.pageLoadFailed).count()).toBe(0);
  });

  it('speaks the member’s language', async () => {
    // The locale has an underscore here and a hyphen in the file-saving journey; both lead to the
    // pt texts.
    preview = await journeys.openPage({ locale: 'pt_BR' });
    await preview.page.locator('#pages-answer').selectOption('down');
    await preview.page
      .locator('#stand-in-feedback')
      .getByText('now answers: nothing', { exact: false })
      .first()
      .waitFor();
    await preview.service.locator('#reload-link').click();
    await preview.page.getByText(pt.pageLoadFailed, { exact: true }).waitFor();
    // Found by role and name, so the translated label has to belong to a real button and not to
    // loose text.
    await preview.page
      .getByRole('button', { name: pt.tryAgain, exact: true })
      .waitFor();
  });
});
