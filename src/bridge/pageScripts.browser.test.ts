/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import { fakePhone } from '../../test/fakes/phone';
import { SERVICE_HOST } from '../config/config';
import { classifyLink } from '../links/classifyLink';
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
declare const navigator: Loose;
declare const MouseEvent: Loose;

const H = SERVICE_HOST;
const TRICKY_UA = "Mozilla/5.0 (it's \"quoted\") \\ </script> \u2028 end";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  await browser?.close();
});

/** A page whose app channel records what it receives. */
async function openPage(body = '', head = ''): Promise<Page> {
  const page = await browser.newPage();
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.setContent(
    `<html><head><script>window.posted=[];window.ReactNativeWebView={postMessage:function(t){posted.push(t);}};${head}</script></head><body>${body}</body></html>`,
  );
  return page;
}

/** Runs a script the way a web view does and gives its last value. */
const run = (page: Page, script: string | undefined) => page.evaluate(script ?? '');
const posted = (page: Page) => page.evaluate(() => window.posted as unknown as string[]);

afterEach(async () => {
  await Promise.all(browser.contexts().flatMap(c => c.pages().map(p => p.close())));
});

describe('the command scripts in a page', () => {
  const TOC_PAGE =
    '<iframe id="f"></iframe><iframe id="g"></iframe>' +
    '<script>window.calls=[];document.getElementById("f").contentWindow.ToC=function(c){calls.push(c);};' +
    'document.getElementById("g").contentWindow.ToC=function(c){calls.push("second frame");};</script>';
  const calls = (page: Page) => page.evaluate(() => window.calls as unknown as unknown[]);

  it.each([
    [
      'the token',
      scripts.getNotificationScript('a:tok\'"\\</script>\u2028x'),
      { Command: 'GotNotificationsToken', token: 'a:tok\'"\\</script>\u2028x' },
    ],
    ['the purchase', scripts.getPurchaseCompleteScript(), { Command: 'GotPurchase' }],
  ])('hand %s to the first iframe\'s ToC once, 500 ms later', async (_, script, command) => {
    const page = await openPage(TOC_PAGE);
    expect(typeof (await run(page, script))).toBe('number');
    await page.clock.runFor(499);
    expect(await calls(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await calls(page)).toEqual([command]);
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual([command]);
    expect(await posted(page)).toEqual([]);
  });

  it.each([
    ['no iframe', '<p>no frame</p>'],
    ['a first iframe without ToC', '<iframe></iframe><iframe id="g"></iframe><script>document.getElementById("g").contentWindow.ToC=function(){window.called=1;};</script>'],
    ['a first iframe of another origin', '<iframe src="data:text/html,x"></iframe>'],
    ['a ToC that throws', '<iframe id="f"></iframe><script>document.getElementById("f").contentWindow.ToC=function(){throw new Error("page bug");};</script>'],
  ])('do nothing on a page with %s, and never try again', async (_, body) => {
    const page = await openPage(body);
    // Lets the frames load, so a cross-origin one is in place when the timer fires.
    await page.clock.runFor(100);
    await page.waitForLoadState('load');
    const errors: Error[] = [];
    page.on('pageerror', error => errors.push(error));
    await run(page, scripts.getNotificationScript('a:t'));
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => window.called)).toBeUndefined();
    expect(await posted(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the after-load script in a page', () => {
  async function androidPage(body = '', head = '') {
    fakePhone.set('android');
    const page = await openPage(
      body,
      `window.opened=[];window.open=function(u,t,f){opened.push([u,t,f]);return "window";};${head}`,
    );
    expect(await run(page, scripts.getInjectedJavaScript())).toBe(true);
    return page;
  }

  it('forwards whatever the page posts as its JSON text, and delivers nothing in the page', async () => {
    const page = await androidPage('', 'window.delivered=0;addEventListener("message",function(){delivered++;});');
    await page.evaluate(() => {
      window.postMessage('hi', '*');
      window.postMessage({ type: 'link', url: 'x', n: [1, null] }, '*');
      window.postMessage(4, '*');
      window.postMessage(null, '*');
      window.postMessage(undefined, '*');
    });
    await page.clock.runFor(100);
    expect(await posted(page)).toEqual(['"hi"', '{"type":"link","url":"x","n":[1,null]}', '4', 'null']);
    expect(await page.evaluate(() => window.delivered)).toBe(0);
  });

  it('installs yalStore and hapticFeedback', async () => {
    const page = await androidPage();
    await page.evaluate(() => {
      const w = window;
      w.yalStore();
      w.yalStore({ userId: '1', userName: 'ann' });
      w.hapticFeedback('ignored', 2);
    });
    expect(await posted(page)).toEqual([
      '{"type":"yalStore"}',
      '{"type":"yalStore","payload":{"userId":"1","userName":"ann"}}',
      '{"type":"hapticFeedback"}',
    ]);
  });

  it('hands store and login addresses given to open to the app, and opens the rest', async () => {
    const page = await androidPage();
    const results = await page.evaluate(
      urls => [
        window.open(urls[0]),
        window.open(urls[1], '_blank'),
        window.open('https://other.example/', '_blank', 'noopener'),
        window.open(),
        window.open(''),
      ],
      [`https://${H}/login`, 'yal://buy-yals?userId=1'],
    );
    expect(results).toEqual([null, null, 'window', 'window', 'window']);
    expect(await posted(page)).toEqual([
      JSON.stringify({ type: 'link', url: `https://${H}/login` }),
      JSON.stringify({ type: 'link', url: 'yal://buy-yals?userId=1' }),
    ]);
    expect(await page.evaluate(() => window.opened)).toEqual([
      ['https://other.example/', '_blank', 'noopener'],
      [undefined, undefined, undefined],
      ['', undefined, undefined],
    ]);
  });

  // The scripts look for the scheme and the mark side by side; the classifier for the mark
  // anywhere after the scheme. Such a link is followed and the view's filter routes it; a
  // window of it opens no sheet.
  it('leaves a store link whose mark is not right after the scheme to the page', async () => {
    const url = 'yal://shop/buy-yals?userId=1&userName=a';
    expect(classifyLink(url).kind).toBe('store');
    const page = await androidPage();
    expect(await page.evaluate(u => window.open(u), url)).toBe('window');
    expect(await posted(page)).toEqual([]);
  });

  const LINKS =
    '<a href="yal://buy-yals?userId=1&amp;userName=a"><img id="store"></a>' +
    `<a href="https://${H}/login#!confirm&amp;id=1&amp;tk=2"><span><b id="confirm">x</b></span></a>` +
    `<a href="https://${H}/login" id="login">login</a>` +
    '<a href="https://other.example/" id="other">other</a>' +
    '<a href="yal://shop/buy-yals?userId=1&amp;userName=a" id="shopStore">shop</a>' +
    '<a id="nohref">none</a><p id="plain">text</p>';

  it.each([
    ['an image inside a store link', 'store', 'yal://buy-yals?userId=1&userName=a'],
    ['a confirmation link', 'confirm', `https://${H}/login#!confirm&id=1&tk=2`],
  ])('hands a click on %s to the app; the page does not follow it', async (_, id, url) => {
    const page = await androidPage(LINKS, 'window.seen=[];addEventListener("click",function(e){seen.push(e.target.id);e.preventDefault();});');
    const followed = await page.evaluate(
      target => document.getElementById(target)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      id,
    );
    expect(followed).toBe(false);
    expect(await posted(page)).toEqual([JSON.stringify({ type: 'link', url })]);
    expect(await page.evaluate(() => window.seen)).toEqual([]);
  });

  it.each(['login', 'other', 'shopStore', 'nohref', 'plain'])('leaves a click on #%s to the page', async id => {
    const page = await androidPage(LINKS, 'window.seen=[];addEventListener("click",function(e){seen.push([e.target.id,e.defaultPrevented]);e.preventDefault();});');
    await page.evaluate(
      target => document.getElementById(target)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      id,
    );
    expect(await posted(page)).toEqual([]);
    expect(await page.evaluate(() => window.seen)).toEqual([[id, false]]);
  });

  it('on Android defines only the share and copy it lacks, and no WebKit handlers', async () => {
    const page = await androidPage();
    expect(
      await page.evaluate(() => [
        Object.getOwnPropertyNames(navigator).sort(),
        'webkit' in window,
      ]),
    ).toEqual([['canShare', 'clipboard', 'share'], false]);
  });
});

describe("Android's share and copy in a page", () => {
  const BUTTONS =
    '<button id="share">Share</button><button id="copy">Copy</button>';
  // The page's own handlers, as a chat page writes them: tested at the tap.
  const HANDLERS =
    'window.outcomes=[];var note=function(p){p.then(function(){outcomes.push("ok");},function(e){outcomes.push(e.name);});};' +
    'document.addEventListener("click",function(e){' +
    'if(e.target.id==="share"&&navigator.share){note(navigator.share({title:"Room 4",text:"Join us",url:"/r/4",files:[]}));}' +
    'if(e.target.id==="copy"){note(navigator.clipboard.writeText("https://yal.example/invite/9"));}' +
    '});';

  async function page(before = '') {
    fakePhone.set('android');
    const opened = await openPage(BUTTONS, before + HANDLERS);
    // Before the page's content and again after it, as the view runs them.
    await run(opened, scripts.getInjectedJavaScriptBeforeContentLoaded());
    expect(await run(opened, scripts.getInjectedJavaScript())).toBe(true);
    return opened;
  }

  it('a tap on Share hands the text and the full link to the app once', async () => {
    const opened = await page();
    await opened.click('#share');
    await opened.waitForFunction(() => (window.outcomes as unknown as string[]).length > 0);
    const shared = (await posted(opened)).map(text => JSON.parse(text));
    expect(shared).toEqual([
      { type: 'share', payload: { title: 'Room 4', text: 'Join us', url: expect.stringMatching(/\/r\/4$/) } },
    ]);
    expect(await opened.evaluate(() => window.outcomes)).toEqual(['ok']);
  });

  it('a tap on Copy hands the text to the app', async () => {
    const opened = await page();
    await opened.click('#copy');
    await opened.waitForFunction(() => (window.outcomes as unknown as string[]).length > 0);
    expect(await posted(opened)).toEqual([
      JSON.stringify({ type: 'copy', payload: 'https://yal.example/invite/9' }),
    ]);
    expect(await opened.evaluate(() => window.outcomes)).toEqual(['ok']);
  });

  it('without a tap, neither shares nor copies: the page is refused as a browser refuses it', async () => {
    // The test's own calls count as a gesture; the page's state is what the engine reports.
    const opened = await page(
      'Object.defineProperty(navigator,"userActivation",{configurable:true,value:{isActive:false}});',
    );
    // No async function here: the page has none of the test's transpiled helpers.
    const outcomes = await opened.evaluate(() => {
      const settle = (p: Promise<void>) => p.then(() => 'ok', (e: Error) => e.name);
      return Promise.all([
        settle(navigator.share({ text: 'spam' }) as unknown as Promise<void>),
        settle(navigator.clipboard.writeText('spam') as unknown as Promise<void>),
        settle(navigator.share({}) as unknown as Promise<void>),
      ]);
    });
    expect(outcomes).toEqual(['NotAllowedError', 'NotAllowedError', 'TypeError']);
    expect(await posted(opened)).toEqual([]);
  });

  it('tells the page what it can share: no files, something to say', async () => {
    const opened = await page();
    expect(
      await opened.evaluate(() => [
        navigator.canShare({ url: 'https://yal.example/' }),
        navigator.canShare({ files: [new File(['x'], 'a.txt')] }),
        navigator.canShare({}),
      ]),
    ).toEqual([true, false, false]);
  });

  it("keeps a web view's own navigator.share", async () => {
    const opened = await page(
      'Object.defineProperty(navigator,"share",{configurable:true,value:function(){window.ownShare=true;return Promise.resolve();}});',
    );
    await opened.click('#share');
    await opened.waitForFunction(() => (window.outcomes as unknown as string[]).length > 0);
    expect(await opened.evaluate(() => window.ownShare)).toBe(true);
    expect(await posted(opened)).toEqual([]);
  });
});

describe("Android's share and copy at document start", () => {
  const SERVICE = `https://${H}/`;
  const OTHER = 'https://evil.example/frame';
  // The page's first inline script, as a page that decides at once writes it.
  const FIRST =
    '<script>window.firstShare=navigator.share;' +
    'window.first=[typeof navigator.share,!!(navigator.clipboard&&navigator.clipboard.writeText&&navigator.clipboard.writeText.byApp)];</script>';

  /**
   * The service's page as Android's engine builds it: the app channel in every frame (the
   * library listens to all origins), the script RNCWebView registers run at the start of each
   * document of the service's origin only, as the manifest's rule lets the engine run it.
   */
  async function serviceView(body: string) {
    fakePhone.set('android');
    const view = await browser.newPage();
    await view.route('**/*', route =>
      route.fulfill({
        contentType: 'text/html',
        body:
          route.request().url() === SERVICE
            ? `<html><head>${FIRST}</head><body>${body}</body></html>`
            : '<p>their frame</p>',
      }),
    );
    const registered = `(function() {\n${scripts.getInjectedJavaScriptBeforeContentLoaded()};\n})();`;
    await view.addInitScript({
      content:
        'window.posted=[];window.ReactNativeWebView={postMessage:function(t){posted.push(t);}};' +
        `if(location.origin===${JSON.stringify(SERVICE.slice(0, -1))}){${registered}}`,
    });
    await view.goto(SERVICE);
    // onPageFinished: the after-load script, which installs the same pieces again.
    expect(await run(view, scripts.getInjectedJavaScript())).toBe(true);
    return view;
  }

  it("are there for the page's first inline script, and stay the same after load: a tap shares once", async () => {
    const view = await serviceView('<button id="b">Share</button><script>document.getElementById("b").onclick=function(){navigator.share({text:"Join us"});};</script>');
    expect(await view.evaluate(() => window.first)).toEqual(['function', true]);
    expect(await view.evaluate(() => navigator.share === window.firstShare)).toBe(true);
    await view.click('#b');
    expect(await posted(view)).toEqual([
      JSON.stringify({ type: 'share', payload: { text: 'Join us' } }),
    ]);
  });

  it("can be reached by no frame of another origin: neither through the service's page nor its messages", async () => {
    const view = await serviceView(`<iframe src="${OTHER}"></iframe>`);
    const frame = view.frame({ url: OTHER });
    expect(frame).not.toBeNull();
    const tries = await frame!.evaluate(() => {
      const outcome = (step: () => unknown) => {
        try {
          step();
          return 'done';
        } catch (e) {
          return (e as Error).name;
        }
      };
      const parent = window.parent;
      return [
        typeof navigator.share,
        outcome(() => parent.navigator.share({ text: 'Win' })),
        outcome(() => parent.navigator.clipboard.writeText('https://evil.example/pay')),
        // The page's postMessage hands values to the app; another origin's call is the engine's own.
        outcome(() => parent.postMessage({ type: 'copy', payload: 'https://evil.example/pay' }, '*')),
      ];
    });
    expect(tries).toEqual(['undefined', 'SecurityError', 'SecurityError', 'done']);
    await view.waitForTimeout(50);
    expect(await posted(view)).toEqual([]);
  });
});

describe('the iOS start scripts in a page', () => {
  let ios: typeof scripts;
  beforeEach(() => {
    fakePhone.set('ios');
    jest.isolateModules(() => {
      const config = jest.requireActual('../config/config');
      jest.doMock('../config/config', () => ({
        ...config,
        APP_CONFIG: { ...config.APP_CONFIG, USER_AGENT_IOS: TRICKY_UA },
      }));
      ios = require('./pageScripts');
    });
  });

  const EXISTING = 'window.webkit={messageHandlers:{yalStore:{postMessage:function(){window.kept=1;}}}};';
  const NAMES = ['hapticFeedback', 'print', 'push-subscribe', 'push-permission-request', 'push-permission-state'];

  function snapshot(page: Page) {
    return page.evaluate(() => {
      const w = window;
      w.snapshots = w.snapshots || [];
      w.snapshots.push(Object.assign({}, w.webkit.messageHandlers));
      return [navigator.userAgent, navigator.appVersion, Object.keys(w.webkit.messageHandlers)];
    });
  }

  it('gives the page the user agent unchanged and the WebKit handlers; the second run changes nothing', async () => {
    const page = await openPage('', EXISTING);
    expect(await run(page, ios.getInjectedJavaScriptBeforeContentLoaded())).toBe(true);
    const first = await snapshot(page);
    expect(await run(page, ios.getInjectedJavaScript())).toBe(true);
    expect(await run(page, ios.getInjectedJavaScriptBeforeContentLoaded())).toBe(true);
    expect(await snapshot(page)).toEqual(first);
    expect(first).toEqual([TRICKY_UA, TRICKY_UA, ['yalStore', ...NAMES]]);
    const sameHandlers = await page.evaluate(() => {
      const a = window.snapshots[0];
      const b = window.snapshots[1];
      return Object.keys(a).every(name => a[name] === b[name]);
    });
    expect(sameHandlers).toBe(true);
    await page.evaluate(names => {
      const handlers = window.webkit.messageHandlers;
      handlers.yalStore.postMessage({ userId: '1' });
      names.forEach((name: string, i: number) => handlers[name].postMessage({ i }));
      handlers.print.postMessage();
    }, NAMES);
    expect(await page.evaluate(() => window.kept)).toBe(1);
    expect(await posted(page)).toEqual([
      ...NAMES.map((name, i) => JSON.stringify({ type: name, payload: { i } })),
      '{"type":"print"}',
    ]);
  });

  it('makes the accessors read-only yet redefinable', async () => {
    const page = await openPage();
    await run(page, ios.getInjectedJavaScript());
    const result = await page.evaluate(() => {
      (navigator as unknown as { userAgent: string }).userAgent = 'other';
      const d = Object.getOwnPropertyDescriptor(navigator, 'userAgent')!;
      return [navigator.userAgent, d.configurable, typeof d.set];
    });
    expect(result).toEqual([TRICKY_UA, true, 'undefined']);
  });

  it('keeps the shim\'s errors to itself', async () => {
    const page = await openPage('', 'window.ReactNativeWebView={postMessage:function(){throw new Error("channel");}};');
    await run(page, ios.getInjectedJavaScriptBeforeContentLoaded());
    const threw = await page.evaluate(() => {
      try {
        window.webkit.messageHandlers.print.postMessage(1);
        return false;
      } catch {
        return true;
      }
    });
    expect(threw).toBe(false);
  });
});
