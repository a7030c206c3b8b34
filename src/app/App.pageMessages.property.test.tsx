import React from 'react';
import { Modal } from 'react-native';
import fc from 'fast-check';
import { act, render, screen } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeWebView } from '../../test/fakes/webView';
import {
  hostileMessage,
  SECRET,
  type Surface,
} from '../../test/hostileMessages';
import { advance, settle } from '../../test/timers';
import { isRoutableLink } from '../bridge/hostDecisions';
import { App } from './App';

jest.useFakeTimers();

// `npm run bench:soak` runs this with more inputs and prints what they changed.
const RUNS = Number(process.env.SOAK_RUNS ?? 10_000);
const SOAK = process.env.SOAK_RUNS !== undefined;

/** Whether the root screen may open a sheet for this text: a store message or a routable link. */
function mayOpenSheet(text: string): boolean {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof message !== 'object' || message === null) {
    return false;
  }
  const { type, url } = message as { type?: unknown; url?: unknown };
  if (type === 'yalStore') {
    return true;
  }
  return (
    type === 'link' &&
    typeof url === 'string' &&
    url !== '' &&
    isRoutableLink(url)
  );
}

interface SurfaceFigures {
  inputs: number;
  openedSheet: number;
  loggedLine: number;
  sheetFailed: number;
  hostRebuilt: number;
  /** Opened a sheet, wrote a line or rebuilt the host. */
  changedAnything: number;
  /** Real time spent on these inputs. */
  ms: number;
}

/**
 * Renders the root screen once and feeds it `runs` generated page messages through the
 * main web view, checking after each one that the page is still there, that no message
 * that should be dropped opened a sheet, and that no line or report carries the planted
 * secret. Gives what each kind of input changed.
 */
async function feedHostileMessages(
  runs: number,
): Promise<Record<string, SurfaceFigures>> {
  const toConsole: string[] = [];
  const consoleError = jest
    .spyOn(console, 'error')
    .mockImplementation((...values: unknown[]) => {
      toConsole.push(
        values
          .map(v =>
            v instanceof Error ? `${v.message}\n${v.stack}` : String(v),
          )
          .join(' '),
      );
    });
  const figures: Record<string, SurfaceFigures> = {};
  try {
    render(<App />);
    await advance(200);
    await settle();
    const mounts = { value: fakeWebView.mounts };
    await fc.assert(
      fc.asyncProperty(
        hostileMessage,
        async ([surface, text]: [Surface, string]) => {
          const figure = (figures[surface] ??= {
            inputs: 0,
            openedSheet: 0,
            loggedLine: 0,
            sheetFailed: 0,
            hostRebuilt: 0,
            changedAnything: 0,
            ms: 0,
          });
          figure.inputs += 1;
          const startedAt = jest.getRealSystemTime();
          const mayOpen = mayOpenSheet(text);
          if (!mayOpen) {
            // The member closes whatever opened, so a message that must be dropped meets the page alone.
            act(() =>
              screen
                .UNSAFE_queryAllByType(Modal)
                .forEach(
                  sheet => sheet.props.visible && sheet.props.onRequestClose(),
                ),
            );
          }
          const before = {
            lines: fakeLog.lines.length,
            reports: fakeCrashReporter.recorded.length,
            console: toConsole.length,
          };
          act(() =>
            fakeWebView.props.onMessage?.({
              data: text,
              url: fakeWebView.props.url,
            }),
          );
          await act(async () => {});

          expect(screen.queryByTestId('platform-web-view')).not.toBeNull();
          const sheets = screen.UNSAFE_queryAllByType(Modal);
          const opened = sheets.some(sheet => sheet.props.visible);
          const lines = fakeLog.lines.slice(before.lines).map(l => l.line);
          const out = [
            ...lines,
            ...fakeCrashReporter.recorded
              .slice(before.reports)
              .map(e => `${e.message}\n${e.stack}`),
            ...toConsole.slice(before.console),
          ];
          expect(out.filter(line => line.includes(SECRET))).toEqual([]);
          if (opened) {
            expect(mayOpen).toBe(true);
            figure.openedSheet += 1;
          }
          if (lines.length > 0) {
            figure.loggedLine += 1;
          }
          if (lines.some(line => /^\[app:(store|auth)Sheet\]/.test(line))) {
            figure.sheetFailed += 1;
          }
          const rebuilt = fakeWebView.mounts !== mounts.value;
          if (rebuilt) {
            figure.hostRebuilt += 1;
            mounts.value = fakeWebView.mounts;
          }
          if (opened || lines.length > 0 || rebuilt) {
            figure.changedAnything += 1;
          }
          figure.ms += jest.getRealSystemTime() - startedAt;
        },
      ),
      // The screen keeps its state between inputs, so the first failing input is the one to see.
      { numRuns: runs, endOnFailure: true },
    );
  } finally {
    consoleError.mockRestore();
  }
  return figures;
}

it(
  `the root screen survives ${RUNS} generated page messages`,
  async () => {
    const figures = await feedHostileMessages(RUNS);
    const total = Object.values(figures).reduce((sum, f) => sum + f.inputs, 0);
    expect(total).toBe(RUNS);
    expect(
      Object.values(figures).reduce((sum, f) => sum + f.hostRebuilt, 0),
    ).toBe(0);
    if (SOAK) {
      console.log(
        `page messages fed to the root screen: ${total}\n${JSON.stringify(
          figures,
          null,
          2,
        )}`,
      );
    }
  },
  SOAK ? 24 * 3_600_000 : 180_000,
);
