import fc from 'fast-check';
import { fakeLog } from '../../test/fakes/logOutput';
import { SERVICE_HOST } from '../config/config';
import { handleUrl } from './links';
import { urlLike } from './urlLikeTexts';

const H = SERVICE_HOST;
// A slow run fails instead of hanging the suite.
const BOUNDS = {
  interruptAfterTimeLimit: 20_000,
  markInterruptAsFailure: true,
};

/** True when the text could route at all: a store or a login-confirmation link. */
function mayRoute(url: string): boolean {
  const store = url.startsWith('yal://') && url.includes('buy-yals');
  const auth =
    url.includes(`${H}/login`) &&
    (url.includes('#id=') || url.includes('!confirm'));
  return store || auth;
}

describe('routing generated texts', () => {
  it.each([
    ['arbitrary texts', fc.string({ unit: 'binary', maxLength: 200 }), 4000],
    ['URL-like texts', urlLike, 6000],
  ])(
    '%s never throw, call at most one callback, and log only a parse failure',
    (_, inputs, numRuns) => {
      const routed = { store: 0, auth: 0 };
      fc.assert(
        fc.property(inputs as fc.Arbitrary<string>, url => {
          const onStore = jest.fn();
          const onAuth = jest.fn();
          const logged = fakeLog.lines.length;
          const result = handleUrl(url, { onStore, onAuth });
          routed.store += onStore.mock.calls.length;
          routed.auth += onAuth.mock.calls.length;
          const calls = onStore.mock.calls.length + onAuth.mock.calls.length;
          expect(result).toBe(calls === 1);
          expect(calls).toBeLessThanOrEqual(1);
          if (!mayRoute(url)) {
            expect(result).toBe(false);
          }
          const tags = fakeLog.lines
            .slice(logged)
            .map(l => l.line.slice(0, l.line.indexOf(']') + 1));
          expect(tags.every(tag => tag === '[urlParser:parseStoreData]')).toBe(
            true,
          );
        }),
        { numRuns, ...BOUNDS },
      );
      if (inputs === urlLike) {
        // The generator must reach both routes, or the test proves little.
        expect(Math.min(routed.store, routed.auth)).toBeGreaterThan(0);
      }
    },
  );
});
