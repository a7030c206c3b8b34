// What the accessibility journeys share: the screens in each language, and the checks of touch
// targets and of texts cut off. The journeys are split over files so that they run in parallel.
import type { Locator } from 'playwright-core';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { pt } from '../src/i18n/pt';
import { axeViolations, type Preview, type setUpJourneys } from './support';

type Journeys = ReturnType<typeof setUpJourneys>;

export const LANGUAGES = [
  ['en_US', en],
  ['pt_BR', pt],
  ['es_ES', es],
] as const;

export type Texts = typeof en;

export interface Screen {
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

/** Every screen, reached through the journeys of the calling test file. */
export function screensOf(journeys: Journeys): Screen[] {
  return [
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
        await opened.page
          .getByText(texts.noInternet, { exact: true })
          .waitFor();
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
        // The sheet closes itself 2 s after a success, and a closed sheet is not drawn at all:
        // that one wait is stretched, so that the checks find the sheet.
        const opened = await journeys.open(query, async ({ page }) => {
          await page.addInitScript(() => {
            const wait = window.setTimeout;
            window.setTimeout = ((run: () => void, ms?: number) =>
              wait(run, ms === 2000 ? 600_000 : ms)) as typeof setTimeout;
          });
        });
        await opened.waitForServicePage();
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
}

/** Controls smaller than 44 × 44 CSS pixels, which the preview draws at a phone's points. */
export async function smallTargets(screen: Locator): Promise<string[]> {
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
export async function cutOffTexts(screen: Locator): Promise<string[]> {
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

/** Each screen in one language: its accessibility tree, axe-core's rules and touch targets. */
export function checkScreensIn(
  journeys: Journeys,
  [locale, texts]: (typeof LANGUAGES)[number],
): void {
  describe(`in ${locale}`, () => {
    it.each(screensOf(journeys).map(screen => [screen.name, screen] as const))(
      'the %s screen: its accessibility tree, axe-core and touch targets',
      async (_, { reach }) => {
        const reached = await reach({ locale }, texts);
        expect(await reached.screen.ariaSnapshot()).toMatchSnapshot();
        expect(await axeViolations(reached.opened)).toEqual([]);
        expect(await smallTargets(reached.screen)).toEqual([]);
      },
    );
  });
}
