import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { fakePhone } from '../../test/fakes/phone';
import { fakeReachability } from '../../test/fakes/reachability';
import { settle } from '../../test/timers';
import { NoInternetScreen } from './NoInternetScreen';
import { recordAnnouncements } from '../../test/announcements';

const HINT = 'Please try again or contact support.';

function renderScreen() {
  const onConnected = jest.fn();
  render(<NoInternetScreen onConnected={onConnected} />);
  return onConnected;
}

async function pressRetry() {
  fireEvent.press(screen.getByTestId('retry-button'));
  await settle();
}

describe('NoInternetScreen', () => {
  beforeEach(() => fakeReachability.offline());

  it('tells the user the phone is offline, with the logo and Try Again', () => {
    renderScreen();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(
      screen.getByText('Please check your internet connection and try again'),
    ).toBeTruthy();
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.getByTestId('logo-mark').props).toMatchObject({
      width: 140,
      height: 80,
    });
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('shows a spinner and ignores presses while it checks', async () => {
    const onConnected = renderScreen();
    fakeReachability.hold();
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    expect(screen.getByTestId('retry-spinner')).toBeTruthy();
    expect(screen.getByTestId('retry-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('retry-button'));
    fakeReachability.online();
    fakeReachability.release();
    await settle();
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(fakeReachability.queries).toBe(1);
  });

  it('shows the hint after a failed retry and keeps it after later ones', async () => {
    const onConnected = renderScreen();
    await pressRetry();
    expect(screen.getByText(HINT)).toBeTruthy();
    await pressRetry();
    expect(screen.getAllByText(HINT)).toHaveLength(1);
    fakeReachability.online();
    await pressRetry();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('calls onConnected once and stays disabled while the run it started goes on', async () => {
    fakeReachability.online();
    let endRun = () => {};
    const onConnected = jest.fn(
      () => new Promise<void>(resolve => (endRun = resolve)),
    );
    render(<NoInternetScreen onConnected={onConnected} />);
    await pressRetry();
    await pressRetry();
    act(() =>
      fakeReachability.emit({ isConnected: true, isInternetReachable: true }),
    );
    await settle();
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('retry-button')).toBeDisabled();
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    endRun();
    await settle();
    expect(screen.getByTestId('retry-button')).not.toBeDisabled();
  });

  it.each([
    ['the button', () => pressRetry()],
    [
      'the connection coming back',
      async () => {
        act(() =>
          fakeReachability.emit({
            isConnected: false,
            isInternetReachable: false,
          }),
        );
        fakeReachability.online();
        act(() =>
          fakeReachability.emit({
            isConnected: true,
            isInternetReachable: true,
          }),
        );
        await settle();
      },
    ],
  ])(
    'retries again through %s once a run it started ended with the screen still shown',
    async (_, retry) => {
      fakeReachability.online();
      const onConnected = jest.fn(async () => {});
      render(<NoInternetScreen onConnected={onConnected} />);
      await pressRetry();
      expect(onConnected).toHaveBeenCalledTimes(1);
      // The run found no connection by its own check and left this screen in place.
      expect(screen.getByTestId('retry-button')).not.toBeDisabled();
      expect(screen.getByText(HINT)).toBeTruthy();
      await retry();
      expect(onConnected).toHaveBeenCalledTimes(2);
    },
  );

  it('changes nothing once it has gone away before the run ended', async () => {
    fakeReachability.online();
    let endRun = () => {};
    const errors = jest.spyOn(console, 'error');
    const view = render(
      <NoInternetScreen
        onConnected={() => new Promise<void>(resolve => (endRun = resolve))}
      />,
    );
    await pressRetry();
    view.unmount();
    endRun();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('counts a failing reachability query as offline', async () => {
    fakeReachability.fail();
    const onConnected = renderScreen();
    await pressRetry();
    expect(onConnected).not.toHaveBeenCalled();
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});

describe('NoInternetScreen when the connection comes back', () => {
  beforeEach(() => fakeReachability.offline());

  it('retries by itself once the phone reports it is online', async () => {
    const onConnected = renderScreen();
    act(() =>
      fakeReachability.emit({ isConnected: false, isInternetReachable: false }),
    );
    await settle();
    expect(onConnected).not.toHaveBeenCalled();
    act(() =>
      fakeReachability.emit({ isConnected: true, isInternetReachable: null }),
    );
    await settle();
    act(() =>
      fakeReachability.emit({ isConnected: true, isInternetReachable: true }),
    );
    await settle();
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('shows the hint when the reported connection does not reach the internet yet', async () => {
    const onConnected = renderScreen();
    fakeReachability.hold();
    act(() =>
      fakeReachability.emit({ isConnected: true, isInternetReachable: true }),
    );
    fakeReachability.offline();
    fakeReachability.release();
    await settle();
    expect(onConnected).not.toHaveBeenCalled();
    expect(screen.getByText(HINT)).toBeTruthy();
    // The check's offline answer reached every listener, as NetInfo's refresh does, so the
    // next online report is a change again: it checks once more and finds the phone online.
    act(() =>
      fakeReachability.emit({ isConnected: true, isInternetReachable: null }),
    );
    await settle();
    expect(fakeReachability.queries).toBe(2);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen goes away', () => {
    const { unmount } = render(<NoInternetScreen onConnected={jest.fn()} />);
    expect(fakeReachability.listenerCount).toBe(1);
    unmount();
    expect(fakeReachability.listenerCount).toBe(0);
  });
});

describe('NoInternetScreen for a screen reader', () => {
  beforeEach(() => fakeReachability.offline());

  it.each([
    ['android', []],
    ['ios', [HINT, HINT]],
  ] as const)(
    'on %s tells each failed retry by the live region, and VoiceOver aloud',
    async (platform, announced) => {
      fakePhone.set(platform);
      const said = recordAnnouncements();
      renderScreen();
      const region = screen.getByTestId('retry-outcome');
      expect(region.props['aria-live']).toBe('polite');
      expect(within(region).queryByText(HINT)).toBeNull();
      await pressRetry();
      const first = within(region).getByText(HINT);
      await pressRetry();
      // A new node each time: the live region speaks the same words again.
      expect(within(region).getByText(HINT)).not.toBe(first);
      expect(said).toEqual(announced);
    },
  );

  it('tells nothing while the start-up run that a retry found online goes on', async () => {
    fakePhone.set('ios');
    const said = recordAnnouncements();
    render(<NoInternetScreen onConnected={() => new Promise(() => {})} />);
    fakeReachability.online();
    await pressRetry();
    expect(said).toEqual([]);
    expect(screen.queryByText(HINT)).toBeNull();
  });
});
