import { act, renderHook } from '@testing-library/react-native';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeMessaging } from '../../test/fakes/messaging';
import { flushPromises } from '../../test/timers';
import { FirebaseService } from './FirebaseService';
import { NotificationTaps } from './NotificationTaps';
import { useNotificationTaps } from './useNotificationTaps';

jest.useFakeTimers();

const CHAT = 'https://yal.example/chat/42';
const tapOf = (url: string, messageId: string) => ({
  messageId,
  data: { url },
});

/** The hook over a fresh tap reader and readiness wait, as a root screen uses it. */
function mount() {
  const opened: string[] = [];
  const firebase = new FirebaseService();
  const view = renderHook(() =>
    useNotificationTaps(
      address => opened.push(address),
      new NotificationTaps(),
      firebase,
    ),
  );
  /** What a start-up run that found a connection does: the readiness wait, then the lookup. */
  const startUpRun = async () => {
    const ready = firebase.initialize();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await ready;
    await act(async () => {
      await view.result.current.launchTapChecked();
      await flushPromises();
    });
  };
  return { opened, view, startUpRun };
}

describe('tapped notifications for a root screen', () => {
  it('touch nothing of the messaging library until a start-up run asks', () => {
    fakeMessaging.launchFromTap(tapOf(CHAT, 'id-1'));
    mount();
    expect(fakeMessaging.callNames).toEqual([]);
  });

  it('are looked for and listened to once a run finds the Firebase app, once per screen', async () => {
    fakeMessaging.launchFromTap(tapOf(CHAT, 'id-1'));
    const { opened, startUpRun } = mount();
    await startUpRun();
    await startUpRun();
    expect(opened).toEqual([CHAT]);
    expect(
      fakeMessaging.callNames.filter(name => name !== 'getInitialNotification'),
    ).toEqual(['onNotificationOpenedApp']);
    act(() =>
      fakeMessaging.tapWhileRunning(tapOf('https://yal.example/b', 'id-2')),
    );
    await act(flushPromises);
    expect(opened).toEqual([CHAT, 'https://yal.example/b']);
  });

  it('without a Firebase app are not asked for and write no line, until a later run finds one', async () => {
    fakeMessaging.setApps([]);
    fakeMessaging.launchFromTap(tapOf(CHAT, 'id-1'));
    const { opened, startUpRun } = mount();
    await startUpRun();
    expect(fakeMessaging.callNames).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
    fakeMessaging.setApps([{ name: '[DEFAULT]' }]);
    await startUpRun();
    expect(opened).toEqual([CHAT]);
  });

  it('are no longer listened to once the screen goes away, and a late run starts nothing', async () => {
    const { view, startUpRun } = mount();
    await startUpRun();
    expect(fakeMessaging.openedListenerCount).toBe(1);
    const { launchTapChecked } = view.result.current;
    view.unmount();
    expect(fakeMessaging.openedListenerCount).toBe(0);
    await launchTapChecked();
    expect(fakeMessaging.openedListenerCount).toBe(0);
  });
});
