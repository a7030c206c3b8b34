import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeHttp, type FakeAnswer } from '../../test/fakes/http';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakePhone } from '../../test/fakes/phone';
import { advance, settle } from '../../test/timers';
import { APP_CONFIG } from '../config/config';
import { AuthScreen } from './AuthScreen';
import { recordAnnouncements } from '../../test/announcements';

jest.useFakeTimers();

const LOGIN = 'https://chat.example/login';
const LINK = `${LOGIN}#id=7&tk=abc`;
const CONFIRMED = '{"Err":{"loginok":1}}';
const REFUSED = '{"Err":{"loginfail":1}}';

const SPINNER_LINE = 'Authenticating device...';
const SUCCESS_LINE = 'Device authenticated successfully!';
const FAILURE_LINE = 'Authentication failed';

function show(authUrl = LINK) {
  const onClose = jest.fn();
  const view = render(<AuthScreen authUrl={authUrl} onClose={onClose} />);
  return { onClose, view };
}

/** Holds every answer until the test releases it, so answers can arrive out of order. */
function holdAnswers() {
  const pending: ((answer: FakeAnswer) => void)[] = [];
  fakeHttp.handle(
    () => new Promise<FakeAnswer>(resolve => pending.push(resolve)),
  );
  return async (index: number, body: string) => {
    pending[index]({ status: 200, body });
    await settle();
  };
}

describe('AuthScreen', () => {
  it('shows the title, a spinner and the waiting line while it asks the service', async () => {
    fakeHttp.never();
    show();
    await settle();
    expect(screen.getByText('Confirm Device')).toBeTruthy();
    expect(screen.getByTestId('auth-spinner')).toBeTruthy();
    expect(screen.getByText(SPINNER_LINE)).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
    expect(fakeHttp.sent.map(r => r.url)).toEqual([
      `${APP_CONFIG.MLOGIN_URL}?id=7&tk=abc&api=1`,
    ]);
  });

  it('shows the blue check and closes itself exactly 2,000 ms after a confirmation', async () => {
    fakeHttp.reply(200, CONFIRMED);
    const { onClose } = show();
    await settle();
    expect(
      screen.getByTestId('auth-check', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText(SUCCESS_LINE)).toBeTruthy();
    expect(
      screen.getByText('Please press Login again to log in with your account.'),
    ).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
    await advance(1999);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the red X, the hint and a Close button when the service refuses', async () => {
    fakeHttp.reply(200, REFUSED);
    const { onClose } = show();
    await settle();
    expect(
      screen.getByTestId('auth-cross', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(
      screen.getByText('Please try again or contact support.'),
    ).toBeTruthy();
    await advance(5000);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['no "#"', `${LOGIN}?id=7&tk=abc`],
    ['no tk', `${LOGIN}#id=7`],
  ])(
    'fails a link with %s at once, without asking the service',
    async (_, url) => {
      show(url);
      await settle();
      expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
      expect(fakeHttp.sent).toEqual([]);
      expect(fakeLog.lines).toEqual([]);
    },
  );

  it('sends only the piece before a second "#", with an encoded space and "&" in id', async () => {
    fakeHttp.never();
    show(`${LOGIN}#id=a+b%26c&tk=abc#tk=zzz`);
    await settle();
    expect(fakeHttp.sent).toHaveLength(1);
    expect(fakeHttp.sent[0].url).toMatch(/\?id=a%20b%26c&tk=abc&api=1$/);
  });

  it.each([
    ['status 500 with a confirming body', 500, CONFIRMED, SUCCESS_LINE],
    ['an Err that is a text', 200, '{"Err":"nope"}', FAILURE_LINE],
    ['an empty object', 200, '{}', FAILURE_LINE],
  ])('shows the outcome of %s', async (_, status, body, line) => {
    fakeHttp.reply(status, body);
    show();
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(fakeLog.lines).toEqual([]);
  });

  it('logs an answer that reads null under "auth", without the link\'s values', async () => {
    fakeHttp.reply(200, 'null');
    show(`${LOGIN}#id=member-7&tk=secret-9`);
    await settle();
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(fakeLog.errorTags()).toEqual(['auth']);
    const logged = [
      ...fakeLog.lines.map(l => l.line),
      ...fakeCrashReporter.recorded.map(e => `${e.message} ${e.stack}`),
    ].join('\n');
    expect(logged).not.toMatch(/member-7|secret-9/);
  });

  it('shows the failure after the 30 s limit', async () => {
    fakeHttp.never();
    show();
    await advance(29999);
    expect(screen.getByText(SPINNER_LINE)).toBeTruthy();
    await advance(1);
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
  });

  it.each([
    ['authorizing', () => fakeHttp.never()],
    ['success', () => fakeHttp.reply(200, CONFIRMED)],
    ['failure', () => fakeHttp.reply(200, REFUSED)],
  ])('closes from the ▼ control while %s', async (_, setUp) => {
    setUp();
    const { onClose } = show();
    await settle();
    fireEvent.press(screen.getByText('▼'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives the ▼ control a touch area of at least 44 × 44', () => {
    fakeHttp.never();
    show();
    const style = StyleSheet.flatten(
      screen.getByTestId('auth-close').props.style,
    );
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('drops the answer for an earlier link and shows the newer one', async () => {
    const answer = holdAnswers();
    const { onClose, view } = show(`${LOGIN}#id=1&tk=a`);
    await settle();
    view.rerender(
      <AuthScreen authUrl={`${LOGIN}#id=2&tk=b`} onClose={onClose} />,
    );
    await settle();
    expect(fakeHttp.sent.map(r => r.url.split('?')[1])).toEqual([
      'id=1&tk=a&api=1',
      'id=2&tk=b&api=1',
    ]);

    await answer(1, REFUSED);
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    await answer(0, CONFIRMED);
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    await advance(2000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps showing the previous outcome while a newer link is asked for', async () => {
    const answer = holdAnswers();
    const { onClose, view } = show(`${LOGIN}#id=1&tk=a`);
    await answer(0, REFUSED);
    view.rerender(
      <AuthScreen authUrl={`${LOGIN}#id=2&tk=b`} onClose={onClose} />,
    );
    await settle();
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.queryByText(SPINNER_LINE)).toBeNull();
    await answer(1, CONFIRMED);
    expect(screen.getByText(SUCCESS_LINE)).toBeTruthy();
  });

  it('does not close from the timer of a success once a newer link arrived', async () => {
    const answer = holdAnswers();
    const { onClose, view } = show(`${LOGIN}#id=1&tk=a`);
    await answer(0, CONFIRMED);
    await advance(1000);
    view.rerender(
      <AuthScreen authUrl={`${LOGIN}#id=2&tk=b`} onClose={onClose} />,
    );
    await advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    await answer(1, CONFIRMED);
    await advance(2000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the answer or the timer comes after the screen went away', async () => {
    const answer = holdAnswers();
    const first = show(`${LOGIN}#id=1&tk=a`);
    await settle();
    first.view.unmount();
    await answer(0, CONFIRMED);
    await advance(2000);
    expect(first.onClose).not.toHaveBeenCalled();

    fakeHttp.reply(200, CONFIRMED);
    const second = show();
    await settle();
    second.view.unmount();
    await advance(2000);
    expect(second.onClose).not.toHaveBeenCalled();
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['android', ['top', 'bottom']],
    ['ios', ['top']],
  ] as const)(
    'on %s keeps clear of the %j insets, with light status-bar content',
    (platform, edges) => {
      fakePhone.set(platform);
      fakeHttp.never();
      show();
      expect(screen.getByTestId('auth-screen').props.edges).toEqual(edges);
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(
        'light-content',
      );
    },
  );

  describe('for a screen reader', () => {
    it('names the title, the busy spinner and both close controls, and hides the drawings', async () => {
      fakeHttp.never();
      show();
      await settle();
      expect(
        screen.getByRole('header', { name: 'Confirm Device' }),
      ).toBeTruthy();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
      fakeHttp.reply(200, REFUSED);
      screen.rerender(<AuthScreen authUrl={`${LINK}2`} onClose={() => {}} />);
      await settle();
      expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
      expect(screen.queryByTestId('auth-cross')).toBeNull();
    });

    it.each([
      ['android', CONFIRMED, []],
      ['ios', CONFIRMED, [SUCCESS_LINE]],
      ['ios', REFUSED, [FAILURE_LINE]],
    ] as const)(
      'on %s tells the outcome %s by the live region, and VoiceOver aloud',
      async (platform, answer, announced) => {
        fakePhone.set(platform);
        const said = recordAnnouncements();
        fakeHttp.reply(200, answer);
        show();
        expect(screen.getByTestId('auth-status').props['aria-live']).toBe(
          'polite',
        );
        await settle();
        expect(said).toEqual(announced);
      },
    );
  });
});
