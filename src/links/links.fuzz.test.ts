import fc from 'fast-check';
import { fakeLog } from '../../test/fakes/logOutput';
import { SERVICE_HOST } from '../config/config';
import { handleUrl } from './links';
import { urlLike } from '../../test/urlLikeTexts';

const H = SERVICE_HOST;
// A slow run fails instead of hanging the suite.
const BOUNDS = {
  interruptAfterTimeLimit: 20_000,
  markInterruptAsFailure: true,
};

/** True when the text could route at all: a store or a login-confirmation link. */
function mayRoute(url: string): boolean {
  const text = url.toLowerCase();
  const store = text.includes('yal:') && url.includes('buy-yals');
  const auth =
    text.includes(H.toLowerCase()) &&
    text.includes('/login') &&
    (url.includes('#id=') || url.includes('!confirm'));
  return store || auth;
}

describe('routing generated texts', () => {
  it.each([
    ['arbitrary texts', fc.string({ unit: 'binary', maxLength: 200 }), 4000],
    ['URL-like texts', urlLike, 6000],
  ])(
    '%s never throw, call at most one callback, and log nothing',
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
          // Deciding writes nothing: only the router logs a dropped link.
          expect(fakeLog.lines.slice(logged)).toEqual([]);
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
