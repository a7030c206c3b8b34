import { t } from '../../i18n/i18n';
import { showAlert } from '../../platform/alert/alert';
import type { SettlementOutcome } from './settlement';
import type { PurchaseEvent, PurchaseEvents } from './purchaseEvents';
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

/** Shows the alert of one purchase event; the success alert's OK is published as `confirmed`. */
function alertFor(event: PurchaseEvent, events: PurchaseEvents): void {
  switch (event.kind) {
    case 'done':
      showAlert(t('success'), t('purchaseDone'), [
        {
          text: t('ok'),
          onPress: () =>
            events.publish({ kind: 'confirmed', buyer: event.buyer, request: event.request }),
        },
      ]);
      return;
    case 'failed': {
      const message = failureMessage(event.outcome);
      if (message !== undefined) {
        showAlert(t('error'), message);
      }
      return;
    }
    case 'pending':
      showAlert(t('paymentPending'), t('paymentPendingMessage'));
      return;
    case 'notRegistered':
      showAlert(t('error'), t('registered'));
      return;
    case 'refused':
      showAlert(t('error'), event.text);
      return;
    case 'confirmed':
      return;
  }
}

/** The member hears each purchase event as an alert; gives the unsubscribe. */
export function alertPurchases(events: PurchaseEvents): () => void {
  return events.subscribe(event => alertFor(event, events));
}
