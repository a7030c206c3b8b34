import fc from 'fast-check';
import { fakeHaptics } from '../../../test/fakes/haptics';
import { fakeLog } from '../../../test/fakes/logOutput';
import { messageTexts } from '../../../test/hostileMessages';
import type { WebViewHandle } from '../../platform/webView/webView';
import { handlePageMessage } from './pageMessages';

const BOUNDS = {
  interruptAfterTimeLimit: 20_000,
  markInterruptAsFailure: true,
};

function typeOf(text: string): unknown {
  try {
    const message: unknown = JSON.parse(text);
    return typeof message === 'object' && message !== null
      ? (message as { type?: unknown }).type
      : undefined;
  } catch {
    return undefined;
  }
}

function newTags(from: number): string[] {
  return fakeLog.lines
    .slice(from)
    .map(l => l.line.slice(1, l.line.indexOf(']')));
}

describe('generated page messages', () => {
  it('the bridge handler never throws and acts only on the kinds it knows', () => {
    const injected: string[] = [];
    const webView: { current: WebViewHandle | null } = {
      current: {
        injectJavaScript: script => injected.push(script),
        stopLoading: () => {},
        goBack: () => {},
        reload: () => {},
      },
    };
    // Already initialised, so the token is handed over before the call returns.
    const notifications = {
      isInitialized: () => true,
      initialize: async () => {},
      getTokenForWebView: () => 'a:t',
    };
    fc.assert(
      fc.property(messageTexts, data => {
        const onStoreOpen = jest.fn();
        const onAuthOpen = jest.fn();
        const before = {
          logged: fakeLog.lines.length,
          haptics: fakeHaptics.triggered.length,
          injected: injected.length,
        };
        handlePageMessage(data, {
          onStoreOpen,
          onAuthOpen,
          webView,
          notifications,
        });
        const type = typeOf(data);
        if (type !== 'yalStore' && type !== 'link') {
          expect(onStoreOpen).not.toHaveBeenCalled();
        }
        if (type !== 'link') {
          expect(onAuthOpen).not.toHaveBeenCalled();
        }
        expect(fakeHaptics.triggered.length - before.haptics).toBe(
          type === 'hapticFeedback' ? 1 : 0,
        );
        const isPush =
          type === 'push-subscribe' || type === 'push-permission-request';
        expect(injected.length - before.injected).toBe(isPush ? 1 : 0);
        expect(
          newTags(before.logged).every(tag => tag === 'webview:handleMessage'),
        ).toBe(true);
      }),
      { numRuns: 10_000, ...BOUNDS },
    );
  });
});
