import { screen } from '@testing-library/react-native';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeWebView } from '../../test/fakes/webView';
import { startApp } from '../../test/startApp';
import { AuthScreen } from '../auth/AuthScreen';
import { StoreScreen } from '../store/sheet/StoreScreen';

jest.useFakeTimers();

const FRONT_PAGE = 'https://yal.example/yal?PWA=1&app=3';

describe('a system link that launched the app', () => {
  it('to a page of the service makes it the first and only page', async () => {
    const CHAT = 'https://yal.example/web_gear/chat/?room=42';
    fakeLinking.setInitialUrl(CHAT);
    await startApp();
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([[CHAT], 1]);
    expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
  });

  it('to the login confirmation still opens its sheet over the front page', async () => {
    fakeLinking.setInitialUrl('https://yal.example/login#id=1&tk=2');
    await startApp();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(
      'https://yal.example/login#id=1&tk=2',
    );
  });
});
