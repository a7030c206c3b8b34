import { fakeLog } from '../../test/fakes/logOutput';
import { fakeSharing } from '../../test/fakes/sharing';
import { fakeWebView } from '../../test/fakes/webView';
import { postFromPage, startApp } from '../../test/startApp';
import { act } from '@testing-library/react-native';
import { settle } from '../../test/timers';

jest.useFakeTimers();

const share = (payload: object) =>
  postFromPage(JSON.stringify({ type: 'share', payload }));

describe("the page's share and copy", () => {
  it('opens one share sheet at a time: a second ask while it is open is not answered', async () => {
    await startApp();
    fakeSharing.holdSheet();
    share({ text: 'Join us', url: 'https://yal.example/r/4' });
    share({ text: 'again' });
    await settle();
    expect(fakeSharing.shared).toEqual([
      { text: 'Join us', url: 'https://yal.example/r/4' },
    ]);
    fakeSharing.closeSheet();
    await settle();
    share({ text: 'later' });
    await settle();
    expect(fakeSharing.shared.map(c => c.text)).toEqual(['Join us', 'later']);
    expect(fakeLog.at('error')).toEqual([]);
  });

  it('copies the text the page gives', async () => {
    await startApp();
    postFromPage(
      JSON.stringify({ type: 'copy', payload: 'https://yal.example/invite/9' }),
    );
    await settle();
    expect(fakeSharing.copied).toEqual(['https://yal.example/invite/9']);
  });

  // The clipboard and the share sheet are the member's: only the service's own page may use them.
  it.each([
    ['a subdomain of the service', 'https://ugc.yal.example/post/1'],
    ['another site', 'https://evil.example/'],
    ['a blob of the service', 'blob:https://yal.example/0b8e'],
    // Android names a frame's messages by the frame's origin alone (WebMessageListener).
    ['a frame of another site', 'https://evil.example'],
    ['a frame of the service host on another port', 'https://yal.example:8443'],
    ['a frame of the service host over http', 'http://yal.example'],
  ])('neither copies nor shares for a page of %s', async (_, url) => {
    await startApp();
    for (const message of [
      { type: 'copy', payload: 'https://evil.example/pay' },
      { type: 'share', payload: { text: 'Win', url: 'https://evil.example/' } },
    ]) {
      act(() =>
        fakeWebView.props.onMessage?.({ data: JSON.stringify(message), url }),
      );
    }
    await settle();
    expect(fakeSharing.copied).toEqual([]);
    expect(fakeSharing.shared).toEqual([]);
  });

  it("copies for a frame of the service's own origin, as Android names it, which gets the pieces at document start", async () => {
    await startApp();
    act(() =>
      fakeWebView.props.onMessage?.({
        data: JSON.stringify({
          type: 'copy',
          payload: 'https://yal.example/invite/9',
        }),
        url: 'https://yal.example',
      }),
    );
    await settle();
    expect(fakeSharing.copied).toEqual(['https://yal.example/invite/9']);
  });
});
