import { chooseToken, type FreshToken } from './tokenChoice';

describe('the token a start uses', () => {
  it.each<[string, string | null, FreshToken, string | undefined, boolean]>([
    [
      'a first start takes the fresh token and stores it',
      null,
      { kind: 'token', token: 'new' },
      'new',
      true,
    ],
    [
      'a fresh token equal to the stored one is not written again',
      'same',
      { kind: 'token', token: 'same' },
      'same',
      false,
    ],
    [
      'a fresh token that differs replaces the stored one',
      'old-phone',
      { kind: 'token', token: 'this-phone' },
      'this-phone',
      true,
    ],
    [
      'a failed request falls back to the stored token',
      'stored',
      { kind: 'failed' },
      'stored',
      false,
    ],
    [
      'a timed-out request falls back to the stored token',
      'stored',
      { kind: 'timedOut' },
      'stored',
      false,
    ],
    [
      'an answer without a token falls back to the stored token',
      'stored',
      { kind: 'none' },
      'stored',
      false,
    ],
    [
      'an empty fresh text counts as no token',
      'stored',
      { kind: 'token', token: '' },
      'stored',
      false,
    ],
    [
      'no fresh and no stored token gives none',
      null,
      { kind: 'failed' },
      undefined,
      false,
    ],
    [
      'an empty stored text gives none',
      '',
      { kind: 'timedOut' },
      undefined,
      false,
    ],
  ])('%s', (_, stored, fresh, token, save) => {
    expect(chooseToken(stored, fresh)).toEqual({ token, save });
  });
});
