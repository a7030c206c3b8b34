// The address forms the classifier is held to, over every URL parser it meets: the phone's
// polyfill, Node's and Chromium's (src/links/classifyLink.browser.test.ts).
import { SERVICE_HOST } from '../src/config/config';
import type { LinkRoute } from '../src/links/classifyLink';

const H = SERVICE_HOST;

const member = (userId: string, userName: string) => ({
  userId,
  userName,
  passHash: '',
  deviceId: '',
});
const store = (data: {
  userId: string;
  userName: string;
  passHash?: string;
  deviceId?: string;
}): LinkRoute => ({ kind: 'store', userData: data });
const auth = (url: string): LinkRoute => ({ kind: 'auth', url });
const page = (url: string): LinkRoute => ({ kind: 'page', url });
const outside = (url: string): LinkRoute => ({ kind: 'outside', url });
const blocked = (
  reason: Extract<LinkRoute, { kind: 'blocked' }>['reason'],
): LinkRoute => ({ kind: 'blocked', reason });
const otherApp = (url: string): LinkRoute => ({ kind: 'otherApp', url });
const fallback = (url: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.other;S.browser_fallback_url=${encodeURIComponent(
    url,
  )};end`;

export const ADDRESS_FORMS: [string, string, LinkRoute][] = [
  // Store links in their spellings.
  [
    'a store link',
    'yal://buy-yals?userId=7&userName=ann',
    store(member('7', 'ann')),
  ],
  [
    'a store link with all four capitalised keys',
    'yal://buy-yals?UserId=1&UserName=bo&PassHash=h&DeviceId=d',
    store({ userId: '1', userName: 'bo', passHash: 'h', deviceId: 'd' }),
  ],
  [
    'its scheme in capitals',
    'YAL://buy-yals?userId=7&userName=ann',
    store(member('7', 'ann')),
  ],
  [
    'the mark in a later segment',
    'yal://shop/buy-yals?userId=1&userName=b',
    store(member('1', 'b')),
  ],
  [
    'the mark in the query',
    'yal://shop/x?next=buy-yals&userId=1&userName=b',
    store(member('1', 'b')),
  ],
  ['no user name', 'yal://buy-yals?userId=7', blocked('incompleteStoreData')],
  [
    'the data only in the fragment',
    'yal://buy-yals#userId=7&userName=ann',
    blocked('incompleteStoreData'),
  ],
  [
    'the mark only in the fragment',
    'yal://shop#buy-yals',
    blocked('otherScheme'),
  ],
  [
    'a store link the parser refuses',
    'yal://[buy-yals?passHash=secret',
    blocked('unparsableStoreLink'),
  ],
  [
    'an https address naming the mark',
    'https://x.example/buy-yals?userId=7&userName=a',
    outside('https://x.example/buy-yals?userId=7&userName=a'),
  ],
  [
    "a look-alike scheme: another app's, never a store link",
    'fakeyal://buy-yals?userId=7&userName=a',
    otherApp('fakeyal://buy-yals?userId=7&userName=a'),
  ],
  ['the scheme alone', 'yal://', blocked('otherScheme')],
  // Login-confirmation links.
  [
    'a confirmation link',
    `https://${H}/login#id=1&tk=2`,
    auth(`https://${H}/login#id=1&tk=2`),
  ],
  [
    'the "#!confirm&" spelling',
    `https://${H}/login#!confirm&id=1&tk=2`,
    auth(`https://${H}/login#id=1&tk=2`),
  ],
  [
    'a confirmation link with credentials',
    `https://ann:pw@${H}/login#id=1&tk=2`,
    auth(`https://${H}/login#id=1&tk=2`),
  ],
  [
    'a confirmation link of a subdomain',
    `https://m.${H}/login#id=1&tk=2`,
    auth(`https://m.${H}/login#id=1&tk=2`),
  ],
  [
    'the login page without a confirmation',
    `https://${H}/login?x=1`,
    page(`https://${H}/login?x=1`),
  ],
  [
    'another page with an id fragment',
    `https://${H}/other#id=1`,
    page(`https://${H}/other#id=1`),
  ],
  [
    'the host and path only in the query',
    `https://evil.example/?to=${H}/login#id=1`,
    outside(`https://evil.example/?to=${H}/login#id=1`),
  ],
  [
    'a look-alike host',
    `https://${H}.evil.example/login#id=1`,
    outside(`https://${H}.evil.example/login#id=1`),
  ],
  ['plain http', `http://${H}/login#id=1`, outside(`http://${H}/login#id=1`)],
  // Pages of the service.
  [
    'the front page',
    `https://${H}/yal?PWA=1&app=3`,
    page(`https://${H}/yal?PWA=1&app=3`),
  ],
  [
    'the host in capitals',
    `https://${H.toUpperCase()}/chat`,
    page(`https://${H}/chat`),
  ],
  ['the default port', `https://${H}:443/x`, page(`https://${H}/x`)],
  ['credentials', `https://ann:secret@${H}/x`, page(`https://${H}/x`)],
  ['a subdomain', `https://m.${H}/x`, page(`https://m.${H}/x`)],
  [
    'a host that only ends like the service',
    `https://evil${H}/`,
    outside(`https://evil${H}/`),
  ],
  ['another port', `https://${H}:8443/`, outside(`https://${H}:8443/`)],
  [
    'a blob of a service page: a file, never a page',
    `blob:https://${H}/0b8e`,
    blocked('pageFile'),
  ],
  [
    'a blob of another host',
    'blob:https://evil.example/0b8e',
    blocked('otherScheme'),
  ],
  // Outside addresses.
  [
    'another host',
    'https://other.example/page',
    outside('https://other.example/page'),
  ],
  [
    'a scheme and host in capitals',
    'HTTPS://Other.example/a',
    outside('https://other.example/a'),
  ],
  [
    'the service host only in the query',
    `https://other.example/?next=${H}`,
    outside(`https://other.example/?next=${H}`),
  ],
  [
    'the service host only in the fragment',
    `https://other.example/#${H}`,
    outside(`https://other.example/#${H}`),
  ],
  [
    'plain http of another host',
    'http://other.example/',
    outside('http://other.example/'),
  ],
  [
    'a broken escape',
    'https://other.example/%zz%',
    outside('https://other.example/%zz%'),
  ],
  // Everything else.
  ['the blank page', 'about:blank', blocked('blankPage')],
  // Other apps' links, for the system.
  [
    'a mail link',
    'mailto:ann@other.example',
    otherApp('mailto:ann@other.example'),
  ],
  [
    'a phone number',
    'tel:+55 11 99999-0000',
    otherApp('tel:+55 11 99999-0000'),
  ],
  ['a text message', 'SMS:+5511?body=oi', otherApp('sms:+5511?body=oi')],
  ['a place', 'geo:-23.55,-46.63?q=cafe', otherApp('geo:-23.55,-46.63?q=cafe')],
  ['an Apple map', 'maps:?q=cafe', otherApp('maps:?q=cafe')],
  [
    'a Play page',
    'market://details?id=a.b',
    otherApp('market://details?id=a.b'),
  ],
  [
    'an App Store page',
    'itms-apps://apps.apple.com/app/id1',
    otherApp('itms-apps://apps.apple.com/app/id1'),
  ],
  [
    "an app's own scheme",
    'whatsapp://send?text=hi',
    otherApp('whatsapp://send?text=hi'),
  ],
  [
    'a scheme ending like https',
    'fakehttps://other.example/',
    otherApp('fakehttps://other.example/'),
  ],
  [
    'a compound scheme',
    'git+https://other.example/repo',
    otherApp('git+https://other.example/repo'),
  ],
  // An Android intent: its https fallback, classified as any address, or nothing.
  [
    'an intent with an outside fallback',
    fallback('https://other.example/get?a=1&b=2'),
    outside('https://other.example/get?a=1&b=2'),
  ],
  [
    'an intent with a fallback of the service',
    fallback(`https://${H}/chat`),
    page(`https://${H}/chat`),
  ],
  [
    'an intent with a store link as its fallback',
    fallback('yal://buy-yals?userId=7&userName=ann'),
    blocked('otherScheme'),
  ],
  [
    'an intent with a plain http fallback',
    fallback('http://other.example/'),
    blocked('otherScheme'),
  ],
  [
    'an intent with a script fallback',
    // eslint-disable-next-line no-script-url
    fallback('javascript:alert(1)'),
    blocked('otherScheme'),
  ],
  [
    'an intent with another intent as its fallback',
    fallback(fallback('https://other.example/')),
    blocked('otherScheme'),
  ],
  [
    'an intent with a broken escape',
    'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end',
    blocked('otherScheme'),
  ],
  [
    'an intent without a fallback',
    'intent://scan/#Intent;scheme=zxing;end',
    blocked('otherScheme'),
  ],
  [
    'an intent in capitals',
    'INTENT://x#Intent;S.browser_fallback_url=https%3A%2F%2Fother.example%2F;end',
    outside('https://other.example/'),
  ],
  // The engine's, the phone's and the app's own schemes stay blocked.
  ['a data address', 'data:text/html,hi', blocked('otherScheme')],
  // eslint-disable-next-line no-script-url
  ['a script address', 'javascript:alert(1)', blocked('otherScheme')],
  [
    'a script address in capitals',
    // eslint-disable-next-line no-script-url
    'JavaScript:alert(1)',
    blocked('otherScheme'),
  ],
  ['a file', 'file:///etc/hosts', blocked('otherScheme')],
  [
    'a content provider',
    'content://com.yal.provider/x',
    blocked('otherScheme'),
  ],
  ['another about page', 'about:srcdoc', blocked('otherScheme')],
  [
    'a file system address',
    'filesystem:https://other.example/temporary/a',
    blocked('otherScheme'),
  ],
  ['a source view', `view-source:https://${H}/`, blocked('otherScheme')],
  ['a socket', 'wss://other.example/', blocked('otherScheme')],
  ['a plain word', 'hello', blocked('notAnAddress')],
  ['an empty text', '', blocked('notAnAddress')],
  ['a host with a space', 'https://a b.example/', blocked('unclearHost')],
  // Hosts the engine reads otherwise than the phone's parser, which maps no international
  // names: refused, so that none is handed outside as another host nor shown as the service.
  [
    'an ideographic full stop in the service host',
    `https://yal\u3002example/login#id=1001&tk=SECRET`,
    blocked('unclearHost'),
  ],
  [
    'full-width letters',
    'https://\uff59\uff41\uff4c.example/login#id=1&tk=2',
    blocked('unclearHost'),
  ],
  [
    'a full-width solidus before the service host',
    `https://evil.example\uff0f.${H}/`,
    blocked('unclearHost'),
  ],
  [
    'an escaped full stop',
    'https://yal%E3%80%82example/login#id=1&tk=2',
    blocked('unclearHost'),
  ],
  ['an escaped dot', 'https://yal%2Eexample/x', blocked('unclearHost')],
  ['a soft hyphen', 'https://yal.exa\u00admple/x', blocked('unclearHost')],
  ['a zero-width space', 'https://yal.example\u200b/x', blocked('unclearHost')],
  ['a tab the parser drops', 'https://yal.ex\tample/x', blocked('unclearHost')],
  ['a trailing dot', `https://${H}./login#id=1&tk=2`, blocked('unclearHost')],
  [
    'an ideographic trailing dot',
    `https://${H}\u3002/x`,
    blocked('unclearHost'),
  ],
  ['two trailing dots', `https://m.${H}../x`, blocked('unclearHost')],
  [
    'an international outside host',
    'https://m\u00fcnchen.example/',
    blocked('unclearHost'),
  ],
  [
    'the same host as the engine writes it',
    'https://xn--mnchen-3ya.example/',
    outside('https://xn--mnchen-3ya.example/'),
  ],
  [
    'a blob of an ideographic look-alike',
    'blob:https://yal\u3002example/0b8e',
    blocked('otherScheme'),
  ],
  [
    'a look-alike after a leading space',
    ' https://yal\u3002example/login#id=1&tk=2',
    blocked('unclearHost'),
  ],
  [
    'a look-alike after a leading control',
    '\u0001https://yal\u3002example/x',
    blocked('unclearHost'),
  ],
  [
    'a look-alike over plain http',
    'http://yal\u3002example/x',
    blocked('unclearHost'),
  ],
  [
    'a look-alike under a scheme ending like https',
    'fakehttps://yal\u3002example/x',
    otherApp('fakehttps://yal%E3%80%82example/x'),
  ],
  [
    'a look-alike under a scheme beginning like https',
    'httpsx://yal\u3002example/x',
    otherApp('httpsx://yal%E3%80%82example/x'),
  ],
  [
    'a look-alike under a scheme that begins with a digit',
    '1https://yal\u3002example/x',
    blocked('notAnAddress'),
  ],
  [
    'an escaped solidus in the host',
    `https://evil.example%2F.${H}/`,
    blocked('unclearHost'),
  ],
];
