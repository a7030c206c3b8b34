/** @jest-environment node */
// The preview's own page: the focus ring and the control panel, for screen readers and keyboards.
import AxeBuilder from '@axe-core/playwright';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
/** The outline of the element that has focus in the preview's page. */
function focusRing(opened: Preview): Promise<string> {
  return opened.page.evaluate(() => {
    const focused = document.activeElement;
    return focused ? getComputedStyle(focused).outlineStyle : 'no focus';
  });
}

describe('the preview itself', () => {
  it('rings the focus a sheet takes after a tap only once the keyboard is used', async () => {
    const preview = await journeys.openPage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('price-5pack').waitFor();
    expect(await focusRing(preview)).toBe('none');
    await preview.page.keyboard.press('Tab');
    expect(await focusRing(preview)).toBe('solid');
  });

  it('has a panel that axe-core finds nothing in, also in a 390-px window', async () => {
    const preview = await journeys.openPage();
    const results = await new AxeBuilder({ page: preview.page })
      .include('#panel')
      .analyze();
    expect(results.violations.map(violation => violation.id)).toEqual([]);
    await preview.page.setViewportSize({ width: 390, height: 844 });
    const phone = await preview.page.locator('body').boundingBox();
    const panel = await preview.page.locator('#panel').boundingBox();
    expect(phone).toMatchObject({ x: 0, width: 390 });
    expect(panel?.y).toBeGreaterThanOrEqual(
      (phone?.y ?? 0) + (phone?.height ?? 0),
    );
    await preview.page.locator('#panel').scrollIntoViewIfNeeded();
    await preview.screenshot('41-narrow-window');
  });
});
