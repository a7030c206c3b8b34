import { fakeLog } from '../../test/fakes/logOutput';
import { ADDRESS_FORMS } from '../../test/addressForms';
import type { LinkRoute } from './classifyLink';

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
