import { t } from '../../i18n/i18n';
import { showAlert } from '../../platform/alert';
import { isSet } from '../../config/isSet';
import type { SettlementOutcome } from './settlement';
import { storeMessage, SYSTEM_PROBLEM } from './storeErrors';
import { NETWORK_ERROR, SERVER_ERROR } from '../server/verification';

/** What a member who just bought is told of an outcome that did not credit; none for a silent one. */
export function failureMessage(outcome: SettlementOutcome): string | undefined {
  switch (outcome.kind) {
    case 'finished':
    case 'finishFailed':
      return undefined;
    case 'relogin':
      return t('relogin');
    case 'refused':
      return `${t('purchaseError')} (${outcome.text})`;
    case 'unreachable':
      return `${t('purchaseError')} (${NETWORK_ERROR})`;
    case 'serverError':
      return `${t('purchaseError')} (${SERVER_ERROR})`;
    case 'noReceipt':
    case 'failed':
      return t('purchaseError');
  }
}

/** Tells the member that a purchase went through; OK runs `onOk`. */
export function showPurchaseDone(onOk: () => void): void {
  showAlert(t('success'), t('purchaseDone'), [{ text: t('ok'), onPress: onOk }]);
}

/** Tells a member who just bought why the purchase did not go through, when there is a why. */
export function showPurchaseFailure(outcome: SettlementOutcome): void {
  const message = failureMessage(outcome);
  if (message !== undefined) {
    showAlert(t('error'), message);
  }
}

/** Member data that cannot buy. */
export function showNotRegistered(): void {
  showAlert(t('error'), t('registered'));
}

/** A payment that waits for someone: the store delivers the purchase once it is paid. */
export function showPaymentPending(): void {
  showAlert(t('paymentPending'), t('paymentPendingMessage'));
}

/** A purchase request the store refused: its own message, else a fixed text. */
export function showRequestFailure(failure: unknown): void {
  const message = storeMessage(failure);
  showAlert(t('error'), isSet(message) ? String(message) : SYSTEM_PROBLEM);
}
