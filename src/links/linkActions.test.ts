import { SERVICE_HOST } from '../config/config';
import {
  actionFor,
  CANCELLED_LOAD_MESSAGE,
  IGNORED_TAP,
  type LinkAction,
} from './linkActions';

const H = SERVICE_HOST;

const TAP_IGNORED: LinkAction = {
  action: 'drop',
  level: 'error',
  tag: 'notification:tap',
  failure: IGNORED_TAP,
};

describe('the address a tapped notification leads to', () => {
  it.each([
    ['https://yal.example/chat/42', 'https://yal.example/chat/42'],
    ['https://yal.example/', 'https://yal.example/'],
    ['https://yal.example', 'https://yal.example/'],
    [
      'https://yal.example/chat?room=4&from=push',
      'https://yal.example/chat?room=4&from=push',
    ],
    ['https://yal.example/chat#m-99', 'https://yal.example/chat#m-99'],
    ['https://YAL.example:443/a b', 'https://yal.example/a%20b'],
  ])('%s on the service opens %s', (url, address) => {
    expect(actionFor(url, 'notification')).toEqual({
      action: 'showPage',
      url: address,
    });
  });

  it('opens the confirmation sheet for a login-confirmation link', () => {
    expect(
      actionFor(`https://${H}/login#!confirm&id=1&tk=2`, 'notification'),
    ).toEqual({ action: 'openAuth', url: `https://${H}/login#id=1&tk=2` });
  });

  it.each([
    ['another host', 'https://evil.example/chat'],
    ['a look-alike host', 'https://yal.example.evil.example/chat'],
    ['a host ending alike', 'https://notyal.example/chat'],
    ['the host in the query', 'https://evil.example/?https://yal.example/'],
    ['the host as user name', 'https://yal.example@evil.example/'],
    ['another port', 'https://yal.example:8443/chat'],
    ['plain http', 'http://yal.example/chat'],
    // eslint-disable-next-line no-script-url
    ['a script', "javascript:alert('yal.example')"],
    ['the app scheme', 'yal://buy-yals?userId=1'],
    ['a complete store link', 'yal://buy-yals?userId=1&userName=ann'],
    ['a store link the parser refuses', 'yal://[buy-yals?userId=7&userName=a'],
    ["another app's link", 'tel:+5511999990000'],
    ['a data address', 'data:text/html,https://yal.example/'],
    ['a relative path', '/chat/42'],
    ['garbage', 'https://'],
    ['an empty text', ''],
  ])('%s is ignored with the fixed line', (_, url) => {
    expect(actionFor(url, 'notification')).toEqual(TAP_IGNORED);
  });
});

describe('a load the main web view handed over', () => {
  const CANCELLED: LinkAction = {
    action: 'drop',
    level: 'error',
    tag: 'webview:navigation',
    failure: new Error(CANCELLED_LOAD_MESSAGE),
  };

  it.each([
    [
      'a complete store link',
      'yal://buy-yals?userId=7&userName=ann',
      'openStore',
    ],
    ['a login-confirmation link', `https://${H}/login#id=1&tk=2`, 'openAuth'],
    ['another host', 'https://other.example/', 'openOutside'],
    ['a look-alike host', `https://${H}.evil.example/`, 'openOutside'],
    ['plain http to the service', `http://${H}/`, 'openOutside'],
    ['a mail link, for the mail app', 'mailto:a@b.example', 'openOtherApp'],
    ['a phone number, for the phone app', 'tel:+5511999990000', 'openOtherApp'],
    [
      'a login link on another host that names the service',
      `https://evil.example/${H}/login#id=1`,
      'openOutside',
    ],
    [
      'another host naming the service in its query',
      `https://other.example/?u=${H}`,
      'openOutside',
    ],
    ['a scheme in capitals', 'HTTPS://evil.example/', 'openOutside'],
    ['a leading space', ' https://evil.example/', 'openOutside'],
    [
      'an intent with an https fallback',
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fother.example%2F;end',
      'openOutside',
    ],
    [
      'an intent with a fallback of the service',
      `intent://x#Intent;S.browser_fallback_url=https%3A%2F%2F${H}%2Fchat;end`,
      'showPage',
    ],
    [
      'the same, after a leading space',
      ` intent://x#Intent;S.browser_fallback_url=https%3A%2F%2F${H}%2Fchat;end`,
      'showPage',
    ],
    [
      "a look-alike scheme: another app's to take",
      `fakehttps://${H}/`,
      'openOtherApp',
    ],
  ])('%s: %s', (_, url, action) => {
    expect(actionFor(url, 'load').action).toBe(action);
  });

  it('a store link the parser refuses is dropped with the parser line', () => {
    expect(
      actionFor('yal://[buy-yals?userId=7&userName=a', 'load'),
    ).toMatchObject({ action: 'drop', tag: 'urlParser:parseStoreData' });
  });

  it.each([
    ['a data address', 'data:text/html,<h1>x</h1>'],
    ['a blob of another host', 'blob:https://evil.example/0b8e'],
    ['a file', 'file:///etc/hosts'],
    ['an Android intent', 'intent://x#Intent;scheme=https;end'],
    ['a content address', 'content://media/external/1'],
    // eslint-disable-next-line no-script-url
    ['a script address', 'javascript:alert(1)'],
    ['an incomplete store link', 'yal://buy-yals?userId=7'],
    ['another blank-like page', 'about:srcdoc'],
    ['an address that does not parse', 'https://[oops/'],
    ['a plain word', 'service'],
    ['the empty text', ''],
  ])('%s is cancelled with the fixed line', (_, url) => {
    expect(actionFor(url, 'load')).toEqual(CANCELLED);
  });
});
