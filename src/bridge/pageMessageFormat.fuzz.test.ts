import fc from 'fast-check';
import { fakeLog } from '../../test/fakes/logOutput';
import { messageTexts } from '../../test/hostileMessages';
import { readPageMessage } from './pageMessageFormat';

const BOUNDS = {
  interruptAfterTimeLimit: 20_000,
  markInterruptAsFailure: true,
};

function parsed(text: string): unknown {
  try {
    return JSON.parse(text || '{}');
  } catch {
    return undefined;
  }
}

function typeOf(text: string): unknown {
  const message = parsed(text);
  return typeof message === 'object' && message !== null
    ? (message as { type?: unknown }).type
    : undefined;
}

describe('generated page messages', () => {
  it("the main view's reading never throws, writes no line and reads only the kinds it knows", () => {
    const KNOWN = new Set([
      'yalStore',
      'link',
      'loadError',
      'hapticFeedback',
      'push-subscribe',
      'push-permission-request',
      'share',
      'copy',
    ]);
    fc.assert(
      fc.property(messageTexts, data => {
        const logged = fakeLog.lines.length;
        const message = readPageMessage(data);
        const type = typeOf(data);
        if (message.type === 'unreadable') {
          expect(parsed(data) ?? null).toBeNull();
        } else if (message.type !== 'other') {
          expect(message.type).toBe(type);
          expect(KNOWN.has(message.type)).toBe(true);
        }
        // These carry nothing to check: their type alone is the message.
        if (
          [
            'loadError',
            'push-subscribe',
            'push-permission-request',
            'hapticFeedback',
          ].includes(type as string)
        ) {
          expect(message).toEqual({ type });
        }
        expect(fakeLog.lines.length).toBe(logged);
      }),
      { numRuns: 10_000, ...BOUNDS },
    );
  });
});
