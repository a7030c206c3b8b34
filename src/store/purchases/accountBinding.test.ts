import { accountBindingFor, isBindableUserId } from './accountBinding';

describe('accountBindingFor', () => {
  it('gives a stable UUID per userId, different for different ids, with no trace of the id', () => {
    const ann = accountBindingFor('u1');
    expect(ann).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(accountBindingFor('u1')).toBe(ann);
    expect(accountBindingFor('u2')).not.toBe(ann);
    // Fixed once shipped: purchases made before a change would no longer match their buyer.
    expect(accountBindingFor('666')).toBe(accountBindingFor(666));
    expect(accountBindingFor('666')).toBe('0db4582d-e1d8-8d4b-a870-d1f38c5005d7');
  });

  it.each([[''], [0], [NaN], [Infinity], [-Infinity], [null], [undefined], [{ toString: () => 'u1' }], [['u1']], [true]])(
    'gives none for the id %j',
    userId => {
      expect(accountBindingFor(userId)).toBeUndefined();
    },
  );
});

describe('isBindableUserId', () => {
  it.each<[unknown, boolean]>([
    ['42', true],
    [' 42', true],
    [42, true],
    [-7.5, true],
    ['', false],
    [0, false],
    [NaN, false],
    [Infinity, false],
    [true, false],
    [{}, false],
    [['42'], false],
    [null, false],
  ])('%j: %s, and a binding exactly when bindable', (userId, bindable) => {
    expect(isBindableUserId(userId)).toBe(bindable);
    expect(accountBindingFor(userId) !== undefined).toBe(bindable);
  });

  it('binds "42", 42 and 42.0 alike, and " 42" and "042" apart', () => {
    const bound = accountBindingFor('42');
    expect([accountBindingFor(42), accountBindingFor(42.0)]).toEqual([bound, bound]);
    expect(accountBindingFor(' 42')).not.toBe(bound);
    expect(accountBindingFor('042')).not.toBe(bound);
  });
});

describe('the binding as the README specifies it for a service', () => {
  const fs: { readFileSync(path: string, encoding: 'utf8'): string } = jest.requireActual('fs');
  const crypto: {
    createHash(name: 'sha256'): {
      update(text: string, encoding: 'utf8'): { digest(): Uint8Array };
    };
  } = jest.requireActual('crypto');
  const readme = fs.readFileSync(`${__dirname}/../../../README.md`, 'utf8');
  const section = readme.slice(readme.indexOf('### The account binding'));
  const prefix = /the prefix `([^`]+)`/.exec(section)?.[1];
  const examples = [...section.matchAll(/userId `(\w+)` →[^`]*(?:`[^`]*`[^`]*)*?`([0-9a-f-]{36})`/g)].map(
    match => [match[1], match[2]] as const,
  );

  it('gives a worked example for both stand-in members', () => {
    expect(examples.map(([userId]) => userId)).toEqual(['1001', '1002']);
  });

  it.each(examples)('userId %s binds to %s in the app and in the stand-in', (userId, binding) => {
    expect(accountBindingFor(userId)).toBe(binding);
    expect(accountBindingFor(Number(userId))).toBe(binding);
    const standIn: { accountBindingFor(id: unknown): string } = jest.requireActual('../../../preview/server.js');
    expect(standIn.accountBindingFor(userId)).toBe(binding);
  });

  it.each(examples)('userId %s: the README’s steps, followed with another SHA-256, give its example', (userId, binding) => {
    const bytes = crypto.createHash('sha256').update(`${prefix}${userId}`, 'utf8').digest().subarray(0, 16);
    // The high bits set as the README says, the low ones kept.
    bytes[6] = 0x80 + (bytes[6] % 0x10);
    bytes[8] = 0x80 + (bytes[8] % 0x40);
    const hex = [...bytes].map(byte => byte.toString(16).padStart(2, '0')).join('');
    const groups = [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)];
    expect(groups.join('-')).toBe(binding);
  });

  it('shows the digest of the first example as it begins', () => {
    const digest = /begins\s+`([0-9a-f]{32})`/.exec(section)?.[1];
    const bytes = crypto.createHash('sha256').update(`${prefix}${examples[0][0]}`, 'utf8').digest();
    const hex = [...bytes].map(byte => byte.toString(16).padStart(2, '0')).join('');
    expect(hex.slice(0, 32)).toBe(digest);
  });
});
