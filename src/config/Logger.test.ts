import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLog } from '../../test/fakes/logOutput';
import { Logger, logger } from './Logger';

const debugLogger = () => new Logger({ isRelease: false });

describe('log and warn', () => {
  it('write nothing in a release build, whatever their arguments', () => {
    logger.log('iap:init:complete', 4, { a: 1 });
    logger.warn('x', 'y');
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['a single number', [4], '[tag] 4'],
    [
      'a text and a record',
      ['count', { a: 1, b: [1, 2] }],
      '[tag] count {"a":1,"b":[1,2]}',
    ],
    ['no values', [], '[tag] '],
    ['true, null and a list', [true, null, ['x']], '[tag] true null ["x"]'],
  ])('render %s', (_, values, line) => {
    debugLogger().log('tag', ...values);
    debugLogger().warn('tag', ...values);
    expect(fakeLog.lines).toEqual([
      { level: 'log', line },
      { level: 'warn', line },
    ]);
  });

  it('never reach the crash reporter', () => {
    debugLogger().log('tag', 1);
    expect(fakeCrashReporter.obtained).toBe(0);
  });
});

describe('error', () => {
  it('writes the message of an error and records that same error', () => {
    const failure = new TypeError('boom');
    logger.error('iap:init', failure);
    expect(fakeLog.at('error')).toEqual(['[iap:init] boom']);
    expect(fakeCrashReporter.recorded).toEqual([failure]);
    expect(fakeCrashReporter.recorded[0]).toBe(failure);
  });

  it('records a new error named by the tag for a value that is no error', () => {
    logger.error('iap:verify:http', 500);
    expect(fakeLog.at('error')).toEqual(['[iap:verify:http] 500']);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([
      'iap:verify:http: 500',
    ]);
  });

  it('appends the context to the line only, leaving out members without a value', () => {
    const failure = new Error('store said no');
    logger.error('iap:purchaseError', failure, {
      code: 'E_X',
      responseCode: undefined,
      debugMessage: null,
    });
    expect(fakeLog.at('error')).toEqual([
      '[iap:purchaseError] store said no | {"code":"E_X","debugMessage":null}',
    ]);
    expect(fakeCrashReporter.recorded).toEqual([failure]);
  });

  it.each(['missing', 'throws'] as const)(
    'still writes its line and returns when the crash reporter is %s',
    mode => {
      fakeCrashReporter.setMode(mode);
      expect(() => logger.error('auth', new Error('x'))).not.toThrow();
      expect(fakeLog.at('error')).toEqual(['[auth] x']);
    },
  );

  it('is written in release builds and obtains the reporter at each call', () => {
    logger.error('a', 'one');
    logger.error('b', 'two');
    expect(fakeLog.errorTags()).toEqual(['a', 'b']);
    expect(fakeCrashReporter.obtained).toBe(2);
  });
});

describe('repeatedError', () => {
  it('writes every line and reports only the first failure of each episode', () => {
    const firstPage = {};
    const secondPage = {};
    const cancels = [firstPage, firstPage, firstPage, secondPage, firstPage];
    const failures = cancels.map((page, i) => {
      const failure = new Error(`cancelled ${i}`);
      logger.repeatedError('webview:navigation', failure, page);
      return failure;
    });
    expect(fakeLog.at('error')).toHaveLength(5);
    expect(fakeLog.at('error')[4]).toBe('[webview:navigation] cancelled 4');
    expect(fakeCrashReporter.recorded).toEqual([failures[0], failures[3]]);
  });

  it("does not count another logger's reports, nor error()'s", () => {
    const page = {};
    logger.error('webview:navigation', new Error('plain'));
    new Logger().repeatedError('webview:navigation', new Error('a'), page);
    logger.repeatedError('webview:navigation', new Error('b'), page);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([
      'plain',
      'a',
      'b',
    ]);
  });
});

describe('scrubbing a failure in place', () => {
  function withName(name: unknown): Error {
    const failure = new Error('x');
    Object.defineProperty(failure, 'name', { value: name });
    return failure;
  }
  function withMessageGetter(): Error {
    const failure = new Error('x');
    Object.defineProperty(failure, 'message', {
      get: () => {
        throw new Error('no');
      },
    });
    return failure;
  }
  function withoutStack(): Error {
    const failure = new RangeError('deep');
    Object.defineProperty(failure, 'stack', { value: undefined, writable: true });
    return failure;
  }

  it('keeps no line of a message spread over several lines in the report', () => {
    const failure = new Error('first\nAna Lee second');
    Object.freeze(failure);
    logger.scrubbedError('t', failure, ['Ana Lee']);
    expect(fakeLog.at('error')).toEqual(['[t] Error: first … second']);
    expect(fakeCrashReporter.recorded[0].stack).not.toMatch(/Ana|Lee/);
  });

  it.each([
    ['a kind named by the thrower', withName('ann secret'), '[t] Error: x'],
    ['a kind that is no text', withName(7), '[t] Error: x'],
    ['a message that cannot be read', withMessageGetter(), '[t] Error: unreadable message'],
    ['no stack', withoutStack(), '[t] RangeError: deep'],
  ])('copes with %s', (_, failure, line) => {
    logger.scrubbedError('t', failure);
    expect(fakeLog.at('error')).toEqual([line]);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([line.replace('[t] ', 't: ')]);
  });

  it('error() records a fixed text for a value that cannot be turned into text', () => {
    logger.error('t', { toString: () => ({}) });
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual(['t: unprintable value']);
  });
});

describe('scrubbedError', () => {
  it('writes the kind and the scrubbed message, and records a new error with the frames', () => {
    const failure = new TypeError("no 'ann' for member 4711 Ana");
    logger.scrubbedError('app:storeSheet', failure, ['Ana']);
    expect(fakeLog.at('error')).toEqual(['[app:storeSheet] TypeError: no … for member … …']);
    const [recorded] = fakeCrashReporter.recorded;
    expect(recorded.message).toBe('app:storeSheet: TypeError: no … for member … …');
    expect(recorded.stack?.split('\n')[0]).toBe(recorded.message);
    expect(recorded.stack).toMatch(/\n\s+at /);
    expect(recorded.stack).not.toMatch(/ann|Ana|4711/);
  });
});
