// The panel's notification controls: an address, how the push was sent, and a tap with the
// app open or closed, with what the app's router does with the tap.
import { actionFor, type LinkAction } from '../src/links/linkActions';
import { tappedAddress } from '../src/notifications/NotificationTaps';
import {
  tapWhileOpen,
  tapWithAppClosed,
  type PushRoute,
} from './sandboxNotifications';

/** The outcome of a tap with the app closed, kept across the relaunch that the tap causes. */
const CLOSED_TAP_OUTCOME_KEY = 'yal-preview:notification-outcome';

const TAKEN: Record<Exclude<LinkAction['action'], 'drop'>, string> = {
  showPage: 'the app took it: the web view shows its page',
  openStore: 'the app took it: the store sheet opens',
  openAuth: 'the app took it: the Confirm Device sheet opens',
  openOutside: 'the app took it: the browser opens it',
  openOtherApp: 'the app took it: the phone hands it to the app for it',
};

/**
 * What the app does with a tap leading to `url`: the address the notification names, then
 * its router's decision for a tapped notification (only the service's own addresses).
 */
export function tapOutcome(url: string): string {
  const decided = actionFor(tappedAddress({ data: { url } }), 'notification');
  if (decided.action !== 'drop') {
    return TAKEN[decided.action];
  }
  return decided.tag === 'notification:tap'
    ? 'dropped: the address is not one of the service, so the app ignores the tap'
    : 'dropped: the app’s router opens nothing for this address';
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]>,
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), properties);
  node.append(...children);
  return node;
}

function tapButton(id: string, text: string, onClick: () => void) {
  const control = make('button', { id, type: 'button' }, [text]);
  control.addEventListener('click', onClick);
  return control;
}

export function notificationControls(): HTMLElement[] {
  const outcome = make('output', {
    id: 'notification-feedback',
    className: 'panel-feedback',
  });
  outcome.setAttribute('role', 'status');
  const kept = window.sessionStorage.getItem(CLOSED_TAP_OUTCOME_KEY);
  window.sessionStorage.removeItem(CLOSED_TAP_OUTCOME_KEY);
  if (kept !== null) {
    outcome.textContent = kept;
  }
  const address = make('input', {
    id: 'notification-url',
    type: 'url',
    value: `${window.location.origin}/terms?from=push#top`,
  });
  address.setAttribute('aria-describedby', 'notification-url-hint');
  const route = make('select', { id: 'notification-route' }, [
    make('option', { value: 'firebase' }, ['through Firebase']),
    make('option', { value: 'apns' }, ['straight to APNs (iPhone)']),
  ]);
  const chosenRoute = () => route.value as PushRoute;
  return [
    make('h2', {}, ['Notifications']),
    make('div', { className: 'panel-field' }, [
      make('label', { htmlFor: address.id }, ['Address']),
      address,
      make('small', { id: 'notification-url-hint', className: 'panel-hint' }, [
        'The data url of a pushed notification; only the service’s own addresses open.',
      ]),
    ]),
    make('div', { className: 'panel-field' }, [
      make('label', { htmlFor: route.id }, ['Sent']),
      route,
    ]),
    tapButton('tap-notification', 'Tap with the app open', () => {
      const url = address.value.trim();
      outcome.textContent = `Tapped with the app open: ${tapOutcome(url)}.`;
      tapWhileOpen(url, chosenRoute());
    }),
    tapButton('tap-notification-closed', 'Tap with the app closed', () => {
      const url = address.value.trim();
      window.sessionStorage.setItem(
        CLOSED_TAP_OUTCOME_KEY,
        `Tapped with the app closed, which started it: ${tapOutcome(url)}.`,
      );
      tapWithAppClosed(url, chosenRoute());
    }),
    outcome,
  ];
}
