import { NotificationTaps, tappedAddress, tappedId } from './NotificationTaps';

/** A tap as the app delegate reports a push sent straight to APNs. */
const direct = (
  payload: Record<string, unknown>,
  requestIdentifier = 'B7C3E0A2-1F4D-4C55-9E0B-7A1D2C3E4F50',
  deliveredAt: unknown = 1766563200000,
) => ({ apnsPayload: payload, requestIdentifier, deliveredAt });

const aps = { alert: { title: 'Ana', body: 'See you at 8' }, badge: 3 };

describe('the address of a push sent straight to APNs', () => {
  it.each<[string, Record<string, unknown>]>([
    ['beside aps', { aps, url: 'https://yal.example/chat/42' }],
    ['in its data', { aps, data: { url: 'https://yal.example/chat/42' } }],
    [
      'beside aps, before the one in its data',
      {
        aps,
        url: 'https://yal.example/chat/42',
        data: { url: 'https://yal.example/other' },
      },
    ],
    [
      'in its data when the one beside aps is empty',
      { aps, url: '', data: { url: 'https://yal.example/chat/42' } },
    ],
    ...[5, {}, true, ['https://evil.example/'], null].map(
      (url): [string, Record<string, unknown>] => [
        `in its data when the one beside aps is no text (${JSON.stringify(
          url,
        )})`,
        { aps, url, data: { url: 'https://yal.example/chat/42' } },
      ],
    ),
  ])('is read %s', (_, payload) => {
    expect(tappedAddress(direct(payload))).toBe('https://yal.example/chat/42');
  });

  // What a foreign address leads to is the router's (src/links/linkActions.test.ts).
  it.each<[string, Record<string, unknown>, string]>([
    ['no address', { aps }, ''],
    [
      'a foreign address beside aps',
      { aps, url: 'https://evil.example/chat' },
      'https://evil.example/chat',
    ],
    [
      'a foreign address in its data',
      { aps, data: { url: 'https://evil.example/' } },
      'https://evil.example/',
    ],
    [
      'a foreign address beside aps and the service in its data',
      {
        aps,
        url: 'https://evil.example/',
        data: { url: 'https://yal.example/' },
      },
      'https://evil.example/',
    ],
    ['an address that is no text', { aps, url: 42 }, ''],
    [
      'an address in its data that is no text',
      { aps, url: 42, data: { url: { href: 'https://yal.example/' } } },
      '',
    ],
    ['data that is a text', { aps, data: 'https://yal.example/' }, ''],
    ['data that is a list', { aps, data: ['https://yal.example/'] }, ''],
    [
      'the address inside aps only',
      { aps: { ...aps, url: 'https://yal.example/' } },
      '',
    ],
  ])('with %s is read as %j', (_, payload, address) => {
    expect(tappedAddress(direct(payload))).toBe(address);
  });

  it.each([
    ['a payload that is a list', { apnsPayload: [], requestIdentifier: 'r' }],
    [
      'a payload that is a text',
      { apnsPayload: 'url', requestIdentifier: 'r' },
    ],
    ['a payload that is null', { apnsPayload: null, requestIdentifier: 'r' }],
    ['no request identifier', { apnsPayload: { url: 'https://yal.example/' } }],
    [
      'an empty request identifier',
      { apnsPayload: { url: 'https://yal.example/' }, requestIdentifier: '' },
    ],
    [
      'a request identifier that is no text',
      { apnsPayload: { url: 'https://yal.example/' }, requestIdentifier: 7 },
    ],
  ])('is not read from a report with %s', (_, message) => {
    expect(tappedAddress(message)).toBe('');
    expect(tappedId(message)).toBeUndefined();
  });
});

describe('the id of a push sent straight to APNs', () => {
  it.each([
    ['its request and delivery', direct({ aps }, 'req-1', 1000), 'req-1@1000'],
    [
      'its request alone without a delivery time',
      { apnsPayload: { aps }, requestIdentifier: 'req-1' },
      'req-1',
    ],
    [
      'its request alone with a delivery time that is no number',
      direct({ aps }, 'req-1', '1000'),
      'req-1',
    ],
    [
      'its request alone with a delivery time that is not finite',
      direct({ aps }, 'req-1', NaN),
      'req-1',
    ],
    [
      'the Firebase message id when there is one',
      { ...direct({ aps }, 'req-1', 1000), messageId: 'fcm-9' },
      'fcm-9',
    ],
    [
      'its request when the message id is empty',
      { ...direct({ aps }, 'req-1', 1000), messageId: '' },
      'req-1@1000',
    ],
  ])('is %s', (_, message, id) => {
    expect(tappedId(message)).toBe(id);
  });
});

describe('acting on taps of pushes sent straight to APNs', () => {
  const page = { aps, url: 'https://yal.example/chat/1' };

  it('acts once on a tap reported twice (the event and the initial notification)', async () => {
    const taps = new NotificationTaps();
    await expect(taps.addressFor(direct(page, 'req-1', 1000))).resolves.toBe(
      'https://yal.example/chat/1',
    );
    await expect(
      taps.addressFor(direct(page, 'req-1', 1000)),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['another request', direct(page, 'req-2', 1000)],
    [
      'a later delivery under the same collapse identifier',
      direct(page, 'req-1', 2000),
    ],
  ])('acts again on %s', async (_, next) => {
    const taps = new NotificationTaps();
    await taps.addressFor(direct(page, 'req-1', 1000));
    await expect(taps.addressFor(next)).resolves.toBe(
      'https://yal.example/chat/1',
    );
  });
});
