/** @jest-environment node */
// The classifier's table over Chromium's own URL parser, the engine of Android's web view: each
// text is parsed in headless Chromium, and the classifier reads those answers.
import type { Browser } from 'playwright-core';
import { ADDRESS_FORMS } from '../../test/addressForms';
import { SERVICE_ORIGIN } from '../config/config';
import type { LinkRoute } from './classifyLink';

const { launchChromium } = require('../../scripts/chromium');

/** What Chromium's URL gives for a text; `bare` is the address with its credentials cleared. */
interface Parsed {
  href: string;
  bare: string;
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
}

let browser: Browser;
const parsed = new Map<string, Parsed | null>();

/** Parses the texts in Chromium, and the texts the classifier derives from them, once each. */
async function parseInChromium(texts: string[]): Promise<void> {
  const page = await browser.newPage();
  let todo = texts;
  while (todo.length > 0) {
    const answers = await page.evaluate(list => {
      return list.map(text => {
        try {
          const url = new URL(text);
          // React Native's types mark these read-only; Chromium's URL sets them.
          const copy = new URL(url.href) as unknown as {
            username: string;
            password: string;
            href: string;
          };
          copy.username = '';
          copy.password = '';
          return {
            href: url.href,
            bare: copy.href,
            protocol: url.protocol,
            username: url.username,
            password: url.password,
            hostname: url.hostname,
            port: url.port,
            pathname: url.pathname,
            search: url.search,
            hash: url.hash,
          };
        } catch {
          return null;
        }
      });
    }, todo);
    todo.forEach((text, i) => parsed.set(text, answers[i]));
    // The classifier parses an address again to clear its credentials, and a blob's inner one.
    todo = answers
      .flatMap(a => (a ? [a.href, a.pathname, ...intentFallbacks(a.hash)] : []))
      .filter(text => !parsed.has(text));
  }
  await page.close();
}

/** The texts an Android intent link names as its browser fallback, which the classifier parses too. */
function intentFallbacks(hash: string): string[] {
  return hash
    .split(';')
    .filter(part => part.startsWith('S.browser_fallback_url='))
    .flatMap(part => {
      try {
        return [decodeURIComponent(part.slice(part.indexOf('=') + 1))];
      } catch {
        return [];
      }
    });
}

/** A URL class that answers as Chromium did. */
class ChromiumURL {
  private readonly parts: Parsed;
  username: string;
  password: string;
  readonly searchParams: URLSearchParams;

  constructor(text: string) {
    const parts = parsed.get(text);
    if (parts === undefined) {
      throw new Error(`not parsed in Chromium: ${text}`);
    }
    if (parts === null) {
      throw new TypeError('Invalid URL');
    }
    this.parts = parts;
    this.username = parts.username;
    this.password = parts.password;
    this.searchParams = new URLSearchParams(parts.search);
  }

  get href(): string {
    const { parts } = this;
    return this.username === '' && this.password === ''
      ? parts.bare
      : parts.href;
  }
  get protocol() {
    return this.parts.protocol;
  }
  get hostname() {
    return this.parts.hostname;
  }
  get port() {
    return this.parts.port;
  }
  get pathname() {
    return this.parts.pathname;
  }
  get hash() {
    return this.parts.hash;
  }
}

let classify: (text: string) => LinkRoute;

beforeAll(async () => {
  browser = await launchChromium();
  await parseInChromium([
    SERVICE_ORIGIN,
    ...ADDRESS_FORMS.map(row => row[1]),
    'https://yal.exa\u00admple/x',
  ]);
  jest.isolateModules(() => {
    jest.doMock('../platform/url/url', () => ({
      URL: ChromiumURL,
      URLSearchParams,
    }));
    classify = require('./classifyLink').classifyLink;
  });
}, 30_000);

afterAll(async () => {
  await browser?.close();
});

describe("classifying addresses over Chromium's URL parser", () => {
  it.each(ADDRESS_FORMS)('%s: %s', (_, text, expected) => {
    expect(classify(text)).toEqual(expected);
  });

  it.each([
    ['https://yal\u3002example/login#id=1001&tk=SECRET', 'yal.example'],
    ['https://\uff59\uff41\uff4c.example/login#id=1&tk=2', 'yal.example'],
    ['https://yal%E3%80%82example/login#id=1&tk=2', 'yal.example'],
    ['https://yal.exa\u00admple/x', 'yal.example'],
    ['https://yal.example\u3002/x', 'yal.example.'],
    ['https://evil.example\uff0f.yal.example/', 'no host: refused'],
  ])('refuses %s, which Chromium reads as %s', (text, engine) => {
    const parts = parsed.get(text);
    expect(parts === null ? 'no host: refused' : parts?.hostname).toBe(engine);
    expect(classify(text)).toEqual({ kind: 'blocked', reason: 'unclearHost' });
  });
});
