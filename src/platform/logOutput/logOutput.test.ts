import type * as LogOutput from './logOutput';

// The real module over React Native's console, which hands each line to the runtime's
// nativeLoggingHook (@react-native/js-polyfills/console.js:385-428, :579-603) with a level
// that logcat and the device console show: info 1, warn 2, error 3.
jest.unmock('./logOutput');

const jestConsole = globalThis.console;
const global = globalThis as { nativeLoggingHook?: unknown; __DEV__?: boolean };

afterEach(() => {
  globalThis.console = jestConsole;
  global.__DEV__ = true;
  delete global.nativeLoggingHook;
});

it.each([
  ['log', 1],
  ['warn', 2],
  ['error', 3],
] as const)('writes a %s line as it is, at level %i', (level, nativeLevel) => {
  const hook = jest.fn();
  global.nativeLoggingHook = hook;
  // A release build: no copy of each line to a debugger's console.
  global.__DEV__ = false;
  let logOutput: typeof LogOutput | undefined;
  jest.isolateModules(() => {
    require('@react-native/js-polyfills/console');
    logOutput = require('./logOutput');
  });
  logOutput?.writeLog(level, '[iap:verify] 503 {"pt":"x"}');
  expect(hook).toHaveBeenCalledWith('[iap:verify] 503 {"pt":"x"}', nativeLevel);
});
