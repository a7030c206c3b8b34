import { Modal } from 'react-native';
import { en } from '../i18n/en';
import { act, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeWebView } from '../../test/fakes/webView';
import { settle } from '../../test/timers';
import { startApp as start, postFromPage as post } from '../../test/startApp';

jest.useFakeTimers();

// Each screen draws as usual until a test makes it fail to draw.
const mockFailing = { store: false, auth: false, host: () => false };
jest.mock('../store/sheet/StoreScreen', () => {
  const actual = jest.requireActual('../store/sheet/StoreScreen');
  const R = jest.requireActual('react');
  return {
    StoreScreen: (props: { userData: { userName?: string } }) => {
      if (mockFailing.store) {
        throw new TypeError(`no line for ${props.userData.userName}`);
      }
      return R.createElement(actual.StoreScreen, props);
    },
  };
});
jest.mock('../auth/AuthScreen', () => {
  const actual = jest.requireActual('../auth/AuthScreen');
  const R = jest.requireActual('react');
  return {
    AuthScreen: (props: { authUrl: string }) => {
      if (mockFailing.auth) {
        throw new Error(`cannot confirm ${props.authUrl}`);
      }
      return R.createElement(actual.AuthScreen, props);
    },
  };
});
jest.mock('../bridge/NativeYalWebView', () => {
  const actual = jest.requireActual('../bridge/NativeYalWebView');
  const R = jest.requireActual('react');
  return {
    NativeYalWebView: (props: object) => {
      if (mockFailing.host()) {
        throw new Error('the host failed');
      }
      return R.createElement(actual.NativeYalWebView, props);
    },
  };
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  Object.assign(mockFailing, { store: false, auth: false, host: () => false });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/** Whether the store sheet and the confirmation sheet are open; a closed one is not mounted. */
const sheets = () => {
  const open = screen
    .UNSAFE_queryAllByType(Modal)
    .map(m => m.props.visible && m.props.accessibilityLabel);
  return [en.store, en.confirmDevice].map(label => open.includes(label));
};
const reported = () =>
  [
    ...fakeLog.lines.map(l => l.line),
    ...fakeCrashReporter.recorded.map(e => `${e.message}\n${e.stack}`),
  ].join('\n');

describe('a sheet that fails to draw', () => {
  it('the store sheet closes, the page stays, and the line has its own tag and no member data', async () => {
    await start();
    mockFailing.store = true;
    post(
      JSON.stringify({
        type: 'yalStore',
        payload: { userId: '1', userName: 'Bia Nome' },
      }),
    );
    await settle();
    expect(sheets()).toEqual([false, false]);
    expect(fakeWebView.mounts).toBe(1);
    expect(fakeLog.at('error')).toEqual([
      '[app:storeSheet] TypeError: no line for …',
    ]);
    expect(fakeCrashReporter.recorded).toHaveLength(1);
    expect(reported()).not.toContain('Bia');

    // The next opening draws a fresh sheet.
    mockFailing.store = false;
    post(
      JSON.stringify({
        type: 'yalStore',
        payload: { userId: '1', userName: 'Bia' },
      }),
    );
    expect(sheets()).toEqual([true, false]);
    expect(screen.getByText(/Bia/)).toBeTruthy();
  });

  it('the confirmation sheet closes, and the line carries neither the link nor its values', async () => {
    await start();
    mockFailing.auth = true;
    post(
      JSON.stringify({
        type: 'link',
        url: 'https://yal.example/login#id=m77&tk=s3cr3t',
      }),
    );
    await settle();
    expect(sheets()).toEqual([false, false]);
    expect(fakeLog.errorTags()).toEqual(['app:authSheet']);
    for (const secret of ['m77', 's3cr3t', 'yal.example/login']) {
      expect(reported()).not.toContain(secret);
    }
  });
});

it('a web view host that fails to draw is rebuilt and loads the service page afresh', async () => {
  await start();
  expect(fakeWebView.mounts).toBe(1);
  post(
    JSON.stringify({
      type: 'yalStore',
      payload: { userId: '1', userName: 'Bia' },
    }),
  );
  // Fails on its next drawing (and React's own retry of it) until the failure is logged:
  // the system hands the front page in again, which redraws the host.
  mockFailing.host = () => fakeLog.at('error').length === 0;
  act(() => fakeLinking.emitUrl('https://yal.example/yal?PWA=1&app=3'));
  await settle();
  expect(fakeLog.errorTags()).toEqual(['app:webView']);
  expect(fakeWebView.mounts).toBe(2);
  expect(fakeWebView.props.url).toBe('https://yal.example/yal?PWA=1&app=3');
  expect(sheets()).toEqual([true, false]);
});
