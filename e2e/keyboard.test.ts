/** @jest-environment node */
import { axeViolations, eventually, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

/** Where the chat composer's input and the keyboard stand in the phone. */
async function layout(shown: Preview) {
  return shown.page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>(
      'iframe[title="service page"]',
    );
    const input = frame?.contentDocument?.getElementById('message');
    const keyboard = document.getElementById('phone-keyboard');
    if (!frame || !input) {
      throw new Error('no service page');
    }
    const phone = document.body.getBoundingClientRect();
    const inputBottom =
      frame.getBoundingClientRect().top + input.getBoundingClientRect().bottom;
    return {
      inputBottom: inputBottom - phone.top,
      keyboardTop: keyboard
        ? keyboard.getBoundingClientRect().top - phone.top
        : phone.height,
      phoneHeight: phone.height,
    };
  });
}

describe('the keyboard on Android', () => {
  it("keeps the page's bottom input above a keyboard open at launch", async () => {
    preview = await journeys.open({ keyboard: '1' });
    await preview.waitForServicePage();
    const { inputBottom, keyboardTop, phoneHeight } = await layout(preview);
    expect(keyboardTop).toBe(phoneHeight - 300);
    expect(inputBottom).toBeLessThanOrEqual(keyboardTop);
    expect(inputBottom).toBeGreaterThan(keyboardTop - 80);
    await preview.screenshot('16-keyboard-open');
  });

  it('lifts the input as the keyboard opens from the panel and lowers it as it closes', async () => {
    preview = await journeys.open();
    await preview.waitForServicePage();
    const closed = await layout(preview);
    expect(closed.inputBottom).toBeGreaterThan(closed.phoneHeight - 80);
    await preview.page.locator('#preview-keyboard').check();
    const open = await layout(preview);
    expect(open.inputBottom).toBeLessThanOrEqual(open.keyboardTop);
    await preview.page.locator('#preview-keyboard').uncheck();
    expect((await layout(preview)).inputBottom).toBe(closed.inputBottom);
  });
});

describe('the keyboard and a sheet', () => {
  it.each(['android', 'ios'])(
    'on %s closes when a sheet opens',
    async platform => {
      preview = await journeys.openPage({ platform, keyboard: '1' });
      expect(await preview.page.locator('#phone-keyboard').count()).toBe(1);
      await preview.service.locator('#buy').click();
      await preview.byTestId('store-screen').waitFor();
      await preview.page
        .locator('#phone-keyboard')
        .waitFor({ state: 'detached' });
      expect(await preview.page.locator('#preview-keyboard').isChecked()).toBe(
        false,
      );
    },
  );
});

describe('the keyboard on an iPhone', () => {
  it("scrolls the page's focused bottom input into view, as an iPhone's web view does", async () => {
    preview = await journeys.openPage({ platform: 'ios' });
    const closed = await layout(preview);
    await preview.service.locator('#message').focus();
    await preview.page.locator('#preview-keyboard').check();
    const open = await layout(preview);
    expect(open.inputBottom).toBeLessThanOrEqual(open.keyboardTop);
    expect(open.inputBottom).toBeGreaterThan(open.keyboardTop - 40);
    // The app does not move its web view: only the page moves, inside it.
    expect(
      await preview
        .byTestId('root-screen')
        .evaluate(node => getComputedStyle(node).paddingBottom),
    ).toBe('0px');
    expect(await axeViolations(preview)).toEqual([]);
    await preview.screenshot('17-keyboard-iphone');
    await preview.page.locator('#preview-keyboard').uncheck();
    expect((await layout(preview)).inputBottom).toBe(closed.inputBottom);
  });

  it('leaves the page where it is when no input of it has focus', async () => {
    preview = await journeys.openPage({ platform: 'ios' });
    const closed = await layout(preview);
    await preview.page.locator('#preview-keyboard').check();
    expect((await layout(preview)).inputBottom).toBe(closed.inputBottom);
  });
});

describe('the iPhone look', () => {
  it('keeps the app clear of the notch and home indicator, and draws page sheets as iOS does', async () => {
    preview = await journeys.openPage({ platform: 'ios' });
    const { page } = preview;
    const phone = await page.locator('body').boundingBox();
    const screen = await preview.byTestId('root-screen').boundingBox();
    expect((screen?.y ?? 0) - (phone?.y ?? 0)).toBe(47);
    await preview.service.locator('#buy').click();
    const sheet = page.locator('[aria-modal="true"][role="dialog"]');
    await preview.byTestId('store-screen').waitFor();
    await preview.screenshot('18-iphone-page-sheet');
    await eventually(async () =>
      expect(((await sheet.boundingBox())?.y ?? 0) - (phone?.y ?? 0)).toBe(57),
    );
    const box = await sheet.boundingBox();
    // Below the status bar: nothing of the sheet lies under the notch.
    const header = await preview.byTestId('store-close').boundingBox();
    expect((header?.y ?? 0) - (box?.y ?? 0)).toBeLessThan(30);
    expect(
      await sheet.evaluate(node => getComputedStyle(node).borderTopLeftRadius),
    ).toBe('10px');
    expect(
      await page
        .locator('#root')
        .evaluate(node => getComputedStyle(node).filter),
    ).toBe('brightness(0.5)');
    expect(await axeViolations(preview)).toEqual([]);
  });

  it('leaves Android without either', async () => {
    preview = await journeys.openPage();
    const phone = await preview.page.locator('body').boundingBox();
    const screen = await preview.byTestId('root-screen').boundingBox();
    expect(screen?.y).toBe(phone?.y);
    await preview.service.locator('#buy').click();
    await preview.byTestId('store-screen').waitFor();
    const sheet = preview.page.locator('[aria-modal="true"][role="dialog"]');
    await eventually(async () =>
      expect((await sheet.boundingBox())?.y).toBe(phone?.y),
    );
  });
});
