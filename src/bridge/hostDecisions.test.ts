import fc from 'fast-check';
import { SERVICE_HOST } from '../config/config';
import { urlLike } from '../../test/urlLikeTexts';
import { actionFor } from '../links/linkActions';
import { URL } from '../platform/url/url';
import {
  decideNavigation,
  isServiceOrigin,
  isServiceOwnOrigin,
} from './hostDecisions';

const H = SERVICE_HOST;

describe("the service's own origin, the one with the page's powers", () => {
  it.each([
    [`https://${H}/yal?PWA=1`, true],
    [`https://${H}`, true],
    [`https://${H.toUpperCase()}/`, true],
    [`https://${H}:443/x`, true],
    [`https://ann:pw@${H}/x`, true],
    [`https://${H}/login#id=1&tk=2`, true],
    // A blob of the service is a file the page made, never a page with powers.
    [`blob:https://${H}/0b8e`, false],
    [`https://ugc.${H}/post`, false],
    [`https://${H}./`, false],
    [`https://${H}\u3002/`, false],
    [`https://${H}.evil.example/`, false],
    [`https://${H}@evil.example/`, false],
    [`https://evil.example/?${H}`, false],
    [`https://evil.example\\@${H}/`, false],
    [`http://${H}/`, false],
    [`https://${H}:8443/`, false],
    [`blob:https://ugc.${H}/0b8e`, false],
    [`https:${H}/`, false],
    [`x:https://${H}/`, false],
    [` https://${H}/`, false],
    ['about:blank', false],
    ['', false],
    [42, false],
  ])('%s: %s', (url, expected) => {
    expect(isServiceOwnOrigin(url)).toBe(expected);
  });

  it("reads a page's address of megabytes by its origin alone", () => {
    const long = `https://${H}/${'x'.repeat(5_000_000)}`;
    expect(isServiceOwnOrigin(long)).toBe(true);
  });
});

describe('the service origin', () => {
  it.each([
    [`https://${H}/yal?PWA=1`, true],
    [`https://${H}`, true],
    [`https://${H.toUpperCase()}/`, true],
    [`https://${H}:443/x`, true],
    [`http://${H}/`, false],
    [`https://${H}:8443/`, false],
    [`https://${H}.evil.example/`, false],
    [`https://evil.example/?${H}`, false],
    [`https://evil.example/#https://${H}`, false],
    [`https://${H}@evil.example/`, false],
    [`https://sub.${H}/`, true],
    [`blob:https://${H}/0b8e`, false],
    [`https://${H}/login#id=1&tk=2`, true],
    [`https://${H}.evil.example/login#id=1&tk=2`, false],
    [`fakehttps://${H}/`, false],
    ['about:blank', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%s is the service: %s', (url, expected) => {
    expect(isServiceOrigin(url)).toBe(expected);
  });
});

describe('what the main web view does with a load', () => {
  it.each([
    ['a complete store link', 'yal://buy-yals?userId=7&userName=ann', 'route'],
    ['a login-confirmation link', `https://${H}/login#id=1&tk=2`, 'route'],
    ['a login link on another host that names the service', `https://evil.example/${H}/login#id=1`, 'route'],
    ['a store link the parser refuses', 'yal://[buy-yals?userId=7&userName=a', 'route'],
    ['a page of a subdomain', `https://m.${H}/x`, 'load'],
    ['the service page', `https://${H}/yal?PWA=1&app=3`, 'load'],
    ['the service login page without confirmation', `https://${H}/login`, 'load'],
    ['the service host in capitals', `https://${H.toUpperCase()}/x`, 'load'],
    ['a blob of the service, saved as a file', `blob:https://${H}/0b8e`, 'file'],
    ['a blob of a service subdomain', `blob:https://m.${H}/1`, 'file'],
    ['a blank page', 'about:blank', 'load'],
    ['another host', 'https://other.example/', 'route'],
    ['another host naming the service in its query', `https://other.example/?u=${H}`, 'route'],
    ['a look-alike host', `https://${H}.evil.example/`, 'route'],
    ['plain http to the service', `http://${H}/`, 'route'],
    ['a scheme in capitals', 'HTTPS://evil.example/', 'route'],
    ['a leading space', ' https://evil.example/', 'route'],
    ['a data address', 'data:text/html,<h1>x</h1>', 'route'],
    ['a blob of another host', 'blob:https://evil.example/0b8e', 'route'],
    ['a file', 'file:///etc/hosts', 'route'],
    ['an Android intent', 'intent://x#Intent;scheme=https;end', 'route'],
    ['a content address', 'content://media/external/1', 'route'],
    // eslint-disable-next-line no-script-url
    ['a script address', 'javascript:alert(1)', 'route'],
    ['an incomplete store link', 'yal://buy-yals?userId=7', 'route'],
    ['a mail link, for the mail app', 'mailto:a@b.example', 'route'],
    ['a phone number, for the phone app', 'tel:+5511999990000', 'route'],
    ['an intent with an https fallback', `intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fother.example%2F;end`, 'route'],
    // Shown by the router in the view's next load, never loaded by the engine as the intent.
    ['an intent with a fallback of the service', `intent://x#Intent;S.browser_fallback_url=https%3A%2F%2F${H}%2Fchat;end`, 'route'],
    ['the same, after a leading space', ` intent://x#Intent;S.browser_fallback_url=https%3A%2F%2F${H}%2Fchat;end`, 'route'],
    ['another blank-like page', 'about:srcdoc', 'route'],
    ["a look-alike scheme: another app's to take", `fakehttps://${H}/`, 'route'],
    ['an address that does not parse', 'https://[oops/', 'route'],
    ['a plain word', 'service', 'route'],
    ['the empty text', '', 'route'],
  ])('%s: %s → %s', (_, url, action) => {
    expect(decideNavigation({ url, isTopFrame: true }).action).toBe(action);
  });

  it('hands an outside address over as it came: the root screen opens the parsed form', () => {
    expect(decideNavigation({ url: ' HTTPS://Evil.example/a b', isTopFrame: true })).toEqual({
      action: 'route',
      url: ' HTTPS://Evil.example/a b',
    });
  });

  it('loads every frame inside the page', () => {
    expect(decideNavigation({ url: 'https://other.example/', isTopFrame: false })).toEqual({
      action: 'load',
    });
  });
});

describe('deciding on generated addresses', () => {
  // eslint-disable-next-line no-script-url
  const schemes = fc.constantFrom('data:', 'blob:', 'file:', 'intent:', 'content:', 'javascript:', 'about:', 'HTTPS:', ' https:', 'https:', 'http:', 'yal:', 'tel:', 'mailto:');
  const addresses = fc.oneof(
    urlLike,
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.tuple(schemes, fc.constantFrom('', '//', '///'), fc.constantFrom(H, `${H}.evil.example`, 'evil.example', `https://${H}/`, 'blank'), fc.string({ maxLength: 10 })).map(parts => parts.join('')),
  );

  it("loads only the service's pages and the blank page, reads only the service's blobs, and the router acts only on links of its own", () => {
    fc.assert(
      fc.property(addresses, url => {
        const decision = decideNavigation({ url, isTopFrame: true });
        if (decision.action === 'load') {
          const parsed = new URL(url);
          expect(parsed.protocol).not.toBe('blob:');
          expect(parsed.href === 'about:blank' || parsed.hostname === H || parsed.hostname.endsWith(`.${H}`)).toBe(true);
        } else if (decision.action === 'file') {
          // Only a blob the service's own page made is read as a file.
          const inner = new URL(new URL(url).pathname);
          expect(inner.hostname === H || inner.hostname.endsWith(`.${H}`)).toBe(true);
        } else if (actionFor(url, 'load').action !== 'drop') {
          // Never the engine's own schemes, nor a bare intent: a sheet, a page, another app, a store link to log.
          const text = url.trim().toLowerCase();
          expect(/^(data|blob|file|content|javascript|about):/.test(text)).toBe(false);
          expect(!text.startsWith('intent:') || text.includes('s.browser_fallback_url=https')).toBe(true);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
