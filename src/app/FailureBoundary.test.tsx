import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import {
  FailureBoundary,
  HostBoundary,
  MAX_RELOADS,
  RELOAD_WINDOW_MS,
} from './FailureBoundary';

jest.useFakeTimers();

const NAME = 'Ana Secreta';
const PASS = 'p4ss+h/sh';

const asText = (value: unknown) =>
  value instanceof Error ? `${value.message}\n${value.stack}` : String(value);

// React reports each caught failure to the console (React Native's reporter to the native
// log); what it was given is read at the moment of the call.
let consoleError: jest.SpyInstance;
let toConsole: string[];
beforeEach(() => {
  toConsole = [];
  consoleError = jest
    .spyOn(console, 'error')
    .mockImplementation((...values: unknown[]) => {
      toConsole.push(...values.map(asText));
    });
});
afterEach(() => consoleError.mockRestore());

/** Everything that left the app about the failure: log lines, crash reports, React's report. */
function everythingReported(): string {
  return [
    ...fakeLog.lines.map(l => l.line),
    ...fakeCrashReporter.recorded.map(e => `${e.message}\n${e.stack}`),
    ...toConsole,
  ].join('\n');
}

function Thrower({ message }: { message: string }): React.ReactElement {
  throw new TypeError(message);
}

describe('a boundary around a sheet', () => {
  it('shows a plain fallback, logs the failure under its tag scrubbed of member data, and runs onFailure', () => {
    const onFailure = jest.fn();
    render(
      <FailureBoundary
        tag="app:storeSheet"
        onFailure={onFailure}
        secrets={() => [NAME, PASS]}
      >
        <Thrower
          message={`cannot draw ${NAME} with ${encodeURIComponent(
            PASS,
          )} for member 100234 at https://x.example/?tk=1 ('${NAME}')`}
        />
      </FailureBoundary>,
    );
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('failure-fallback')).toBeTruthy();
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(fakeLog.at('error')).toEqual([
      '[app:storeSheet] TypeError: cannot draw … with … for member … at … (…)',
    ]);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([
      'app:storeSheet: TypeError: cannot draw … with … for member … at … (…)',
    ]);
    // The report keeps the frames, so the crash reporter can point at the code.
    expect(fakeCrashReporter.recorded[0].stack).toMatch(/\n\s+at Thrower/);
    const reported = everythingReported();
    for (const secret of [
      NAME,
      'Ana',
      PASS,
      encodeURIComponent(PASS),
      '100234',
      'x.example',
      'tk=',
    ]) {
      expect(reported).not.toContain(secret);
    }
  });

  it('draws its children while nothing fails', () => {
    render(
      <FailureBoundary tag="app:authSheet" onFailure={jest.fn()}>
        <Text>sheet</Text>
      </FailureBoundary>,
    );
    expect(screen.getByText('sheet')).toBeTruthy();
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['a thrown text', 'ann secret'],
    ['a thrown record', { userName: 'ann secret' }],
  ])('logs %s with a fixed message', (_, thrown) => {
    function ThrowsValue(): React.ReactElement {
      throw thrown;
    }
    render(
      <FailureBoundary tag="app:storeSheet" onFailure={jest.fn()}>
        <ThrowsValue />
      </FailureBoundary>,
    );
    expect(fakeLog.at('error')).toEqual([
      '[app:storeSheet] Error: a value that is no error was thrown',
    ]);
    expect(fakeCrashReporter.recorded.map(e => e.message).join()).not.toContain(
      'ann',
    );
  });
});

describe('the boundary around the web view host', () => {
  let mounts = 0;
  // React retries a failed render once by itself: the host fails until this many are logged.
  let failures = 0;
  function Host(): React.ReactElement {
    React.useEffect(() => {
      mounts += 1;
    }, []);
    if (fakeLog.at('error').length < failures) {
      throw new Error('host failed');
    }
    return <Text>page</Text>;
  }
  const show = () =>
    render(
      <HostBoundary>
        <Host />
      </HostBoundary>,
    );

  beforeEach(() => {
    mounts = 0;
    failures = 0;
  });

  it('rebuilds the host after a failure, logged under app:webView', () => {
    failures = 1;
    show();
    expect(screen.getByText('page')).toBeTruthy();
    expect(mounts).toBe(1);
    expect(fakeLog.at('error')).toEqual(['[app:webView] Error: host failed']);
  });

  it(`stays on the fallback once it failed ${
    MAX_RELOADS + 1
  } times within a minute`, () => {
    failures = MAX_RELOADS + 1;
    show();
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByTestId('failure-fallback')).toBeTruthy();
    expect(fakeLog.errorTags()).toEqual(
      Array(MAX_RELOADS + 1).fill('app:webView'),
    );
  });

  it('reloads each time for failures spread out over longer than that', () => {
    const view = show();
    for (let i = 0; i <= MAX_RELOADS; i += 1) {
      act(() => jest.advanceTimersByTime(RELOAD_WINDOW_MS));
      failures += 1;
      view.rerender(
        <HostBoundary>
          <Host />
        </HostBoundary>,
      );
      expect(screen.getByText('page')).toBeTruthy();
    }
    expect(mounts).toBe(MAX_RELOADS + 2);
  });
});
