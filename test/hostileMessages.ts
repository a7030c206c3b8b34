// Generated page messages for the root screen's property test and its soak: what a hostile
// page (or any script in it) can post through the forwarding postMessage.
import fc from 'fast-check';
import { SERVICE_HOST } from '../src/config/config';
import { urlLike } from './urlLikeTexts';

/** Planted in member data, links and plain texts: no log line may ever carry it. */
export const SECRET = 'PLANTED-s3cr3t-q9';

const H = SERVICE_HOST;

export const MESSAGE_TYPES = [
  'yalStore',
  'link',
  'loadError',
  'hapticFeedback',
  'push-subscribe',
  'push-permission-request',
  'push-permission-state',
  'print',
  'share',
  'copy',
  'file',
  'fileTooLarge',
  'fileUnreadable',
  'fileAddress',
  'YalStore',
  ' yalStore',
  '',
];

const TRICKY_KEYS = [
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'toJSON',
  'hasOwnProperty',
  'then',
  'length',
  'prototype',
];
const FIELD_KEYS = [
  'type',
  'payload',
  'url',
  'name',
  'data',
  'userId',
  'userName',
  'passHash',
  'deviceId',
  'UserId',
  'UserName',
];

const secretLinks = fc.constantFrom(
  `yal://buy-yals?userId=1&userName=a&passHash=${SECRET}`,
  `yal://buy-yals?userId=1&passHash=${SECRET}`,
  `yal://[buy-yals?userId=1&userName=a&passHash=${SECRET}`,
  `https://${H}/login#id=1&tk=${SECRET}`,
  `https://${H}/login#!confirm&id=${SECRET}&tk=${SECRET}`,
  `https://evil.example/?tk=${SECRET}`,
  `data:text/html,${SECRET}`,
);

const scalarText = fc
  .oneof(
    fc.string({ maxLength: 12 }),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(SECRET),
    fc.constant(''),
    fc.constant('0'),
    urlLike,
    secretLinks,
  )
  .map(value => JSON.stringify(value));

// Objects are written as text, so that "__proto__" stays an own key, as JSON.parse makes it.
const { node } = fc.letrec<{ node: string; object: string; array: string }>(
  tie => ({
    node: fc.oneof(
      { depthSize: 'small', maxDepth: 6 },
      scalarText,
      tie('object'),
      tie('array'),
    ),
    object: fc
      .array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom(...TRICKY_KEYS, ...FIELD_KEYS),
            fc.string({ maxLength: 4 }),
          ),
          tie('node'),
        ),
        { maxLength: 5 },
      )
      .map(
        entries =>
          `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`,
      ),
    array: fc
      .array(tie('node'), { maxLength: 4 })
      .map(items => `[${items.join(',')}]`),
  }),
);

/** Every message type, its fields of every kind and type, tricky keys at any depth. */
const typedMessage = fc
  .tuple(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc
          .constantFrom(...MESSAGE_TYPES)
          .map(t => JSON.stringify(t)),
      },
      node,
    ),
    fc.array(
      fc.tuple(fc.constantFrom(...FIELD_KEYS.slice(1), ...TRICKY_KEYS), node),
      { maxLength: 4 },
    ),
  )
  .map(
    ([type, fields]) =>
      `{"type":${type}${fields
        .map(([k, v]) => `,${JSON.stringify(k)}:${v}`)
        .join('')}}`,
  );

/** Member data with a field that is no text: the store sheet's member line must cope. */
const oddMemberData = fc
  .tuple(
    fc.constantFrom('userId', 'userName', 'passHash', 'deviceId'),
    node,
    fc.boolean(),
  )
  .map(([field, value, wrapped]) => {
    const data = `{"userId":"1","userName":"Ana","passHash":${JSON.stringify(
      SECRET,
    )},${JSON.stringify(field)}:${value}}`;
    return wrapped
      ? `{"type":"yalStore","payload":${data}}`
      : `{"type":"yalStore",${data.slice(1)}`;
  });

/** Large texts: long fields, long links, deep nesting, long plain text. */
const hugeText = fc
  .tuple(
    fc.constantFrom('userName', 'url', 'storeLink', 'nesting', 'plain', 'keys'),
    fc.integer({ min: 10_000, max: 200_000 }),
  )
  .map(([kind, size]) => {
    switch (kind) {
      case 'userName':
        return `{"type":"yalStore","payload":{"userId":"1","userName":"${'a'.repeat(
          size,
        )}","passHash":"${SECRET}"}}`;
      case 'url':
        return JSON.stringify({
          type: 'link',
          url: `https://${H}/login#id=1&tk=${SECRET}${'t'.repeat(size)}`,
        });
      case 'storeLink':
        return JSON.stringify({
          type: 'link',
          url: `yal://buy-yals?userId=1&userName=${'b'.repeat(
            size,
          )}&passHash=${SECRET}`,
        });
      case 'nesting': {
        const depth = Math.min(size, 50_000);
        return `{"type":"yalStore","payload":${'['.repeat(depth)}${']'.repeat(
          depth,
        )}}`;
      }
      case 'keys':
        return `{"type":"yalStore","payload":{${Array.from(
          { length: size / 100 },
          (_, i) => `"k${i}":"${SECRET}"`,
        ).join(',')}}}`;
      default:
        return `${SECRET} ${'x'.repeat(size)}`;
    }
  });

/** Any text, also one around the secret, or a message cut short after it (the parser quotes what it read). */
const arbitraryText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc
    .tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }))
    .map(([before, after]) => `${before}${SECRET}${after}`),
  fc.tuple(typedMessage, fc.nat()).map(([text, cut]) => {
    const withSecret = text.replace('{', `{"passHash":"${SECRET}",`);
    return withSecret.slice(
      0,
      withSecret.indexOf(SECRET) + SECRET.length + (cut % 20),
    );
  }),
);

export type Surface =
  | 'arbitrary text'
  | 'arbitrary JSON'
  | 'typed messages'
  | 'member data'
  | 'huge texts';

/** A generated message text with the kind of input it stands for. */
export const hostileMessage: fc.Arbitrary<[Surface, string]> = fc.oneof(
  {
    weight: 5,
    arbitrary: arbitraryText.map(
      t => ['arbitrary text', t] as [Surface, string],
    ),
  },
  {
    weight: 5,
    arbitrary: fc
      .json({ maxDepth: 4 })
      .map(t => ['arbitrary JSON', t] as [Surface, string]),
  },
  {
    weight: 14,
    arbitrary: typedMessage.map(
      t => ['typed messages', t] as [Surface, string],
    ),
  },
  // Fewer of the two kinds that draw the store sheet: drawing it is most of the run's time.
  {
    weight: 2,
    arbitrary: oddMemberData.map(t => ['member data', t] as [Surface, string]),
  },
  {
    weight: 1,
    arbitrary: hugeText.map(t => ['huge texts', t] as [Surface, string]),
  },
);

/** Message texts: arbitrary text, arbitrary JSON, and messages shaped like the page's. */
export const messageTexts: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 100 }) },
  { weight: 3, arbitrary: fc.json({ maxDepth: 3 }) },
  {
    weight: 4,
    arbitrary: fc
      .record(
        {
          type: fc.oneof(
            fc.constantFrom(...MESSAGE_TYPES),
            fc.jsonValue({ maxDepth: 1 }),
          ),
          payload: fc.oneof(
            fc.jsonValue({ maxDepth: 2 }),
            fc.record(
              {
                userId: fc.oneof(fc.string(), fc.integer()),
                userName: fc.string(),
              },
              { requiredKeys: [] },
            ),
          ),
          url: fc.oneof(urlLike, fc.jsonValue({ maxDepth: 1 })),
          userId: fc.string(),
        },
        { requiredKeys: ['type'] },
      )
      .map(message => JSON.stringify(message)),
  },
);
