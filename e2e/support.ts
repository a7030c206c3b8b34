// Shared steps of the journeys: the stand-in service, headless Chromium, the preview's
// frames and dialogs, and a screenshot per journey.
import AxeBuilder from '@axe-core/playwright';
import fs from 'fs';
import path from 'path';
import {
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

interface StandIn {
  url: string;
  close: () => Promise<void>;
}

interface ServerModule {
  startServer(options: { port?: number; quiet?: boolean }): Promise<StandIn>;
  MEMBER: {
    userId: string;
    userName: string;
    passHash: string;
    deviceId: string;
  };
}

// The stand-in is a plain Node script shared with `npm run preview`.
const server: ServerModule = require('../preview/server.js');

export const MEMBER = server.MEMBER;

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const SHEET_ANIMATION_MS = 400;

// Debian's Chromium; the journeys never download a browser.
const { launchChromium } = require('../scripts/chromium.js');

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface Ledger {
  balance: number;
  verifications: number;
  confirmations: number;
  credited: {
    order: string;
    productId: string;
    coins: number;
    platform: string;
  }[];
}

/** One launch of the app: a fresh stand-in, a fresh browser profile, the preview opened. */
export class Preview {
  /** Outside addresses that the app opened in a new tab. */
  readonly openedOutside: string[] = [];

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly standIn: StandIn,
  ) {}

  static async open(
    browser: Browser,
    query: Record<string, string> = {},
    before?: (preview: Preview) => Promise<void>,
  ): Promise<Preview> {
    const standIn = await server.startServer({ port: 0, quiet: true });
    const context = await browser.newContext({
      viewport: { width: 720, height: 880 },
    });
    // No outside site is reached: the journeys only see that it was asked for.
    await context.route(/^https:\/\/example\.org\//, route =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
    );
    const page = await context.newPage();
    const preview = new Preview(page, context, standIn);
    context.on('page', opened => {
      preview.openedOutside.push(opened.url());
    });
    await before?.(preview);
    await page.goto(`${standIn.url}?${new URLSearchParams(query)}`);
    return preview;
  }

  /** The main web view's page. */
  get service(): FrameLocator {
    return this.page.frameLocator('iframe[title="service page"]');
  }

  /** The service page's first iframe, whose ToC lists the commands it received. */
  get toc(): FrameLocator {
    return this.service.frameLocator('#toc');
  }

  byTestId(id: string): Locator {
    return this.page.locator(`[data-testid="${id}"]`);
  }

  dialog(kind: 'alert' | 'store'): Locator {
    return this.page.locator(`[data-testid="${kind}"]`);
  }

  /** Waits for the service page shown in the main web view (it may load behind the spinner). */
  async waitForServicePage(): Promise<void> {
    await this.service.locator('#member').waitFor({ state: 'visible' });
    await this.byTestId('loading-spinner').waitFor({ state: 'detached' });
  }

  /** The commands the page's ToC received, in order. */
  async tocCommands(): Promise<string[]> {
    const items = await this.toc.locator('#commands li').allTextContents();
    return items.map(item => item.split(' ')[0]);
  }

  /** Sets the stand-in's answer to purchase verification. */
  async setServiceAnswer(answer: string): Promise<void> {
    await fetch(`${this.standIn.url}preview/service?verify=${answer}`, {
      method: 'POST',
    });
  }

  async ledger(): Promise<Ledger> {
    const response = await fetch(`${this.standIn.url}preview/ledger`);
    return (await response.json()) as Ledger;
  }

  async unfinishedTransactions(): Promise<number> {
    return Number(await this.page.locator('#store-unfinished').textContent());
  }

  /** Saves the journey's screenshot under e2e/screenshots/. */
  async screenshot(name: string): Promise<void> {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    // Lets a sheet finish sliding in.
    await this.page.waitForTimeout(SHEET_ANIMATION_MS);
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.standIn.close();
  }
}

/**
 * One browser for the test file and a fresh preview for each journey, closed after it.
 * Call once at the top of a journey file.
 */
export function setUpJourneys(): {
  open: (
    query?: Record<string, string>,
    before?: (preview: Preview) => Promise<void>,
  ) => Promise<Preview>;
  /** Opens the preview and waits for the service page in the main web view. */
  openPage: (query?: Record<string, string>) => Promise<Preview>;
} {
  let browser: Browser | undefined;
  let current: Preview | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  const open = async (
    query: Record<string, string> = {},
    before?: (preview: Preview) => Promise<void>,
  ) => {
    if (!browser) {
      throw new Error('the browser did not start');
    }
    current = await Preview.open(browser, query, before);
    return current;
  };
  return {
    open,
    async openPage(query = {}) {
      const opened = await open(query);
      await opened.waitForServicePage();
      return opened;
    },
  };
}

/** Polls until the check passes or the time is up; the last failure is thrown. */
export async function eventually<T>(
  check: () => Promise<T>,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) {
        throw error;
      }
      await new Promise(resolve => setTimeout(resolve, 50));
    }
  }
}

/** axe-core over the phone's screen (the panel beside it has a test of its own). */
export async function axeViolations(opened: Preview): Promise<string[]> {
  const results = await new AxeBuilder({ page: opened.page })
    .exclude('#panel')
    .analyze();
  return results.violations.map(
    violation =>
      `${violation.id}: ${violation.nodes
        .map(node => node.target.join(' '))
        .join(', ')}`,
  );
}
