/** @jest-environment node */
// The panel's Back as the phone's system Back: a dialog on top, then a sheet, then the
// page's history, then the app leaves.
import { en } from '../src/i18n/en';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

async function pressBack(opened: Preview): Promise<string> {
  await opened.page.locator('#system-back').click();
  return (await opened.page.locator('#back-outcome').textContent()) ?? '';
}

function frameUrl(opened: Preview): string | undefined {
  return opened.page.mainFrame().childFrames()[0]?.url();
}

describe('Back on Android', () => {
  it('walks back from the terms page, then leaves the app', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#terms-link').click();
    await preview.service
      .getByRole('heading', { name: 'Terms of Service' })
      .waitFor();
    expect(await pressBack(preview)).toBe(
      'Back went back in the page’s history.',
    );
    await preview.waitForServicePage();
    expect(frameUrl(preview)).toBe(`${preview.standIn.url}yal?PWA=1&app=3`);
    expect(await pressBack(preview)).toBe(
      'Back left the app: it went to the background.',
    );
    await preview.screenshot('30-back-left-the-app');
    await preview.page.locator('#app-left').click();
    await preview.waitForServicePage();
  });

  it('closes the store’s payment sheet as a cancellation, then the store sheet, before the history', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#terms-link').click();
    await preview.service
      .getByRole('heading', { name: 'Terms of Service' })
      .waitFor();
    await pressBack(preview);
    await preview.waitForServicePage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('price-5pack').click();
    await preview.dialog('store').waitFor();
    expect(await pressBack(preview)).toBe('Back went to the dialog on top.');
    await preview.dialog('store').waitFor({ state: 'detached' });
    expect(await preview.dialog('alert').count()).toBe(0);
    expect(await pressBack(preview)).toBe('Back closed the sheet.');
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    expect(await preview.unfinishedTransactions()).toBe(0);
    await preview.service.locator('#member').waitFor();
  });

  it('closes an open keyboard before anything else', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('store-screen').waitFor();
    // Opened over the sheet, as a text field in it would.
    await preview.page.locator('#preview-keyboard').check();
    expect(await pressBack(preview)).toBe('Back closed the keyboard.');
    expect(await preview.page.locator('#preview-keyboard').isChecked()).toBe(
      false,
    );
    expect(await pressBack(preview)).toBe('Back closed the sheet.');
  });

  it('leaves an alert that cannot be cancelled in place', async () => {
    preview = await journeys.openPage();
    await preview.page.locator('#service-answer').selectOption('refuse');
    await preview.service.locator('#buy').click();
    await preview.page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-5pack').click();
    await preview.dialog('alert').waitFor();
    expect(await pressBack(preview)).toBe('Back went to the dialog on top.');
    expect(await preview.dialog('alert').count()).toBe(1);
  });

  it('closes the confirmation sheet first', async () => {
    preview = await journeys.openPage();
    await preview.page.locator('#login-answer').selectOption('slow');
    await preview.service.locator('#confirm-link').click();
    await preview
      .byTestId('auth-screen')
      .getByText(en.authenticatingDevice)
      .waitFor();
    expect(await pressBack(preview)).toBe('Back closed the sheet.');
    await preview.byTestId('auth-screen').waitFor({ state: 'detached' });
  });
});

describe('on an iPhone', () => {
  it('the control swipes a sheet down and does nothing without one', async () => {
    preview = await journeys.openPage({ platform: 'ios' });
    await preview.service.locator('#buy').click();
    await preview.byTestId('store-screen').waitFor();
    expect(await pressBack(preview)).toBe('Back closed the sheet.');
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    expect(await pressBack(preview)).toBe('No sheet to swipe down.');
    await preview.waitForServicePage();
  });
});
