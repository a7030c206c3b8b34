import { isSettled } from './purchaseRun';
import type { SettlementOutcome } from './settlement';

describe('isSettled', () => {
  it.each<[SettlementOutcome, boolean]>([
    [{ kind: 'finished' }, true],
    [{ kind: 'finishFailed' }, false],
    [{ kind: 'refused', text: 'Bad receipt' }, true],
    [{ kind: 'relogin' }, false],
    [{ kind: 'unreachable' }, false],
    [{ kind: 'serverError' }, false],
    [{ kind: 'noReceipt' }, false],
    [{ kind: 'failed' }, false],
  ])('%j: settled %s', (outcome, settled) => {
    expect(isSettled(outcome)).toBe(settled);
  });
});
