import { fakeLog } from '../../test/fakes/logOutput';
import { ADDRESS_FORMS } from '../../test/addressForms';
import { SERVICE_HOST } from '../config/config';
import { classifyLink, type LinkRoute } from './classifyLink';
import { MAX_ADDRESS_LENGTH } from './linkMarks';

type Classify = (text: string) => LinkRoute;

/** The classifier over the phone's URL parser (the polyfill) or the browser's own. */
function classifierOver(parser: 'phone' | 'browser'): Classify {
  let classify: Classify | undefined;
  jest.isolateModules(() => {
    if (parser === 'browser') {
      jest.doMock('../platform/url/url', () => ({
        URL: globalThis.URL,
        URLSearchParams: globalThis.URLSearchParams,
      }));
    } else {
      jest.dontMock('../platform/url/url');
    }
    classify = require('./classifyLink').classifyLink;
  });
  return classify!;
}

describe.each(['phone', 'browser'] as const)(
  'classifying addresses over the %s URL parser',
  parser => {
    const classify = classifierOver(parser);

    it.each(ADDRESS_FORMS)('%s: %s', (_, text, expected) => {
      expect(classify(text)).toEqual(expected);
      expect(fakeLog.lines).toEqual([]);
    });
  },
);

describe('texts over the longest address', () => {
  it.each([
    [
      'a store link',
      (tail: string) => `yal://buy-yals?userId=7&userName=ann&${tail}`,
    ],
    [
      'a login link',
      (tail: string) => `https://${SERVICE_HOST}/login#id=1&tk=2${tail}`,
    ],
    ['an outside address', (tail: string) => `https://x.example/${tail}`],
  ])(
    'are no address, %s included, while one just within it routes',
    (_what, address) => {
      const within = address('');
      const tail = 'x'.repeat(MAX_ADDRESS_LENGTH - within.length);
      expect(address(tail)).toHaveLength(MAX_ADDRESS_LENGTH);
      expect(classifyLink(address(tail)).kind).not.toBe('blocked');
      expect(classifyLink(address(`${tail}x`))).toEqual({
        kind: 'blocked',
        reason: 'notAnAddress',
      });
      expect(classifyLink(address('x'.repeat(5_000_000))).kind).toBe('blocked');
    },
  );
});
