import { fakeLog } from '../../test/fakes/logOutput';
import { fakeSharing } from '../../test/fakes/sharing';
import { postFromPage, startApp } from '../../test/startApp';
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
});
