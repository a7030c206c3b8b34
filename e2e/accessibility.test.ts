/** @jest-environment node */
// Every screen as a screen reader meets it, in each language: its accessibility tree
// (Playwright's ARIA snapshot), axe-core's rules, touch targets of 44 × 44, and text at
// 200 % with nothing cut off.
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { pt } from '../src/i18n/pt';
import { axeViolations, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

const LANGUAGES = [
  ['en_US', en],
  ['pt_BR', pt],
  ['es_ES', es],
] as const;

type Texts = typeof en;

interface Screen {
  name: string;
  /** Opens the preview on the screen and gives the element that holds it. */
  reach: (
    query: Record<string, string>,
    texts: Texts,
  ) => Promise<{ opened: Preview; screen: Locator }>;
}

/** Switches how the stand-in answers its pages, and waits until it does. */
async function setPages(opened: Preview, answer: string): Promise<void> {
  await opened.page.locator('#pages-answer').selectOption(answer);
  await opened.page
    .locator('#stand-in-feedback')
    .getByText('The service page now answers', { exact: false })
    .waitFor();
}

/** The sheet on top, as react-native-web marks an active modal. */
function sheet(opened: Preview): Locator {
  return opened.page.locator('[aria-modal="true"][role="dialog"]');
}

const SCREENS: Screen[] = [
  {
    name: 'loading',
    reach: async query => {
      // A slow store start holds the spinner for five seconds.
      const opened = await journeys.open({ ...query, storeStart: 'slow' });
      await opened.byTestId('loading-spinner').waitFor();
      return { opened, screen: opened.page.locator('#root') };
    },
  },
  {
    name: 'offline',
    reach: async (query, texts) => {
      const opened = await journeys.open({ ...query, offline: '1' });
      await opened.page.getByText(texts.noInternet, { exact: true }).waitFor();
      return { opened, screen: opened.page.locator('#root') };
    },
  },
  {
    name: 'offline retry failed',
    reach: async (query, texts) => {
      const opened = await journeys.open({ ...query, offline: '1' });
      await opened.page.locator('#preview-network-reports').uncheck();
      await opened.byTestId('retry-button').click();
      await opened.page
        .getByText(texts.pleaseTryAgain, { exact: true })
        .waitFor();
      return { opened, screen: opened.page.locator('#root') };
    },
  },
  {
    name: 'page failed to load',
    reach: async (query, texts) => {
      const opened = await journeys.openPage(query);
      await setPages(opened, 'down');
      await opened.service.locator('#reload-link').click();
      await opened.page
        .getByText(texts.pageLoadFailed, { exact: true })
        .waitFor();
      return { opened, screen: opened.page.locator('#root') };
    },
  },
  {
    name: 'page under way',
    reach: async query => {
      const opened = await journeys.openPage(query);
      await setPages(opened, 'slow');
      await opened.service.locator('#reload-link').click();
      await opened.byTestId('page-progress').waitFor();
      return { opened, screen: opened.page.locator('#root') };
    },
  },
  {
    name: 'store sheet',
    reach: async query => {
      const opened = await journeys.openPage(query);
      await opened.service.locator('#buy').click();
      await opened.byTestId('price-5pack').waitFor();
      return { opened, screen: sheet(opened) };
    },
  },
  {
    name: 'confirmation under way',
    reach: async (query, texts) => {
      const opened = await journeys.openPage(query);
      await opened.page.locator('#login-answer').selectOption('slow');
      await opened.service.locator('#confirm-link').click();
      await opened.page.getByText(texts.authenticatingDevice).waitFor();
      return { opened, screen: sheet(opened) };
    },
  },
  {
    name: 'device confirmed',
    reach: async (query, texts) => {
      const opened = await journeys.openPage(query);
      await opened.service.locator('#confirm-link').click();
      await opened.page.getByText(texts.deviceAuthenticated).waitFor();
      return { opened, screen: sheet(opened) };
    },
  },
  {
    name: 'confirmation failed',
    reach: async (query, texts) => {
      const opened = await journeys.openPage(query);
      await opened.service.locator('#confirm-unknown-link').click();
      await opened.page.getByText(texts.authenticationFailed).waitFor();
      return { opened, screen: sheet(opened) };
    },
  },
];

/** Controls smaller than 44 × 44 CSS pixels, which the preview draws at a phone's points. */
async function smallTargets(screen: Locator): Promise<string[]> {
  return screen.evaluate(root =>
    [...root.querySelectorAll('[role="button"], [role="link"], button, a')]
      .map(control => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ control, box }) =>
          `${control.textContent} ${Math.round(box.width)}×${Math.round(
            box.height,
          )}`,
      ),
  );
}

/** Texts clipped by their own box, by a box around them that does not scroll, or by the phone. */
async function cutOffTexts(screen: Locator): Promise<string[]> {
  return screen.evaluate(root => {
    const phone = document.body.getBoundingClientRect();
    const found: string[] = [];
    for (const text of root.querySelectorAll('div[dir="auto"]')) {
      const box = text.getBoundingClientRect();
      const name = text.textContent ?? '';
      if (box.width === 0 && box.height === 0) {
        continue;
      }
      if (
        text.scrollWidth > text.clientWidth + 1 ||
        text.scrollHeight > text.clientHeight + 1
      ) {
        found.push(`${name}: overflows itself`);
      }
      if (box.left < phone.left - 1 || box.right > phone.right + 1) {
        found.push(`${name}: wider than the phone`);
      }
      for (
        let around = text.parentElement;
        around && around !== document.body;
        around = around.parentElement
      ) {
        const style = getComputedStyle(around);
        const scrolls = ['auto', 'scroll'].includes(style.overflowY);
        if (style.overflowY === 'visible' || scrolls) {
          continue;
        }
        const edge = around.getBoundingClientRect();
        if (box.top < edge.top - 1 || box.bottom > edge.bottom + 1) {
          found.push(`${name}: cut off`);
          break;
        }
      }
    }
    return found;
  });
}

describe.each(LANGUAGES)('in %s', (locale, texts) => {
  it.each(SCREENS.map(screen => [screen.name, screen] as const))(
    'the %s screen: its accessibility tree, axe-core and touch targets',
    async (_, { reach }) => {
      const reached = await reach({ locale }, texts);
      preview = reached.opened;
      expect(await reached.screen.ariaSnapshot()).toMatchSnapshot();
      expect(await axeViolations(preview)).toEqual([]);
      expect(await smallTargets(reached.screen)).toEqual([]);
    },
  );
});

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

  it.each(SCREENS.map(screen => [screen.name, screen] as const))(
    'the %s screen cuts nothing off',
    async (name, { reach }) => {
      const reached = await reach({ locale: 'pt_BR', textScale: '2' }, pt);
      preview = reached.opened;
      await preview.screenshot(`40-text-200-${name.replace(/ /g, '-')}`);
      expect(await cutOffTexts(reached.screen)).toEqual([]);
    },
  );
});

/** The outline of the element that has focus in the preview's page. */
function focusRing(opened: Preview): Promise<string> {
  return opened.page.evaluate(() => {
    const focused = document.activeElement;
    return focused ? getComputedStyle(focused).outlineStyle : 'no focus';
  });
}

describe('the preview itself', () => {
  it('rings the focus a sheet takes after a tap only once the keyboard is used', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('price-5pack').waitFor();
    expect(await focusRing(preview)).toBe('none');
    await preview.page.keyboard.press('Tab');
    expect(await focusRing(preview)).toBe('solid');
  });

  it('has a panel that axe-core finds nothing in, also in a 390-px window', async () => {
    preview = await journeys.openPage();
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
