import { classifyStoreFailure, SYSTEM_PROBLEM, type StoreFailure } from './storeFailure';

function kindOf(error: unknown): StoreFailure['kind'] {
  return classifyStoreFailure(error).kind;
}

describe('classifyStoreFailure', () => {
  it.each<[string, unknown]>([
    ['code E_USER_CANCELLED', { code: 'E_USER_CANCELLED' }],
    ['code E_USER_CANCELLED_ERROR', { code: 'E_USER_CANCELLED_ERROR' }],
    ['responseCode E_USER_CANCELLED when code is missing', { responseCode: 'E_USER_CANCELLED' }],
    ['responseCode 2 when code is null', { code: null, responseCode: 2 }],
    ['the number 2 as code', { code: 2 }],
    ['a message with SKErrorDomain and a 2 anywhere', { message: 'SKErrorDomain error 12' }],
    ['a message with "cancel" in any case', { message: 'Purchase CANCELLED by user' }],
    ['a debugMessage with SKErrorDomain and a 2', { debugMessage: '2: SKErrorDomain' }],
    ['an Error whose message mentions cancel', new Error('The user canceled')],
  ])('is a cancellation: %s', (_, error) => {
    expect(kindOf(error)).toBe('cancelled');
  });

  it.each<[string, unknown]>([
    ['a missing error', undefined],
    ['null', null],
    ['an empty record', {}],
    ['another code', { code: 'E_ALREADY_OWNED', message: 'Item already owned' }],
    ['the text "2" as code', { code: '2' }],
    ['code wins over responseCode 2', { code: 'E_UNKNOWN', responseCode: 2 }],
    ['SKErrorDomain without a 2', { message: 'SKErrorDomain error 5' }],
    ['a 2 without SKErrorDomain', { message: 'error 2' }],
    ['"cancel" only in debugMessage', { debugMessage: 'cancelled' }],
    ['a plain text', 'cancel'],
  ])('is no cancellation: %s', (_, error) => {
    expect(kindOf(error)).not.toBe('cancelled');
  });

  it('lets the message make a cancellation of a code that is not one', () => {
    expect(kindOf({ code: 'E_UNKNOWN', responseCode: 2, message: 'User cancelled' })).toBe('cancelled');
  });

  it.each<[string, unknown, StoreFailure['kind']]>([
    ['E_DEFERRED_PAYMENT', { code: 'E_DEFERRED_PAYMENT', message: 'Waiting for approval' }, 'deferred'],
    ['E_PENDING', { code: 'E_PENDING' }, 'deferred'],
    ['a deferral whose message says cancel, which wins', { code: 'E_PENDING', message: 'cancelled' }, 'cancelled'],
    ['the deferral code as responseCode only', { responseCode: 'E_PENDING' }, 'refused'],
  ])('reads %s', (_, error, kind) => {
    expect(kindOf(error)).toBe(kind);
  });

  it.each<[string, unknown, string]>([
    ['its own message', { code: 'E_NETWORK_ERROR', message: 'offline' }, 'offline'],
    ['no message', { code: 'E_UNKNOWN' }, SYSTEM_PROBLEM],
    ['an empty message', { message: '' }, SYSTEM_PROBLEM],
    ['a number as message', { message: 42 }, '42'],
    ['a text thrown', 'boom', SYSTEM_PROBLEM],
    ['null', null, SYSTEM_PROBLEM],
  ])('words a refusal with %s', (_, error, text) => {
    expect(classifyStoreFailure(error)).toMatchObject({ kind: 'refused', text });
  });

  it('keeps an Error for the log as it is, and gives a record an Error of its message', () => {
    const thrown = new Error('billing flow broke');
    expect(classifyStoreFailure(thrown)).toMatchObject({ error: thrown });
    expect(classifyStoreFailure({ code: 'E_X', message: 'no' })).toMatchObject({ error: new Error('no') });
    expect(classifyStoreFailure({ code: 'E_X' })).toMatchObject({ error: new Error('') });
    expect(classifyStoreFailure('boom')).toMatchObject({ error: 'boom' });
  });
});
