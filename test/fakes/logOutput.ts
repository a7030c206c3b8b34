import type { LogLevel } from '../../src/platform/logOutput/logOutput';
import { fakeState } from './state';

const state = fakeState('logOutput', () => ({
  lines: [] as { level: LogLevel; line: string }[],
}));

export function writeLog(level: LogLevel, line: string): void {
  state.lines.push({ level, line });
}

export const fakeLog = {
  get lines(): { level: LogLevel; line: string }[] {
    return state.lines;
  },
  /** The lines written at one level. */
  at(level: LogLevel): string[] {
    return state.lines.filter(l => l.level === level).map(l => l.line);
  },
  /** The tags of the error lines, in order. */
  errorTags(): string[] {
    return this.at('error').map(line => line.slice(1, line.indexOf(']')));
  },
};
