/** @jest-environment node */
// The service page loads behind the spinner while the store starts (slowly here: past the
// app's five-second limit), and is shown, already loaded, at "main".
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();

/** What the member would touch at the middle of the phone's screen. */
function touchedAtCentre(preview: Preview): Promise<string> {
  return preview.page.evaluate(() => {
    const phone = document.getElementById('root')!.getBoundingClientRect();
    const element = document.elementFromPoint(
      phone.left + phone.width / 2,
      phone.top + phone.height / 2,
    );
    return element?.closest('iframe')
      ? 'page'
      : element?.closest('[data-testid="loading-screen"]')
      ? 'spinner'
      : String(element?.outerHTML.slice(0, 80));
  });
}

const marks = (preview: Preview) =>
  preview.page.evaluate(() => ({ ...window.previewMarks }));

describe('a slow store start', () => {
  it('leaves the page loaded behind the spinner, hidden, and shows that same page at "main"', async () => {
    const preview = await journeys.open({ storeStart: 'slow' });
    await preview.page.waitForFunction(
      () => window.previewMarks?.pageLoaded !== undefined,
    );
    expect(await preview.byTestId('loading-spinner').isVisible()).toBe(true);
    expect(await touchedAtCentre(preview)).toBe('spinner');
    expect(
      await preview.byTestId('main-page').getAttribute('aria-hidden'),
    ).toBe('true');
    expect(await preview.page.locator('#root').ariaSnapshot()).not.toContain(
      'iframe',
    );
    // A mark in the loaded page: a page loaded again at "main" would not have it.
    await preview.service
      .locator('body')
      .evaluate(() => Object.assign(window, { loadedBehind: true }));

    await preview.waitForServicePage();
    const { pageLoaded, main } = await marks(preview);
    expect(pageLoaded).toBeLessThan(main!);
    expect(await touchedAtCentre(preview)).toBe('page');
    expect(
      await preview.byTestId('main-page').getAttribute('aria-hidden'),
    ).toBeNull();
    expect(
      await preview.service
        .locator('body')
        .evaluate(() => (window as { loadedBehind?: boolean }).loadedBehind),
    ).toBe(true);
  });

  it('handles a store message the page sends before "main": the sheet opens over the spinner', async () => {
    const preview = await journeys.open({ storeStart: 'slow' });
    await preview.page.waitForFunction(
      () => window.previewMarks?.pageLoaded !== undefined,
    );
    // The page's own script posts it; the member cannot reach the hidden page.
    await preview.service
      .locator('#buy')
      .evaluate(button => (button as HTMLElement).click());
    await preview.byTestId('store-member').waitFor();
    expect(await preview.byTestId('loading-spinner').count()).toBe(1);
    expect((await marks(preview)).main).toBeUndefined();
    await preview.screenshot('08-store-over-spinner');
  });
});
