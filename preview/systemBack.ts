// The phone's system Back, pressed from the panel: on Android an open keyboard takes it
// first, then a dialog on top, then an open sheet closes, then the app's handlers (last subscribed first, the
// page's history among them), and with none taking it the app leaves for the background.
// An iPhone has no Back: there the control only swipes a page sheet down, and not while a
// dialog covers it.
import { isDialogShown, pressBackOnDialog } from './dialog';
import { keyboardSwitch } from './keyboard';
import { settings } from './settings';

export type BackOutcome =
  | 'keyboard'
  | 'dialog'
  | 'covered'
  | 'sheet'
  | 'app'
  | 'left'
  | 'nothing';

type Handler = () => boolean;
const handlers: Handler[] = [];

/** Hears Back as Android's back handlers do; returns the unsubscribe. */
export function addBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) {
      handlers.splice(at, 1);
    }
  };
}

/** Sheets asked to close: they stay in the page while they slide out. */
const closing = new WeakSet<Element>();

/** The sheet on top, as react-native-web marks an active modal. */
function openSheet(): Element | undefined {
  return [
    ...document.querySelectorAll('[aria-modal="true"][role="dialog"]'),
  ].find(sheet => !closing.has(sheet));
}

function closeSheet(sheet: Element): void {
  closing.add(sheet);
  // The modal's own close request: react-native-web asks it on Escape.
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
  );
}

/** Whether the app is in the background, under the cover Back left. */
function hasLeft(): boolean {
  return document.getElementById('app-left') !== null;
}

/** Shown over the phone once Back has left the app; a tap brings the app back. */
function showLeft(): void {
  const cover = document.createElement('button');
  cover.type = 'button';
  cover.id = 'app-left';
  cover.className = 'app-left';
  cover.textContent =
    'yal is in the background (Back left it). Tap to return to the app.';
  cover.addEventListener('click', () => cover.remove());
  document.body.appendChild(cover);
}

export function pressSystemBack(): BackOutcome {
  // On the home screen Back reaches no app.
  if (hasLeft()) {
    return 'nothing';
  }
  if (settings.platform === 'ios') {
    if (isDialogShown()) {
      return 'covered';
    }
    const sheet = openSheet();
    if (!sheet) {
      return 'nothing';
    }
    closeSheet(sheet);
    return 'sheet';
  }
  if (keyboardSwitch.get()) {
    keyboardSwitch.set(false);
    return 'keyboard';
  }
  if (pressBackOnDialog()) {
    return 'dialog';
  }
  const sheet = openSheet();
  if (sheet) {
    closeSheet(sheet);
    return 'sheet';
  }
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      return 'app';
    }
  }
  showLeft();
  return 'left';
}
