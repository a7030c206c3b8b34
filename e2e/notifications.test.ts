/** @jest-environment node */
import { type Frame } from 'playwright-core';
import { Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

/** The service page's addresses from now on, in the order they loaded. */
function watchServicePages(opened: Preview): string[] {
  const pages: string[] = [];
  opened.page.on('framenavigated', (frame: Frame) => {
    if (frame.parentFrame() === opened.page.mainFrame()) {
      pages.push(frame.url());
    }
  });
  return pages;
}

async function tap(
  opened: Preview,
  url: string,
  control: string,
  route: 'firebase' | 'apns' = 'firebase',
) {
  await opened.page.locator('#notification-url').fill(url);
  await opened.page.locator('#notification-route').selectOption(route);
  await opened.page.locator(control).click();
}

const tapOutcome = async (opened: Preview) =>
  (await opened.page.locator('#notification-feedback').textContent()) ?? '';

const SHOWN = 'the app took it: the web view shows its page.';
const NOT_THE_SERVICE =
  'dropped: the address is not one of the service, so the app ignores the tap.';

const termsHeading = (opened: Preview) =>
  opened.service.getByRole('heading', { name: 'Terms of Service' });

describe('a tapped notification', () => {
  it('with the app closed starts it at its address, without the front page', async () => {
    preview = await journeys.open({ platform: 'android' });
    await preview.waitForServicePage();
    const address = `${preview.standIn.url}terms?from=push#top`;
    const pages = watchServicePages(preview);
    await tap(preview, address, '#tap-notification-closed');
    await termsHeading(preview).waitFor();
    expect(pages).toEqual([address]);
    expect(await tapOutcome(preview)).toBe(
      `Tapped with the app closed, which started it: ${SHOWN}`,
    );
    await preview.screenshot('15-notification-cold-start');
  });

  it('with the app open loads its address behind the open store sheet', async () => {
    preview = await journeys.open({ platform: 'ios' });
    await preview.waitForServicePage();
    const { page } = preview;
    await page
      .locator('#incoming-url')
      .fill('yal://buy-yals?userId=77&userName=Caio');
    await page.locator('#open-incoming').click();
    const member = preview.byTestId('store-member').getByText('Caio (77)');
    await member.waitFor();
    await tap(
      preview,
      `${preview.standIn.url}terms?from=push`,
      '#tap-notification',
    );
    await termsHeading(preview).waitFor();
    expect(await member.isVisible()).toBe(true);
    expect(await tapOutcome(preview)).toBe(
      `Tapped with the app open: ${SHOWN}`,
    );
    await preview.screenshot('15-notification-behind-sheet');
  });

  it('leading to another origin changes nothing', async () => {
    preview = await journeys.open({ platform: 'android' });
    await preview.waitForServicePage();
    const pages = watchServicePages(preview);
    await tap(preview, 'https://example.org/chat/42', '#tap-notification');
    expect(await tapOutcome(preview)).toBe(
      `Tapped with the app open: ${NOT_THE_SERVICE}`,
    );
    await tap(
      preview,
      'https://example.org/chat/43',
      '#tap-notification-closed',
    );
    await preview.waitForServicePage();
    await preview.page.waitForTimeout(300);
    expect(pages.filter(url => !url.includes('/yal?'))).toEqual([]);
    expect(preview.openedOutside).toEqual([]);
    expect(await tapOutcome(preview)).toBe(
      `Tapped with the app closed, which started it: ${NOT_THE_SERVICE}`,
    );
  });

  it('leading to a login link opens the Confirm Device sheet, and the panel says so', async () => {
    preview = await journeys.openPage();
    await tap(
      preview,
      `${preview.standIn.url}login#id=1001&tk=confirm-1001`,
      '#tap-notification',
    );
    await preview.byTestId('auth-screen').waitFor();
    expect(await tapOutcome(preview)).toBe(
      'Tapped with the app open: the app took it: the Confirm Device sheet opens.',
    );
  });
});

describe('on an iPhone, a tapped push sent straight to APNs (its address beside aps)', () => {
  it('with the app closed starts it at its address', async () => {
    preview = await journeys.open({ platform: 'ios' });
    await preview.waitForServicePage();
    const address = `${preview.standIn.url}terms?from=apns`;
    const pages = watchServicePages(preview);
    await tap(preview, address, '#tap-notification-closed', 'apns');
    await termsHeading(preview).waitFor();
    expect(pages).toEqual([address]);
  });

  it('with the app open loads its address once', async () => {
    preview = await journeys.open({ platform: 'ios' });
    await preview.waitForServicePage();
    const address = `${preview.standIn.url}terms?from=apns`;
    const pages = watchServicePages(preview);
    await tap(preview, address, '#tap-notification', 'apns');
    await termsHeading(preview).waitFor();
    await preview.page.waitForTimeout(300);
    expect(pages).toEqual([address]);
  });
});

describe('on an iPhone, a page asking for push', () => {
  it('gets the push token through its ToC', async () => {
    preview = await journeys.open({ platform: 'ios' });
    await preview.waitForServicePage();
    expect(await preview.tocCommands()).toEqual([]);
    // As the service's page does, through the app's WebKit handlers.
    await preview.service.locator('body').evaluate(() =>
      (
        window as unknown as {
          webkit: {
            messageHandlers: Record<string, { postMessage(p: unknown): void }>;
          };
        }
      ).webkit.messageHandlers['push-subscribe'].postMessage({
        userVisibleOnly: true,
      }),
    );
    const answer = preview.toc.locator('li', {
      hasText: 'GotNotificationsToken',
    });
    await answer.waitFor();
    expect(await answer.textContent()).toMatch(
      /^GotNotificationsToken [0-9a-f]{32,}$/,
    );
  });
});
