// The panel's notification controls: an address, and a tap with the app open or closed.
import {
  tapWhileOpen,
  tapWithAppClosed,
  type PushRoute,
} from './sandboxNotifications';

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
    tapButton('tap-notification', 'Tap with the app open', () =>
      tapWhileOpen(address.value.trim(), chosenRoute()),
    ),
    tapButton('tap-notification-closed', 'Tap with the app closed', () =>
      tapWithAppClosed(address.value.trim(), chosenRoute()),
    ),
  ];
}
