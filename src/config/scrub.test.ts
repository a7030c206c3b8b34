import { scrubFailure, scrubMessage, withoutSecrets } from './scrub';

describe('cutting secrets out of a text', () => {
  it.each([
    ['the longer of two overlapping secrets first', 'id 12 in tk 91234', ['12', '91234'], 'id … in tk …'],
    ['percent-encoded forms, in either case', 'a%20b%2Fc a%20b%2fc', ['a b/c'], '… …'],
    ['form-encoded forms', 'a+b%21%27%7E c', ["a b!'~"], '… c'],
    ['nothing for an empty secret', 'keep', ['', 'x'], 'keep'],
  ])('%s', (_, text, secrets, expected) => {
    expect(withoutSecrets(text, secrets)).toBe(expected);
  });
});

describe('scrubbing an engine message', () => {
  it.each([
    ['Cannot convert object to primitive value', 'Cannot convert object to primitive value'],
    ["Cannot read property 'userName' of undefined", 'Cannot read property … of undefined'],
    ['Could not open URL \'https://a.example/?tk=1\': No Activity found', 'Could not open URL …: No Activity found'],
    ['Invalid URL: yal://buy-yals?userId=100234', 'Invalid URL: …'],
    ['found: object with keys {toString, valueOf}', 'found: object with keys …'],
    ['member 100234 at a@b.example', 'member … at …'],
    ['mail ana.lee@x.example now', 'mail … now'],
    ['Unexpected token \'g\', "gCD secret" is not valid JSON', 'Unexpected token …, … is not valid JSON'],
    ['in `ann lee` and in “ann lee” and in ‘ann lee’', 'in … and in … and in …'],
    ['values [ann, lee] left', 'values … left'],
    ['page data:text/html,ann here', 'page … here'],
  ])('%s', (message, expected) => {
    expect(scrubMessage(message)).toBe(expected);
  });

  it('keeps a long message short', () => {
    expect(scrubMessage('x'.repeat(5000))).toHaveLength(301);
    expect(scrubMessage('x'.repeat(300))).toBe('x'.repeat(300));
  });
});

describe('scrubbing a failure in place', () => {
  it('leaves its kind and the scrubbed message at the head of its stack, then its frames', () => {
    const failure = new TypeError("no 'ann'");
    expect(scrubFailure(failure)).toBe('no …');
    expect(failure.message).toBe('no …');
    expect(failure.stack?.split('\n')[0]).toBe('TypeError: no …');
    expect(failure.stack?.split('\n').slice(1).every(line => /^\s+at /.test(line))).toBe(true);
  });
});
