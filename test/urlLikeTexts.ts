// Generated URL-like texts for the fuzz tests of the link router and the message handlers.
import fc from 'fast-check';
import { SERVICE_HOST } from '../src/config/config';

/**
 * Taken from the config so that the exact, upper-case and suffixed hosts below stay near misses of
 * the configured one when it changes.
 */
const H = SERVICE_HOST;

const piece = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    '%',
    '%zz',
    '%41',
    '%2F',
    '%E0%A4%A',
    '+',
    '&',
    '=',
    '#',
    '?',
    '/',
    '\u2028',
    '',
  ),
);
/** URL-like texts: schemes, hosts, escapes, queries and fragments near the ones that route. */
export const urlLike = fc
  .tuple(
    fc.constantFrom(
      'yal',
      'YAL',
      'Yal',
      'http',
      'https',
      'HTTPS',
      'fakehttps',
      'git+https',
      'mailto',
      '',
    ),
    fc.constantFrom('://', ':', ':/', '//', ''),
    fc.constantFrom(
      H,
      H.toUpperCase(),
      `${H}.evil.example`,
      'other.example',
      'buy-yals',
      '[',
      '',
    ),
    fc.constantFrom('/login', '/Login', '/buy-yals', '/x/buy-yals', '', '/'),
    fc.array(
      fc.tuple(
        fc.constantFrom(
          'userId',
          'UserId',
          'userName',
          'UserName',
          'passHash',
          'deviceId',
          'userid',
        ),
        piece,
      ),
      { maxLength: 4 },
    ),
    fc.constantFrom(
      '',
      '#id=1&tk=2',
      '#!confirm&id=1&tk=2',
      '#',
      `#${H}/login#id=`,
      '#userId=1',
    ),
    piece,
  )
  .map(
    ([scheme, sep, host, path, query, fragment, tail]) =>
      `${scheme}${sep}${host}${path}${query.length ? '?' : ''}${query
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}${fragment}${tail}`,
  );
