import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakeReachability } from '../../test/fakes/reachability';
import { fakeWebView } from '../../test/fakes/webView';
import { advance, settle } from '../../test/timers';
import { startApp as start } from '../../test/startApp';
import { notificationService } from '../notifications/NotificationService';
import { IGNORED_TAP } from '../links/linkActions';
import { AuthScreen } from '../auth/AuthScreen';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { App } from './App';

jest.useFakeTimers();

const FRONT_PAGE = 'https://yal.example/yal?PWA=1&app=3';
const CHAT = 'https://yal.example/web_gear/chat/?room=42#last';

let nextId = 0;
function notification(url: string) {
  nextId += 1;
  return {
    messageId: `0:17000000%${nextId}`,
    data: { url },
    notification: { title: 'Ana', body: 'See you at 8' },
  };
}

function tapWhileRunning(message: object) {
  act(() => fakeMessaging.tapWhileRunning(message));
}

describe('a notification that started the app', () => {
  it('is the first page, loaded once, instead of the front page', async () => {
    fakeMessaging.launchFromTap(notification(CHAT));
    await start();
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([[CHAT], 1]);
  });

  it('holds the page back until the tap is known', async () => {
    fakeMessaging.launchFromTap(notification(CHAT), true);
    await start();
    await advance(1000);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(fakeWebView.loads).toEqual([]);
    await act(async () => fakeMessaging.answerInitialNotification());
    await settle();
    expect(fakeWebView.loads).toEqual([CHAT]);
  });

  it('unknown after the 5 s limit lets the front page show, then opens', async () => {
    fakeMessaging.launchFromTap(notification(CHAT), true);
    await start();
    expect(fakeWebView.loads).toEqual([]);
    await advance(5000);
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    await act(async () => fakeMessaging.answerInitialNotification());
    await settle();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE, CHAT]);
  });

  it('with an address of another origin leaves the front page', async () => {
    fakeMessaging.launchFromTap(notification('https://evil.example/chat'));
    await start();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    expect(fakeLog.at('error')).toEqual([`[notification:tap] ${IGNORED_TAP}`]);
  });
});

describe('a notification tapped while the app runs', () => {
  it('opens its address in the shown page, in one load', async () => {
    await start();
    tapWhileRunning(notification(CHAT));
    await settle();
    expect([fakeWebView.loads, fakeWebView.mounts]).toEqual([
      [FRONT_PAGE, CHAT],
      1,
    ]);
  });

  it('while the spinner shows becomes the first page', async () => {
    render(<App />);
    tapWhileRunning(notification(CHAT));
    await advance(200);
    await settle();
    expect(fakeWebView.loads).toEqual([CHAT]);
  });

  it('loads behind an open sheet, which stays open', async () => {
    await start();
    act(() => fakeLinking.emitUrl('yal://buy-yals?userId=77&userName=Caio'));
    expect(screen.UNSAFE_queryByType(StoreScreen)).not.toBeNull();
    tapWhileRunning(notification(CHAT));
    await settle();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE, CHAT]);
    expect(screen.UNSAFE_getByType(StoreScreen).props.userData).toMatchObject({
      userId: '77',
    });
  });

  it.each([
    ['while the app runs', false],
    ['that started the app', true],
  ])(
    'for a login confirmation %s opens the Confirm Device sheet over the page',
    async (_, atLaunch) => {
      const login = notification('https://yal.example/login#id=1001&tk=c-1');
      if (atLaunch) {
        fakeMessaging.launchFromTap(login);
      }
      await start();
      if (!atLaunch) {
        tapWhileRunning(login);
        await settle();
      }
      expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(
        'https://yal.example/login#id=1001&tk=c-1',
      );
      expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    },
  );

  it('with an address of another origin changes nothing', async () => {
    await start();
    tapWhileRunning(notification('http://yal.example/chat'));
    await settle();
    expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
    expect(fakeLog.at('error')).toEqual([`[notification:tap] ${IGNORED_TAP}`]);
  });

  it('is acted on once when the library reports it again to a new root screen', async () => {
    const first = await start();
    tapWhileRunning(notification(CHAT));
    await settle();
    first.unmount();
    // The phone kept the tap as the initial notification and answers it again.
    await start();
    expect(fakeMessaging.callNames).toContain('getInitialNotification');
    expect(fakeWebView.loads).toEqual([FRONT_PAGE, CHAT, FRONT_PAGE]);
  });

  it('stops being listened for when the root screen goes away', async () => {
    const view = await start();
    view.unmount();
    expect(fakeMessaging.openedListenerCount).toBe(0);
  });
});

it('leaves a message that arrives in front to the page', async () => {
  await start();
  act(() => fakeMessaging.deliverForeground(notification(CHAT)));
  await settle();
  expect(fakeWebView.loads).toEqual([FRONT_PAGE]);
  expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
});

it('leaves the badge to the app delegate: start-up asks the service once', async () => {
  const clearBadge = jest.spyOn(notificationService, 'clearBadge');
  await start();
  expect(clearBadge).toHaveBeenCalledTimes(1);
  clearBadge.mockRestore();
});

describe('an offline launch', () => {
  it('touches nothing of the messaging library until a retry finds a connection, then opens the tap that started the app', async () => {
    fakeReachability.offline();
    fakeMessaging.launchFromTap(notification(CHAT));
    await start();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(fakeMessaging.callNames).toEqual([]);
    fakeReachability.online();
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    await advance(200);
    await settle();
    expect(fakeWebView.loads).toEqual([CHAT]);
  });
});
