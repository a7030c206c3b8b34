/** @jest-environment node */
// Text at 200 %: every screen with nothing cut off.
import { pt } from '../src/i18n/pt';
import { cutOffTexts, screensOf } from './accessibilityScreens';
import { en } from '../src/i18n/en';
import { setUpJourneys } from './support';

const journeys = setUpJourneys();

/** The rendered height of the offline screen's one-line button text, at a font size. */
async function titleHeight(query: Record<string, string>): Promise<number> {
  const opened = await journeys.open({ ...query, offline: '1' });
  const title = opened.page.getByText(en.tryAgain, { exact: true });
  await title.waitFor();
  const box = await title.boundingBox();
  // The production build names its style classes by hash only; the development build's
  // readable names would mean the journeys test another build than the preview serves.
  expect(await opened.page.locator("[class*='css-text-']").count()).toBe(0);
  await opened.close();
  return box?.height ?? 0;
}

describe('text at 200 %', () => {
  it('doubles the height of a text in the build the preview serves', async () => {
    const normal = await titleHeight({});
    const doubled = await titleHeight({ textScale: '2' });
    expect(normal).toBeGreaterThan(10);
    // Line boxes round to whole pixels: 18 px becomes 37 px.
    expect(doubled / normal).toBeGreaterThan(1.9);
    expect(doubled / normal).toBeLessThan(2.1);
  });

  it.each(screensOf(journeys).map(screen => [screen.name, screen] as const))(
    'the %s screen cuts nothing off',
    async (name, { reach }) => {
      const reached = await reach({ locale: 'pt_BR', textScale: '2' }, pt);
      await reached.opened.screenshot(`40-text-200-${name.replace(/ /g, '-')}`);
      expect(await cutOffTexts(reached.screen)).toEqual([]);
    },
  );
});
