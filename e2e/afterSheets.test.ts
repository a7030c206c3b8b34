/** @jest-environment node */
// What the keyboard and a screen reader meet once a sheet has closed or the store has failed
// again: focus back on the control that opened the sheet, the page a tab stop, axe-core
// clean, each failure spoken; and the preview's own panel, dialogs and Back cover.
import AxeBuilder from '@axe-core/playwright';
import { en } from '../src/i18n/en';
import { axeViolations, eventually, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
/**
 * Each test assigns its own preview here. The callbacks given to eventually write preview! because
 * TypeScript drops the narrowing of a reassignable variable inside a closure.
 */
let preview: Preview | undefined;

/** Where focus is: the top page's element, and inside the service page's frame its control. */
function focus(opened: Preview): Promise<{ top: string; inPage: string | null }> {
  // The callback runs in the browser, so it returns plain strings: a DOM element would not survive
  // the trip back to the test.
  return opened.page.evaluate(() => {
    const active = document.activeElement;
    // While focus is inside a frame, the outer document reports the iframe element itself as
    // active. The control is found only by asking the frame's own document, which the browser
    // allows for a same-origin frame.
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="service page"]');
    const top =
      !active || active === document.body
        ? 'body'
        : active === frame
        ? 'service page'
        : active.getAttribute('data-testid') ?? active.id ?? active.tagName;
    const inner = active === frame ? frame?.contentDocument?.activeElement : null;
    // A frame whose body is active has no control focused and counts as null. With focus on the
    // buy control the result is { top: 'service page', inPage: 'buy' }.
    return { top, inPage: inner && inner !== frame?.contentDocument?.body ? inner.id : null };
  });
}

/**
 * Gives null when the attribute is absent, and an iframe without a tabindex is in the tab order by
 * default. The tests therefore expect null once a sheet has gone.
 */
function frameTabIndex(opened: Preview): Promise<string | null> {
  return opened.page.locator('iframe[title="service page"]').getAttribute('tabindex');
}

/**
 * Waits for the sheet to leave the DOM, not merely to be hidden.
 */
const sheetGone = (opened: Preview) =>
  opened.page.locator('[aria-modal="true"][role="dialog"]').waitFor({ state: 'detached' });

/**
 * The opener is a bare id: the test puts # before it to find the control, and later compares it
 * unchanged with what focus reports inside the frame.
 */
interface SheetCase {
  name: string;
  /** The page's control that opens the sheet. */
  opener: string;
  /** Waits until the sheet shows what it will show, then closes it. */
  close: (opened: Preview) => Promise<void>;
}

const SHEETS: SheetCase[] = [
  {
    name: 'the store sheet, by its close control',
    opener: 'buy',
    // The price must be there first, so that the sheet is closed with its products shown. Focus
    // and Enter keep the whole route on the keyboard.
    close: async opened => {
      await opened.byTestId('price-5pack').waitFor();
      await opened.byTestId('store-close').focus();
      await opened.page.keyboard.press('Enter');
    },
  },
  {
    name: 'the store sheet, by Escape',
    opener: 'buy-message',
    close: async opened => {
      await opened.byTestId('price-5pack').waitFor();
      await opened.page.keyboard.press('Escape');
    },
  },
  {
    name: 'the confirmation sheet, by its Close button after a failure',
    opener: 'confirm-unknown-link',
    close: async opened => {
      await opened.page.getByText(en.authenticationFailed).waitFor();
      await opened.byTestId('auth-failure-close').focus();
      await opened.page.keyboard.press('Enter');
    },
  },
  {
    name: 'the confirmation sheet, closing itself after a success',
    opener: 'confirm-link',
    // Nothing is pressed here: the success text shows that the sheet got that far, and sheetGone
    // then waits out its own closing about two seconds later.
    close: async opened => {
      await opened.page.getByText(en.deviceAuthenticated).waitFor();
    },
  },
];

describe('after a sheet closes', () => {
  it.each(SHEETS.map(sheet => [sheet.name, sheet] as const))(
    '%s: focus is back on the page control that opened it, the page a tab stop, axe clean',
    async (_, { opener, close }) => {
      preview = await journeys.openPage();
      // The opener gets focus before the sheet exists, so there is a definite place for focus to
      // return to.
      await preview.service.locator(`#${opener}`).focus();
      await preview.page.keyboard.press('Enter');
      // The sheet must be seen open and then gone before focus is checked. Otherwise the check
      // could pass at once on the focus set above, with no sheet having opened.
      await preview.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
      await close(preview);
      await sheetGone(preview);
      await eventually(async () =>
        expect(await focus(preview!)).toEqual({ top: 'service page', inPage: opener }),
      );
      expect(await frameTabIndex(preview)).toBeNull();
      expect(await axeViolations(preview)).toEqual([]);
    },
  );

  it('gives focus back to the panel control that handed the app a link', async () => {
    preview = await journeys.openPage();
    await preview.page.locator('#sample-store-link').click();
    // Clicking the sample link moves focus, so it is put on the opening button afterwards. That
    // button lies outside the frame, which is why inPage is expected to be null.
    await preview.page.locator('#open-incoming').focus();
    await preview.page.keyboard.press('Enter');
    await preview.byTestId('price-5pack').waitFor();
    await preview.page.keyboard.press('Escape');
    await sheetGone(preview);
    await eventually(async () =>
      expect(await focus(preview!)).toEqual({ top: 'open-incoming', inPage: null }),
    );
    expect(await frameTabIndex(preview)).toBeNull();
  });

  it('gives focus to the page when the sheet was opened with nothing focused', async () => {
    const link = 'yal://buy-yals?userId=1001&userName=Ana';
    preview = await journeys.open({ url: link });
    await preview.byTestId('price-5pack').waitFor();
    // The sheet comes from the start link, so the service page may still be loading behind it. It
    // has to be ready before Escape, since it is what should receive focus.
    await preview.waitForServicePage();
    await preview.page.keyboard.press('Escape');
    await sheetGone(preview);
    // Only the outer element is compared, because no control in the page opened this sheet.
    await eventually(async () => expect((await focus(preview!)).top).toBe('service page'));
    expect(await frameTabIndex(preview)).toBeNull();
    expect(await axeViolations(preview)).toEqual([]);
  });
});

describe('the store failing again after a retry', () => {
  it('keeps focus on the retry, speaks each failure from the same region, and stays axe clean', async () => {
    preview = await journeys.openPage({ storeStart: 'failing' });
    await preview.service.locator('#buy').click();
    const status = preview.byTestId('store-products-status');
    await status.getByText(en.productsError).waitFor();
    // What the live region is given to speak, from now on.
    await status.evaluate(region => {
      // The list and the region are kept on window because each evaluate call is a separate
      // function, and the later ones need the same objects.
      const spoken: string[] = [];
      (window as unknown as { spoken: string[] }).spoken = spoken;
      (window as unknown as { region: Element }).region = region;
      // Watching starts after the first failure is on screen, so that one is not counted. Only
      // added nodes are recorded: a message left in place through a retry would add nothing, and
      // the expected count would not be reached.
      new MutationObserver(changes => {
        for (const change of changes) {
          change.addedNodes.forEach(node => spoken.push(node.textContent ?? ''));
        }
      }).observe(region, { childList: true, subtree: true });
    });
    const retry = preview.byTestId('store-retry');
    await retry.focus();
    // Round 1 expects the error once and round 2 twice, so a missing, repeated or different
    // announcement fails. The retry is focused only before the loop: each further Enter relies on
    // focus having stayed there.
    for (let round = 1; round <= 2; round += 1) {
      await preview.page.keyboard.press('Enter');
      await eventually(async () =>
        expect(
          await preview!.page.evaluate(() => (window as unknown as { spoken: string[] }).spoken),
        ).toEqual(Array(round).fill(en.productsError)),
      );
      expect((await focus(preview)).top).toBe('store-retry');
      expect(await axeViolations(preview)).toEqual([]);
    }
    // Compares object identity, so a region that was removed and drawn anew fails even if it looks
    // the same.
    expect(
      await status.evaluate(region => region === (window as unknown as { region: Element }).region),
    ).toBe(true);
  });
});

describe('the preview’s own parts', () => {
  it('shows one cover however often Back is pressed once the app has left', async () => {
    preview = await journeys.openPage();
    const back = preview.page.locator('#system-back');
    await back.click();
    expect(await preview.page.locator('#back-outcome').textContent()).toBe(
      'Back left the app: it went to the background.',
    );
    // The second press finds the app already gone: the outcome text changes, but the count must
    // stay at one cover.
    await back.click();
    expect(await preview.page.locator('#back-outcome').textContent()).toBe('Nothing took Back.');
    expect(await preview.page.locator('.app-left').count()).toBe(1);
    await preview.page.locator('#app-left').click();
    expect(await preview.page.locator('.app-left').count()).toBe(0);
  });

  it('lets the keyboard reach and scroll a traffic list that overflows', async () => {
    preview = await journeys.openPage();
    const traffic = preview.page.locator('#traffic');
    // Eight failed confirmations fill the list. Each sheet is closed and awaited, so that the next
    // click reaches the page and the wait for the failure text cannot match the previous sheet.
    for (let n = 0; n < 8; n += 1) {
      await preview.service.locator('#confirm-unknown-link').click();
      await preview.page.getByText(en.authenticationFailed).waitFor();
      await preview.page.keyboard.press('Escape');
      await sheetGone(preview);
    }
    // A precondition for the rest: a list that did not overflow would have nothing for End to
    // scroll.
    expect(await traffic.evaluate(list => list.scrollHeight > list.clientHeight)).toBe(true);
    const results = await new AxeBuilder({ page: preview.page }).include('#panel').analyze();
    expect(results.violations.map(violation => violation.id)).toEqual([]);
    await traffic.focus();
    await preview.page.keyboard.press('End');
    // The browser may scroll a little after the key press, so the position is polled.
    await eventually(async () =>
      expect(await traffic.evaluate(list => list.scrollTop)).toBeGreaterThan(0),
    );
    expect(await traffic.getAttribute('aria-labelledby')).toBe('traffic-heading');
  });

  it('shows every choice of every panel select whole', async () => {
    preview = await journeys.openPage();
    const cut = await preview.page.evaluate(() => {
      // The options of a closed select have no box on the page to measure, so a canvas measures
      // their text in the select's own font. With a clientWidth of 200, text up to 180 pixels wide
      // passes and 181 is reported.
      const context = document.createElement('canvas').getContext('2d')!;
      const found: string[] = [];
      for (const select of document.querySelectorAll<HTMLSelectElement>('#panel select')) {
        context.font = getComputedStyle(select).font;
        // What a select draws besides its text: its padding and the arrow.
        const room = select.clientWidth - 20;
        for (const option of select.options) {
          if (context.measureText(option.text).width > room) {
            found.push(`${select.id}: ${option.text}`);
          }
        }
      }
      return found;
    });
    expect(cut).toEqual([]);
  });

  it('offers each region the app has a storefront for in its language list', async () => {
    preview = await journeys.openPage();
    const locales = await preview.page
      .locator('#preview-locale option')
      .evaluateAll(options => options.map(option => (option as HTMLOptionElement).value));
    // Both the values and their order are compared, so adding or moving a language means changing
    // this list too.
    expect(locales).toEqual(['en_US', 'pt_BR', 'pt_PT', 'es_ES', 'es_MX', 'de_DE']);
  });

  it.each(['store', 'alert'] as const)(
    'grows the text of its %s dialog at 200 %, cutting nothing off',
    async kind => {
      const titleHeight = async (query: Record<string, string>) => {
        // The store's answer decides which dialog the tap on the price brings up: 'ask' the
        // store's own, 'refuse' an alert.
        const opened = await journeys.openPage({ ...query, store: kind === 'store' ? 'ask' : 'refuse' });
        await opened.service.locator('#buy').click();
        await opened.byTestId('price-5pack').click();
        const dialog = opened.dialog(kind);
        await dialog.waitFor();
        const box = await dialog.locator('.dialog-title').boundingBox();
        // The dialog's left, right and bottom edges must lie within the body's box. Descendants
        // count as cut when their content is over one pixel wider than they are, which leaves room
        // for rounding.
        const overflow = await dialog.evaluate(element => {
          const phone = document.body.getBoundingClientRect();
          const edge = element.getBoundingClientRect();
          return {
            inside: edge.left >= phone.left && edge.right <= phone.right && edge.bottom <= phone.bottom,
            cut: [...element.querySelectorAll('*')].filter(
              child => child.scrollWidth > child.clientWidth + 1,
            ).length,
          };
        });
        // Hands the open preview to the test, which closes the normal-size one before opening the
        // doubled one.
        preview = opened;
        return { height: box?.height ?? 0, ...overflow };
      };
      const normal = await titleHeight({});
      await preview?.close();
      const doubled = await titleHeight({ textScale: '2' });
      // There is no upper limit, as a title that wraps at the larger size grows by more than
      // double: 20 pixels could become 80.
      expect(doubled.height / normal.height).toBeGreaterThan(1.9);
      expect(doubled).toMatchObject({ inside: true, cut: 0 });
    },
  );
});
