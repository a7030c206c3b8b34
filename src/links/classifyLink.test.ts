import { fakeLog } from '../../test/fakes/logOutput';
import { SERVICE_HOST } from '../config/config';
import type { LinkRoute } from './classifyLink';

const H = SERVICE_HOST;

type Classify = (text: string) => LinkRoute;

/** The classifier over the phone's URL parser (the polyfill) or the browser's own. */
function classifierOver(parser: 'phone' | 'browser'): Classify {
  let classify: Classify | undefined;
  jest.isolateModules(() => {
    if (parser === 'browser') {
      jest.doMock('../platform/url', () => ({
        URL: globalThis.URL,
        URLSearchParams: globalThis.URLSearchParams,
      }));
    } else {
      jest.dontMock('../platform/url');
    }
    classify = require('./classifyLink').classifyLink;
  });
  return classify!;
}

const member = (userId: string, userName: string) => ({
  userId,
  userName,
  passHash: '',
  deviceId: '',
});
const store = (data: object): LinkRoute => ({ kind: 'store', userData: data });
const auth = (url: string): LinkRoute => ({ kind: 'auth', url });
const page = (url: string): LinkRoute => ({ kind: 'page', url });
const outside = (url: string): LinkRoute => ({ kind: 'outside', url });
const blocked = (reason: string) => ({ kind: 'blocked', reason });

const TABLE: [string, string, unknown][] = [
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
    'a look-alike scheme',
    'fakeyal://buy-yals?userId=7&userName=a',
    blocked('otherScheme'),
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
  ['a mail link', 'mailto:ann@other.example', blocked('otherScheme')],
  ['a data address', 'data:text/html,hi', blocked('otherScheme')],
  // eslint-disable-next-line no-script-url
  ['a script address', 'javascript:alert(1)', blocked('otherScheme')],
  [
    'a scheme ending like https',
    'fakehttps://other.example/',
    blocked('otherScheme'),
  ],
  [
    'a compound scheme',
    'git+https://other.example/repo',
    blocked('otherScheme'),
  ],
  ['a plain word', 'hello', blocked('notAnAddress')],
  ['an empty text', '', blocked('notAnAddress')],
  ['a host with a space', 'https://a b.example/', blocked('notAnAddress')],
];

describe.each(['phone', 'browser'] as const)(
  'classifying addresses over the %s URL parser',
  parser => {
    const classify = classifierOver(parser);

    it.each(TABLE)('%s: %s', (_, text, expected) => {
      expect(classify(text)).toEqual(expected);
      expect(fakeLog.lines).toEqual([]);
    });
  },
);
