import { isUserCancelledPurchase } from './storeFailure';

describe('isUserCancelledPurchase', () => {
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
    expect(isUserCancelledPurchase(error)).toBe(true);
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
    expect(isUserCancelledPurchase(error)).toBe(false);
  });

  it('lets the message make a cancellation of a code that is not one', () => {
    expect(
      isUserCancelledPurchase({ code: 'E_UNKNOWN', responseCode: 2, message: 'User cancelled' }),
    ).toBe(true);
  });
});
