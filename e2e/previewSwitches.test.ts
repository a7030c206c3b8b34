/** @jest-environment node */
// The panel's switches, each tried as a member would meet it on a phone.
import { en } from '../src/i18n/en';
import { pt } from '../src/i18n/pt';
import { eventually, MEMBER, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

async function alertText(opened: Preview): Promise<string> {
  const alert = opened.dialog('alert');
  await alert.waitFor();
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

async function trafficLines(opened: Preview): Promise<string[]> {
  return opened.page.locator('#traffic li').allInnerTexts();
}

describe('offline', () => {
  it('a purchase fails as on a phone without a connection, and nothing reaches the stand-in', async () => {
    preview = await journeys.openPage();
    await preview.service.locator('#buy').click();
    await preview.byTestId('price-5pack').waitFor();
    await preview.page.locator('#preview-network-reports').uncheck();
    await preview.page.locator('#preview-offline').check();
    await preview.page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-5pack').click();
    expect(await alertText(preview)).toContain(
      `${en.error} ${en.purchaseError} (Network error. Please check your connection.)`,
    );
    await preview.screenshot('20-offline-purchase');
    expect(await preview.ledger()).toMatchObject({
      balance: 0,
      verifications: 0,
    });
    const [latest] = await trafficLines(preview);
    expect(latest).toContain('POST');
    expect(latest).toContain('failed: offline: nothing was sent');
    expect(await preview.unfinishedTransactions()).toBe(1);
  });

  it('a device confirmation fails with no request', async () => {
    preview = await journeys.openPage();
    await preview.page.locator('#preview-network-reports').uncheck();
    await preview.page.locator('#preview-offline').check();
    await preview.page
      .locator('#incoming-url')
      .fill(`${preview.standIn.url}login#id=1001&tk=confirm-1001`);
    await preview.page.locator('#open-incoming').click();
    const sheet = preview.byTestId('auth-screen');
    await sheet.getByText(en.authenticationFailed, { exact: true }).waitFor();
    expect((await preview.ledger()).confirmations).toBe(0);
    expect((await trafficLines(preview))[0]).toContain(
      'failed: offline: nothing was sent',
    );
  });

  it('a page load fails offline without the web view library’s panel, then the offline screen', async () => {
    preview = await journeys.openPage();
    // The app draws its own screen: the library's English panel never shows.
    await preview.page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.body.textContent?.includes('Error loading page')) {
          document.body.dataset.sawLoadError = 'yes';
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await preview.page.locator('#preview-offline').check();
    await preview.service.locator('#reload-link').click();
    await preview.page.getByText(en.noInternet, { exact: true }).waitFor();
    expect(
      await preview.page.locator('body').getAttribute('data-saw-load-error'),
    ).toBeNull();
  });
});

describe('the traffic log', () => {
  it('lists each request and answer newest first, with passHash and tk masked', async () => {
    preview = await journeys.openPage();
    await preview.page
      .locator('#incoming-url')
      .fill(`${preview.standIn.url}login#id=1001&tk=confirm-1001`);
    await preview.page.locator('#open-incoming').click();
    await preview.byTestId('auth-screen').waitFor();
    await preview.byTestId('auth-screen').waitFor({ state: 'detached' });
    await preview.service.locator('#buy').click();
    await preview.page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-10pack').click();
    await alertText(preview);
    const lines = await eventually(async () => {
      const found = await trafficLines(preview!);
      expect(found[0]).toContain('→ 200');
      return found;
    });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^POST .*mbuy2\.php → 200/);
    expect(lines[0]).toContain('"P":"•••"');
    expect(lines[0]).toContain('answer {"Err":"","balance":10,"credited":10}');
    expect(lines[1]).toMatch(/^GET .*mlogin2\.php\?id=1001&tk=•••&api=1 → 200/);
    expect(lines.join('\n')).not.toContain(MEMBER.passHash);
    expect(lines.join('\n')).not.toContain('confirm-1001');
    await preview.screenshot('21-traffic-log');
  });
});

describe('the stand-in in the panel', () => {
  it('shows the real answers after a reload, the balance after a credit, and resets', async () => {
    preview = await journeys.openPage();
    const { page } = preview;
    await page.locator('#service-answer').selectOption('refuse');
    await page.locator('#login-answer').selectOption('status500');
    await page.reload();
    await preview.waitForServicePage();
    await eventually(async () => {
      expect(await page.locator('#service-answer').inputValue()).toBe('refuse');
      expect(await page.locator('#login-answer').inputValue()).toBe(
        'status500',
      );
    });
    await page.locator('#service-answer').selectOption('ok');
    await preview.service.locator('#buy').click();
    await page.locator('#store-answer').selectOption('buy');
    await preview.byTestId('price-20pack').click();
    await preview.dialog('alert').getByRole('button', { name: 'OK' }).click();
    await eventually(async () =>
      expect(await page.locator('#service-balance').textContent()).toBe('20'),
    );
    // The service's page reads its balance again once told of the purchase.
    await eventually(async () =>
      expect(await preview!.service.locator('#balance').textContent()).toBe(
        '20',
      ),
    );
    await page.locator('#reset-stand-in').click();
    await eventually(async () => {
      expect(await page.locator('#service-balance').textContent()).toBe('0');
      expect(await page.locator('#login-answer').inputValue()).toBe('confirm');
    });
    expect(await preview.ledger()).toMatchObject({ balance: 0, credited: [] });
  });
});

describe('login-confirmation answers', () => {
  it('slow shows "Authenticating device..." until the answer', async () => {
    preview = await journeys.openPage();
    await preview.page.locator('#login-answer').selectOption('slow');
    await preview.service.locator('#confirm-link').click();
    const sheet = preview.byTestId('auth-screen');
    await sheet.getByText(en.authenticatingDevice, { exact: true }).waitFor();
    await preview.screenshot('22-authenticating');
    await sheet
      .getByText(en.deviceAuthenticated, { exact: true })
      .waitFor({ timeout: 6000 });
  });

  it.each(['refuse', 'status500', 'notJson'])(
    '%s ends in "Authentication failed"',
    async answer => {
      preview = await journeys.openPage();
      await preview.page.locator('#login-answer').selectOption(answer);
      await eventually(async () =>
        expect(await preview!.page.locator('#login-answer').inputValue()).toBe(
          answer,
        ),
      );
      await preview.service.locator('#confirm-link').click();
      await preview
        .byTestId('auth-screen')
        .getByText(en.authenticationFailed, { exact: true })
        .waitFor();
    },
  );
});

describe('a handed link', () => {
  it.each([
    ['yal://buy-yals?userId=77&userName=Caio', 'The app took the link.'],
    ['mailto:ann@example.org', 'The app dropped the link'],
    ['yal://buy-yals?userId=77', 'The app dropped the link'],
  ])('%s: the panel says what the app did', async (url, said) => {
    preview = await journeys.openPage();
    await preview.page.locator('#incoming-url').fill(url);
    await preview.page.locator('#open-incoming').click();
    expect(
      await preview.page.locator('#incoming-feedback').textContent(),
    ).toContain(said);
  });
});

describe('the switches across a reload', () => {
  it('keep the store answer, the keyboard, network reports and offline, as platform and language', async () => {
    preview = await journeys.openPage({ platform: 'ios', locale: 'pt_BR' });
    const { page } = preview;
    await page.locator('#store-answer').selectOption('refuse');
    await page.locator('#preview-keyboard').check();
    await page.locator('#preview-network-reports').uncheck();
    await page.locator('#preview-offline').check();
    await page.reload();
    await page.locator('#panel').waitFor();
    expect(await page.locator('#preview-platform').inputValue()).toBe('ios');
    expect(await page.locator('#preview-locale').inputValue()).toBe('pt_BR');
    expect(await page.locator('#store-answer').inputValue()).toBe('refuse');
    expect(await page.locator('#preview-keyboard').isChecked()).toBe(true);
    expect(await page.locator('#phone-keyboard').count()).toBe(1);
    expect(await page.locator('#preview-network-reports').isChecked()).toBe(
      false,
    );
    expect(await page.locator('#preview-offline').isChecked()).toBe(true);
    // Offline since the launch, as the switch says.
    await page.getByText(pt.noInternet, { exact: true }).waitFor();
    // Back on, each leaves the address again.
    await page.locator('#preview-offline').uncheck();
    await page.locator('#preview-network-reports').check();
    await page.locator('#preview-keyboard').uncheck();
    await page.locator('#store-answer').selectOption('ask');
    expect(new URL(page.url()).search).toBe('?platform=ios&locale=pt_BR');
  });
});

describe('the stand-in switches', () => {
  it('say what the stand-in answers now, and that it was reset', async () => {
    preview = await journeys.openPage();
    const outcome = preview.page.locator('#stand-in-feedback');
    await preview.page.locator('#service-answer').selectOption('refuse');
    await eventually(async () =>
      expect(await outcome.textContent()).toBe(
        'Verification now answers: refuse: another Err.',
      ),
    );
    await preview.page.locator('#login-answer').selectOption('slow');
    await eventually(async () =>
      expect(await outcome.textContent()).toBe(
        'Login confirmation now answers: slow: answer after 3 s.',
      ),
    );
    await preview.page.locator('#reset-stand-in').click();
    await eventually(async () =>
      expect(await outcome.textContent()).toBe(
        'The stand-in is reset: no balance, no credited orders, both answers normal.',
      ),
    );
    expect(await preview.page.locator('#service-answer').inputValue()).toBe(
      'ok',
    );
  });
});
