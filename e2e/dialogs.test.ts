/** @jest-environment node */
// The preview's dialogs by keyboard, as a phone's: the default button takes focus, Tab
// stays inside, nothing behind takes a key or a tap, focus goes back where it was, and
// Escape is the phone's Back. Also the store sheet's tab stops.
import { axeViolations, eventually, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

/** What has focus: its test id, or its text for the preview's own buttons. */
function focused(opened: Preview): Promise<string> {
  return opened.page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) {
      return 'body';
    }
    return (
      element.getAttribute('data-testid') ??
      element.textContent?.trim() ??
      element.tagName
    );
  });
}

/** Presses Tab until the pressed-to element is first seen again; the stops in order. */
async function tabStops(opened: Preview, shift = false): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < 20; press += 1) {
    await opened.page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const now = await focused(opened);
    if (stops.includes(now)) {
      break;
    }
    stops.push(now);
  }
  return stops;
}

async function openStoreByKeyboard(
  query: Record<string, string> = {},
): Promise<Preview> {
  const opened = await journeys.openPage(query);
  await opened.service.locator('#buy').click();
  await opened.page.locator('[data-testid^="price-"]').first().waitFor();
  return opened;
}

/** Tabs to a pack's price button, then presses Enter on it. */
async function enterOnPrice(opened: Preview, productId: string): Promise<void> {
  for (let press = 0; press < 10; press += 1) {
    if ((await focused(opened)) === `price-${productId}`) {
      await opened.page.keyboard.press('Enter');
      return;
    }
    await opened.page.keyboard.press('Tab');
  }
  throw new Error(`price-${productId} was never focused`);
}

describe('the store sheet by keyboard', () => {
  it('makes each pack one tab stop, its price button, and keeps every other control', async () => {
    preview = await openStoreByKeyboard();
    const stops = await tabStops(preview);
    expect([...stops].sort()).toEqual(
      [
        'price-5pack',
        'price-10pack',
        'price-20pack',
        'price-40pack',
        'store-close',
        'store-terms',
      ].sort(),
    );
    expect(stops.indexOf('price-5pack')).toBe(
      stops.indexOf('price-10pack') - 1,
    );
    const price = preview.byTestId('price-5pack');
    expect(await price.getAttribute('role')).toBe('button');
    expect(await price.getAttribute('aria-label')).toBe('5 Yals, $0.99');
  });
});

describe('an alert over the store sheet, on Android', () => {
  it('takes focus and every key until OK, then the sheet closes; no second purchase', async () => {
    preview = await openStoreByKeyboard();
    await preview.page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-5pack').focus();
    await preview.page.keyboard.press('Enter');
    const alert = preview.dialog('alert');
    await alert.waitFor();
    expect(await focused(preview)).toBe('OK');
    expect(
      await preview.page
        .locator('#root')
        .evaluate(root => (root as HTMLElement).inert),
    ).toBe(true);
    expect(
      await preview
        .byTestId('store-screen')
        .evaluate(sheet => sheet.closest('[inert]') !== null),
    ).toBe(true);
    expect(await axeViolations(preview)).toEqual([]);
    await preview.screenshot('50-alert-over-store-by-keyboard');
    // Tab and Escape stay with the alert: it cannot be cancelled, the sheet stays.
    expect(await tabStops(preview)).toEqual(['OK']);
    await preview.page.keyboard.press('Escape');
    expect(await alert.count()).toBe(1);
    expect(await preview.byTestId('store-screen').count()).toBe(1);
    await preview.page.keyboard.press('Tab');
    await preview.page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await preview.byTestId('store-screen').waitFor({ state: 'detached' });
    const ledger = await preview.ledger();
    expect(ledger.verifications).toBe(1);
    expect(ledger.balance).toBe(5);
    expect(await preview.unfinishedTransactions()).toBe(0);
  });
});

describe.each(['android', 'ios'] as const)(
  'the payment sheet by keyboard on %s',
  platform => {
    it('focuses Buy, goes round its buttons, and gives focus back to the price when it closes', async () => {
      preview = await openStoreByKeyboard({ platform });
      const productId = platform === 'ios' ? 'com.yal.packb5' : '5pack';
      await preview.page.locator('[data-testid="store-close"]').focus();
      await enterOnPrice(preview, productId);
      const sheet = preview.dialog('store');
      await sheet.waitFor();
      expect(await focused(preview)).toBe('Buy');
      expect(await axeViolations(preview)).toEqual([]);
      expect(await tabStops(preview)).toEqual([
        'Pay later',
        'Decline payment',
        'Cancel',
        'Buy',
      ]);
      // The round ended on Pay later; backwards it goes the other way round.
      expect(await tabStops(preview, true)).toEqual([
        'Buy',
        'Cancel',
        'Decline payment',
        'Pay later',
      ]);
      await preview.page.keyboard.press('Escape');
      if (platform === 'ios') {
        // An iPhone has no Back: the payment sheet stays, and so does the store sheet.
        expect(await sheet.count()).toBe(1);
        await sheet.getByRole('button', { name: 'Cancel' }).press('Enter');
      }
      await sheet.waitFor({ state: 'detached' });
      expect(await preview.byTestId('store-screen').count()).toBe(1);
      // Back once the cancellation has ended the purchase and the button is enabled again.
      const shown = preview;
      await eventually(async () =>
        expect(await focused(shown)).toBe(`price-${productId}`),
      );
      expect(await preview.dialog('alert').count()).toBe(0);

      await preview.page.keyboard.press('Enter');
      await sheet.waitFor();
      await preview.page.keyboard.press('Enter');
      await preview.dialog('alert').waitFor();
      expect((await preview.ledger()).balance).toBe(5);
    });
  },
);

describe('the service page behind a dialog', () => {
  it('takes no focus and no key inside its own frame until the dialog closes', async () => {
    preview = await openStoreByKeyboard();
    await preview.page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-5pack').focus();
    await preview.page.keyboard.press('Enter');
    const alert = preview.dialog('alert');
    await alert.waitFor();
    const composer = preview.service.locator('#message');
    // A click or a script puts focus into the frame's own input; the frame is inert to it.
    const focusComposer = () =>
      composer.evaluate(input => {
        (input as HTMLInputElement).focus();
        return input.ownerDocument.activeElement === input;
      });
    expect(await focusComposer()).toBe(false);
    await preview.page.keyboard.type('xyz');
    expect(await composer.inputValue()).toBe('');
    expect(await focused(preview)).toBe('OK');
    await preview.page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await eventually(async () => expect(await focusComposer()).toBe(true));
    await preview.page.keyboard.type('hi');
    expect(await composer.inputValue()).toBe('hi');
  });
});
