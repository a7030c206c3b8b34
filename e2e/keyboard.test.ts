/** @jest-environment node */
import { Preview, setUpJourneys } from './support';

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
