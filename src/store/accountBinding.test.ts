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
