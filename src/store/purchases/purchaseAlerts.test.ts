import { fakeAlert } from '../../../test/fakes/alert';
import { alertPurchases, failureMessage } from './purchaseAlerts';
import { PurchaseEvents, type PurchaseEvent, type PurchaseRequest } from './purchaseEvents';
import type { SettlementOutcome } from './settlement';

describe('outcomes in words', () => {
  it.each<[SettlementOutcome, string | undefined]>([
    [{ kind: 'finished' }, undefined],
    [{ kind: 'finishFailed' }, undefined],
    [{ kind: 'refused', text: 'Bad receipt' }, 'Purchase error (Bad receipt)'],
    [{ kind: 'relogin' }, 'Please login again'],
    [{ kind: 'unreachable' }, 'Purchase error (Network error. Please check your connection.)'],
    [{ kind: 'serverError' }, 'Purchase error (Server error. Please try again later.)'],
    [{ kind: 'noReceipt' }, 'Purchase error'],
    [{ kind: 'failed' }, 'Purchase error'],
  ])('%j: %j', (outcome, message) => {
    expect(failureMessage(outcome)).toBe(message);
  });
});

describe('alertPurchases', () => {
  const REQUEST: PurchaseRequest = { sku: '5pack', binding: 'b-1' };

  function listening() {
    const events = new PurchaseEvents();
    const heard: PurchaseEvent[] = [];
    alertPurchases(events);
    events.subscribe(event => heard.push(event));
    return { events, heard };
  }

  it.each<[string, PurchaseEvent, string[][]]>([
    ['a purchase done', { kind: 'done', buyer: undefined, request: REQUEST }, [['Success', 'Purchase completed successfully']]],
    ['a refusal by the service', { kind: 'failed', outcome: { kind: 'refused', text: 'Declined' } }, [['Error', 'Purchase error (Declined)']]],
    ['a failure told with no words', { kind: 'failed', outcome: { kind: 'finishFailed' } }, []],
    ['a pending payment', { kind: 'pending' }, [['Payment pending', 'Your yals will be added once the payment completes']]],
    ['member data that cannot buy', { kind: 'notRegistered' }, [['Error', 'You must be registered to make purchases']]],
    ['a request the store refused', { kind: 'refused', text: 'Item already owned' }, [['Error', 'Item already owned']]],
    ['a confirmation', { kind: 'confirmed', buyer: undefined, request: REQUEST }, []],
  ])('shows %s as %j', (_, event, alerts) => {
    const { events } = listening();
    events.publish(event);
    expect(fakeAlert.texts()).toEqual(alerts);
  });

  it('publishes the OK of a success as its confirmation, for the same buyer and tap, once per press', () => {
    const { events, heard } = listening();
    const buyer = { userId: 'u1', userName: 'Ann' };
    events.publish({ kind: 'done', buyer, request: REQUEST });
    expect(fakeAlert.shown[0].buttons?.map(button => button.text)).toEqual(['OK']);
    expect(heard.map(event => event.kind)).toEqual(['done']);
    fakeAlert.press('OK');
    expect(heard[1]).toEqual({ kind: 'confirmed', buyer, request: REQUEST });
    expect(heard[1].kind === 'confirmed' && heard[1].request).toBe(REQUEST);
    expect(heard).toHaveLength(2);
  });

  it('stops showing alerts once unsubscribed', () => {
    const events = new PurchaseEvents();
    const stop = alertPurchases(events);
    stop();
    events.publish({ kind: 'pending' });
    expect(fakeAlert.shown).toEqual([]);
  });
});
