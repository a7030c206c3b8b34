/** @jest-environment node */
// The page scripts' file catching, run in Chromium on a page of the service's origin.
import type { Browser, Page } from 'playwright-core';
import { fakePhone } from '../../test/fakes/phone';
import { MAX_FILE_BYTES } from './pageFiles';
import { getPageFileScript } from './pageScriptFiles';
import * as scripts from './pageScripts';

const { launchChromium } = require('../../scripts/chromium');

// The page's globals, loosely typed, for the functions that run inside the page.
interface Loose {
  (...args: unknown[]): Loose;
  new (...args: unknown[]): Loose;
  [name: string]: Loose;
}
declare const window: Loose;
declare const document: Loose;
declare const URL: Loose;
declare const Blob: Loose;
declare const Buffer: {
  from(
    text: string,
    encoding?: string,
  ): { toString(encoding: string): string; length: number };
  alloc(size: number): unknown;
};

const ORIGIN = 'https://yal.example';
/** The path of a request the page's origin answers. */
const pathOf = (address: string) => new globalThis.URL(address).pathname;
const TEXT = 'hello, é\n';
const TEXT_BASE64 = Buffer.from(TEXT).toString('base64');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await Promise.all(
    browser.contexts().flatMap(c => c.pages().map(p => p.close())),
  );
});

/** A service page with the after-load script run, whose app channel records what it gets. */
async function servicePage(
  body: string,
  platform: 'android' | 'ios' = 'android',
): Promise<Page> {
  fakePhone.set(platform);
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, route => {
    const path = pathOf(route.request().url());
    if (path === '/files/notes.txt') {
      return route.fulfill({
        body: TEXT,
        contentType: 'text/plain; charset=utf-8',
        headers: { 'Content-Disposition': 'attachment; filename="n.txt"' },
      });
    }
    if (path === '/files/big.bin') {
      return route.fulfill({
        body: Buffer.alloc(MAX_FILE_BYTES + 1) as unknown as string,
        contentType: 'application/octet-stream',
      });
    }
    if (path === '/files/gone') {
      return route.fulfill({ status: 404, body: 'no' });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: `<html><body>${body}<script>window.posted=[];window.ReactNativeWebView={postMessage:function(t){posted.push(JSON.parse(t));}};window.seen=[];addEventListener('click',function(e){seen.push(e.target.id);});</script></body></html>`,
    });
  });
  await page.goto(`${ORIGIN}/chat`);
  expect(await page.evaluate(scripts.getInjectedJavaScript())).toBe(true);
  return page;
}

const posted = async (page: Page, count = 1) => {
  await page.waitForFunction(n => window.posted.length >= n, count);
  return page.evaluate(() => window.posted as unknown as object[]);
};

const fileOf = (name: string, extra: object = {}) => ({
  type: 'file',
  name,
  mimeType: 'text/plain',
  data: TEXT_BASE64,
  url: '',
  disposition: '',
  ...extra,
});

describe('files the page makes', () => {
  it('a click on a blob: link with a download name sends its bytes once; the page stays and its listeners ran', async () => {
    const page = await servicePage('<a id="save" download="menu.txt">Save</a>');
    await page.evaluate(text => {
      const link = document.getElementById('save');
      link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
    }, TEXT);
    await page.click('#save');
    expect(await posted(page)).toEqual([fileOf('menu.txt')]);
    expect(page.url()).toBe(`${ORIGIN}/chat`);
    expect(await page.evaluate(() => window.seen)).toEqual(['save']);
  });

  it('a data: link without a name is sent with an empty one, for the app to name', async () => {
    const page = await servicePage(
      `<a id="save" href="data:text/plain;base64,${TEXT_BASE64}">Open</a>`,
    );
    await page.click('#save');
    expect(await posted(page)).toEqual([fileOf('')]);
    expect(page.url()).toBe(`${ORIGIN}/chat`);
  });

  it("an <a download> of the page's origin is fetched with its answer's name and address", async () => {
    const page = await servicePage(
      '<a id="save" href="/files/notes.txt" download>Notes</a>',
    );
    await page.click('#save');
    expect(await posted(page)).toEqual([
      fileOf('', {
        url: `${ORIGIN}/files/notes.txt`,
        disposition: 'attachment; filename="n.txt"',
        mimeType: 'text/plain; charset=utf-8',
      }),
    ]);
  });

  it('a link the address of which a listener of the page sets on the click is saved with that address', async () => {
    const page = await servicePage(
      '<a id="save" href="#" download="late.txt">Late</a>',
    );
    await page.evaluate(text => {
      document
        .getElementById('save')
        .addEventListener('click', function (this: Loose) {
          this.href = URL.createObjectURL(
            new Blob([text], { type: 'text/plain' }),
          );
        });
    }, TEXT);
    await page.click('#save');
    expect(await posted(page)).toEqual([fileOf('late.txt')]);
  });

  it.each([
    [
      'a download of another site',
      '<a id="x" href="https://other.example/a.zip" download>x</a>',
    ],
    ['a plain link of the page', '<a id="x" href="/chat#2">x</a>'],
    [
      'a file link the page handles itself',
      '<a id="x" href="data:text/plain,a" onclick="event.preventDefault()">x</a>',
    ],
  ])('leaves %s to the page and the engine', async (_, body) => {
    const page = await servicePage(body);
    // No content: the frame stays where it is, as after a download the engine takes over.
    await page.route('https://other.example/**', route =>
      route.fulfill({ status: 204 }),
    );
    const prevented = await page.evaluate(() => {
      const event = new window.MouseEvent('click', {
        bubbles: true,
        cancelable: true,
      });
      document.getElementById('x').dispatchEvent(event);
      return event.defaultPrevented;
    });
    const pageOwn = body.includes('onclick');
    expect(prevented).toBe(pageOwn);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.posted)).toEqual([]);
  });

  it("a script's click on a link outside the document, its blob revoked at once, is still saved", async () => {
    const page = await servicePage('');
    await page.evaluate(text => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
      link.setAttribute('download', 'detached.txt');
      link.click();
      URL.revokeObjectURL(link.href);
    }, TEXT);
    expect(await posted(page)).toEqual([fileOf('detached.txt')]);
  });

  it('a file the page opens in a window is saved and no window opens', async () => {
    const page = await servicePage('');
    const result = await page.evaluate(
      text =>
        window.open(
          URL.createObjectURL(new Blob([text], { type: 'text/plain' })),
          '_blank',
        ),
      TEXT,
    );
    expect(result).toBeNull();
    expect(await posted(page)).toEqual([fileOf('')]);
  });

  it('a file over the limit is refused in the page: only its name is sent', async () => {
    const page = await servicePage('<a id="save" download="film.mp4">Film</a>');
    await page.evaluate(size => {
      document.getElementById('save').href = URL.createObjectURL(
        new Blob([new window.Uint8Array(size)]),
      );
    }, MAX_FILE_BYTES + 1);
    await page.click('#save');
    expect(await posted(page)).toEqual([
      { type: 'fileTooLarge', name: 'film.mp4' },
    ]);
  });

  it('a file at the limit is sent whole', async () => {
    const page = await servicePage('<a id="save" download="max.bin">Max</a>');
    await page.evaluate(size => {
      document.getElementById('save').href = URL.createObjectURL(
        new Blob([new window.Uint8Array(size)]),
      );
    }, MAX_FILE_BYTES);
    await page.click('#save');
    const [message] = (await posted(page)) as { type: string; data: string }[];
    expect(message.type).toBe('file');
    expect(Buffer.from(message.data, 'base64')).toHaveLength(MAX_FILE_BYTES);
  });

  it("an address of the page's origin over the limit goes the Android engine's way, which saves it through the DownloadManager", async () => {
    const page = await servicePage(
      '<a id="save" href="/files/big.bin" download="big.bin">Big</a>',
    );
    const download = page.waitForEvent('download');
    await page.click('#save');
    expect((await download).url()).toBe(`${ORIGIN}/files/big.bin`);
    expect(await page.evaluate(() => window.posted)).toEqual([]);
  });

  it("an address of the page's origin over the limit is handed to an iPhone's app to fetch", async () => {
    const page = await servicePage(
      '<a id="save" href="/files/big.bin" download="big.bin">Big</a>',
      'ios',
    );
    await page.click('#save');
    expect(await posted(page)).toEqual([
      { type: 'fileAddress', url: `${ORIGIN}/files/big.bin`, name: 'big.bin' },
    ]);
  });

  it.each([
    ['a revoked blob', 'revoked'],
    ['an answer with an error status', '/files/gone'],
  ])('%s is reported unreadable, with its name', async (_, href) => {
    const page = await servicePage('<a id="save" download="x.txt">x</a>');
    await page.evaluate(address => {
      const link = document.getElementById('save');
      if (address === 'revoked') {
        link.href = URL.createObjectURL(new Blob(['x']));
        URL.revokeObjectURL(link.href);
      } else {
        link.setAttribute('href', address);
      }
    }, href);
    await page.click('#save');
    expect(await posted(page)).toEqual([
      { type: 'fileUnreadable', name: 'x.txt' },
    ]);
  });

  it('the after-load script run twice still sends each file once', async () => {
    const page = await servicePage('<a id="save" download="once.txt">x</a>');
    await page.evaluate(scripts.getInjectedJavaScript());
    await page.evaluate(text => {
      document.getElementById('save').href = URL.createObjectURL(
        new Blob([text], { type: 'text/plain' }),
      );
      const link = document.createElement('a');
      link.href = document.getElementById('save').href;
      link.setAttribute('download', 'detached.txt');
      link.click();
    }, TEXT);
    await page.click('#save');
    await page.waitForTimeout(200);
    expect(await posted(page, 2)).toEqual([
      fileOf('detached.txt'),
      fileOf('once.txt'),
    ]);
  });

  it("the view's own file script reads a blob the page made", async () => {
    const page = await servicePage('');
    const url = await page.evaluate(
      text => URL.createObjectURL(new Blob([text], { type: 'text/plain' })),
      TEXT,
    );
    expect(
      await page.evaluate(getPageFileScript(url as unknown as string)),
    ).toBe(true);
    expect(await posted(page)).toEqual([fileOf('')]);
  });
});
