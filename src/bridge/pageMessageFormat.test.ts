import { fakeLog } from '../../test/fakes/logOutput';
import { decodePageMessage, readPageMessage } from './pageMessageFormat';

describe("reading the main page's messages", () => {
  it('reads the payload of a store message as its data when it is set', () => {
    const payload = {
      userId: '7',
      userName: 'ann',
      passHash: 'h',
      deviceId: 'd',
    };
    expect(
      readPageMessage(JSON.stringify({ type: 'yalStore', payload })),
    ).toEqual({ type: 'yalStore', data: payload });
  });

  it.each([
    ['without payload', { type: 'yalStore', userName: 'ann' }],
    [
      'with an empty payload text',
      { type: 'yalStore', payload: '', userId: '1' },
    ],
    ['with a null payload', { type: 'yalStore', payload: null }],
    ['without any member field', { type: 'yalStore' }],
  ])('reads the whole store message %s as its data', (_, message) => {
    expect(readPageMessage(JSON.stringify(message))).toEqual({
      type: 'yalStore',
      data: message,
    });
  });

  it.each([
    'https://example.com/',
    'yal://buy-yals?userId=7&userName=ann',
    'not an address',
  ])('reads the url of a "link" as it came: %s', url => {
    expect(readPageMessage(JSON.stringify({ type: 'link', url }))).toEqual({
      type: 'link',
      url,
    });
  });

  it.each([
    ['"loadError"', '{"type":"loadError"}', 'loadError'],
    [
      '"push-subscribe"',
      '{"type":"push-subscribe","payload":{}}',
      'push-subscribe',
    ],
    [
      '"push-permission-request"',
      '{"type":"push-permission-request"}',
      'push-permission-request',
    ],
    ['"hapticFeedback"', '{"type":"hapticFeedback"}', 'hapticFeedback'],
  ])('reads %s by its type alone', (_, data, type) => {
    expect(readPageMessage(data)).toEqual({ type });
  });

  const deep = '['.repeat(100000) + ']'.repeat(100000);
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', '4'],
    ['a string', '"yalStore"'],
    ['an array', '[{"type":"yalStore"}]'],
    ['an object without type', '{"payload":{"userId":"1"}}'],
    ['an unknown type', '{"type":"print","payload":1}'],
    ['"push-permission-state"', '{"type":"push-permission-state"}'],
    ['a type that is not a text', '{"type":["yalStore"]}'],
    ['a "link" without url', '{"type":"link"}'],
    ['a "link" whose url is no text', '{"type":"link","url":42}'],
    ['a "link" with an empty url', '{"type":"link","url":""}'],
    [
      '__proto__ and constructor keys',
      '{"__proto__":{"type":"yalStore"},"constructor":{"type":"loadError"}}',
    ],
    ['deeply nested JSON', deep],
    ['a very long text', JSON.stringify({ type: 'x'.repeat(1_000_000) })],
  ])(
    'reads %s as a message the app does not act on, without a line',
    (_, data) => {
      expect(readPageMessage(data)).toEqual({ type: 'other' });
      expect(fakeLog.lines).toEqual([]);
    },
  );

  it.each([
    ['text that is not JSON', '{type: yalStore}', 'notJson'],
    ['the JSON value null', 'null', 'null'],
  ])('reads %s as unreadable, without a line of its own', (_, data, reason) => {
    expect(readPageMessage(data)).toMatchObject({ type: 'unreadable', reason });
    expect(fakeLog.lines).toEqual([]);
  });

  it('names a text that is no JSON without quoting any of it', () => {
    const message = readPageMessage(
      '{"type":"yalStore","payload":{"passHash":"s3cret"',
    );
    expect(message).toEqual({
      type: 'unreadable',
      reason: 'notJson',
      failure: new SyntaxError('The page message is not JSON'),
    });
  });

  it('reads an empty text as no JSON when it is not the main view that reads it', () => {
    expect(decodePageMessage('')).toMatchObject({
      type: 'unreadable',
      reason: 'notJson',
    });
  });
});

describe("reading the page's share and copy on Android", () => {
  it.each([
    [
      { title: 'Room 4', text: 'Join us', url: 'https://yal.example/r/4' },
      { title: 'Room 4', text: 'Join us', url: 'https://yal.example/r/4' },
    ],
    [
      { url: 'https://yal.example/r/4', files: ['x'], text: '' },
      { url: 'https://yal.example/r/4' },
    ],
    [{ text: 7, title: null }, undefined],
    [{}, undefined],
    ['a text', undefined],
    [{ text: 'x'.repeat(100_001) }, undefined],
  ])('reads a share of %j as %j', (payload, shared) => {
    expect(readPageMessage(JSON.stringify({ type: 'share', payload }))).toEqual(
      shared ? { type: 'share', content: shared } : { type: 'other' },
    );
  });

  it.each([
    ['https://yal.example/invite/9', true],
    ['', true],
    [42, false],
    ['x'.repeat(100_001), false],
  ])('reads a copy of %p: %p', (payload, copied) => {
    expect(readPageMessage(JSON.stringify({ type: 'copy', payload }))).toEqual(
      copied ? { type: 'copy', text: payload } : { type: 'other' },
    );
  });
});
