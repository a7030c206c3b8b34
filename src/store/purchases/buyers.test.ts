import { makePurchase } from '../../../test/fakes/billing';
import { accountBindingFor } from './accountBinding';
import { buyerAndAudience, buyerOf, canBuy, isBuyerOf } from './buyers';
import type { StoreUserData } from '../../links/StoreUserData';

const ANN: StoreUserData = { userId: 'u1', userName: 'Ann', passHash: 'ph-ann' };
const ANN_NEW: StoreUserData = { ...ANN, passHash: 'ph-new' };
const BO: StoreUserData = { userId: '666', userName: 'Bo' };
const NOBODY: StoreUserData = { userName: 'Nobody' };

const annsPurchase = makePurchase({ accountBinding: accountBindingFor('u1') ?? null });
const oldPurchase = makePurchase({ accountBinding: null });

/** The taps of this run: `member` tapped for `purchase`'s binding, if anyone did. */
function tappedFor(purchase: typeof annsPurchase, member: StoreUserData | undefined) {
  return new Map(member && purchase.accountBinding ? [[purchase.accountBinding, member]] : []);
}

describe('who may buy, and whose a purchase is', () => {
  it.each<[string, StoreUserData | undefined, boolean]>([
    ['a member', ANN, true],
    ['a member with a number id', { userId: 7, userName: 'X' } as unknown as StoreUserData, true],
    ['no userName', { userId: 'u1' }, false],
    ['a userName that is false', { userId: 'u1', userName: false } as unknown as StoreUserData, false],
    ['no userId', NOBODY, false],
    ['no data', undefined, false],
  ])('%s: can buy %s', (_, member, expected) => {
    expect(canBuy(member)).toBe(expected);
  });

  it.each<[string, StoreUserData | undefined, boolean, boolean]>([
    ['its buyer', ANN, true, true],
    ['another member', BO, false, true],
    ['member data that cannot buy', NOBODY, false, false],
    ['no member', undefined, false, false],
  ])('%s: buyer of a bound purchase %s, of one bought before bindings %s', (_, member, bound, old) => {
    expect([isBuyerOf(annsPurchase, member), isBuyerOf(oldPurchase, member)]).toEqual([bound, old]);
  });

  it.each<[string, StoreUserData | undefined, StoreUserData | undefined, StoreUserData | undefined]>([
    ["the current member's freshest data over the tap's", ANN_NEW, ANN, ANN_NEW],
    ['the member who tapped, while another is current', BO, ANN, ANN],
    ['nobody, while another is current and nobody tapped', BO, undefined, undefined],
    ['the member who tapped, while no one can buy', NOBODY, ANN, ANN],
  ])('a bound purchase is verified for %s', (_, current, tapped, expected) => {
    expect(buyerOf(annsPurchase, current, tappedFor(annsPurchase, tapped))).toBe(expected);
  });

  it.each<[string, StoreUserData | undefined, StoreUserData | undefined]>([
    ['the current member', BO, BO],
    ['nobody while no one can buy', NOBODY, undefined],
  ])('a purchase bought before bindings is verified for %s', (_, current, expected) => {
    expect(buyerOf(oldPurchase, current, tappedFor(annsPurchase, ANN))).toBe(expected);
  });

  it.each<[string, typeof annsPurchase, StoreUserData, string | undefined]>([
    ['a bound purchase, its own binding', annsPurchase, BO, accountBindingFor('u1')],
    ['one bought before bindings, its buyer', oldPurchase, BO, accountBindingFor('666')],
  ])('names who hears of %s', (_, purchase, current, audience) => {
    expect(buyerAndAudience(purchase, current, tappedFor(annsPurchase, ANN))?.audience).toBe(audience);
  });
});
