// Dialogs drawn by the preview itself, above the app: the alerts (react-native-web's
// Alert shows nothing) and the sandbox store's payment sheet. They behave as a phone's:
// the default button takes focus, Tab stays inside, everything behind is inert, focus
// returns where it was, and Escape does what the phone's Back does.
import { settings } from './settings';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogContent {
  /** "alert", or "store" for the sandbox store's sheet; tests find dialogs by it. */
  kind: string;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /**
   * The button the system's Back presses; without one Back does nothing while the dialog
   * shows, as with a phone's alert that cannot be cancelled.
   */
  backButton?: DialogButton;
}

interface Shown {
  backdrop: HTMLElement;
  content: DialogContent;
  /** Where focus was when the dialog showed. */
  returnFocus: Element | null;
}

let nextId = 0;

/** What Back acts on while dialogs show: the one on top. */
const shown: Shown[] = [];

/** Elements this module made inert; only these are made live again. */
const madeInert = new Set<HTMLElement>();

/** Outside the phone's screen, and so never behind a dialog. */
const OUTSIDE_THE_SCREEN = new Set(['panel', 'dialogs']);

function layer(): HTMLElement {
  let element = document.getElementById('dialogs');
  if (!element) {
    element = document.createElement('div');
    element.id = 'dialogs';
    document.body.appendChild(element);
  }
  return element;
}

/** The default button: the first that does not cancel, as a phone puts its positive one. */
function defaultButton(box: HTMLElement): HTMLButtonElement | null {
  return (
    box.querySelector<HTMLButtonElement>(
      '.dialog-button:not(.dialog-button-cancel)',
    ) ?? box.querySelector<HTMLButtonElement>('.dialog-button')
  );
}

/** The root of a frame's document, when it is the preview's own to reach. */
function frameRoot(frame: HTMLIFrameElement): HTMLElement | undefined {
  try {
    return frame.contentDocument?.documentElement ?? undefined;
  } catch {
    return undefined;
  }
}

/** Everything behind the top dialog inert: the app, its sheets and lower dialogs. */
function updateInert(): void {
  const top = shown[shown.length - 1];
  const behind = new Set<HTMLElement>();
  if (top) {
    for (const child of document.body.children) {
      if (child instanceof HTMLElement && !OUTSIDE_THE_SCREEN.has(child.id)) {
        behind.add(child);
      }
    }
    for (const dialog of shown) {
      if (dialog !== top) {
        behind.add(dialog.backdrop);
      }
    }
  }
  // An inert frame still lets its own document take focus and keys: make that inert too.
  for (const element of [...behind]) {
    for (const frame of element.querySelectorAll('iframe')) {
      const root = frameRoot(frame);
      if (root) {
        behind.add(root);
      }
    }
  }
  for (const element of madeInert) {
    if (!behind.has(element)) {
      element.inert = false;
      madeInert.delete(element);
    }
  }
  for (const element of behind) {
    if (!element.inert) {
      element.inert = true;
      madeInert.add(element);
    }
  }
}

// A sheet that opens behind a dialog (its portal added to the page) is inert at once too.
new MutationObserver(() => {
  if (shown.length > 0) {
    updateInert();
  }
}).observe(document.body, { childList: true });

// So is a page that loads into a frame behind it.
document.addEventListener(
  'load',
  event => {
    if (shown.length > 0 && event.target instanceof HTMLIFrameElement) {
      updateInert();
    }
  },
  true,
);

/** Shows a dialog and returns at once; a button closes it, then runs its action. */
export function showDialog(content: DialogContent): void {
  const { kind, title, message, buttons } = content;
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const box = document.createElement('div');
  box.className = `dialog dialog-${kind}`;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.dataset.testid = kind;
  const id = `dialog-${(nextId += 1)}`;
  const heading = document.createElement('div');
  heading.className = 'dialog-title';
  heading.id = `${id}-title`;
  heading.textContent = title;
  box.setAttribute('aria-labelledby', heading.id);
  box.appendChild(heading);
  if (message) {
    const text = document.createElement('div');
    text.className = 'dialog-message';
    text.id = `${id}-message`;
    box.setAttribute('aria-describedby', text.id);
    text.textContent = message;
    box.appendChild(text);
  }
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.className = `dialog-button dialog-button-${
      button.style ?? 'default'
    }`;
    element.addEventListener('click', () => press(backdrop, button));
    row.appendChild(element);
  }
  box.appendChild(row);
  backdrop.appendChild(box);
  // A tap beside the dialog leaves focus on its button, as a phone's modal dialog does.
  backdrop.addEventListener('mousedown', event => {
    if (event.target === backdrop) {
      event.preventDefault();
    }
  });
  const returnFocus = document.activeElement;
  layer().appendChild(backdrop);
  shown.push({ backdrop, content, returnFocus });
  updateInert();
  defaultButton(box)?.focus();
}

function press(backdrop: HTMLElement, button: DialogButton): void {
  const at = shown.findIndex(dialog => dialog.backdrop === backdrop);
  const closed = at >= 0 ? shown.splice(at, 1)[0] : undefined;
  backdrop.remove();
  updateInert();
  const top = shown[shown.length - 1];
  if (top) {
    defaultButton(top.backdrop)?.focus();
  } else if (closed?.returnFocus instanceof HTMLElement) {
    returnFocusTo(closed.returnFocus);
  }
  button.onPress?.();
}

/** About a second of frames: how long a button behind may stay disabled after a dialog. */
const RETURN_FOCUS_FRAMES = 60;

/**
 * Focus back where it was. A price button stays disabled until the store's answer ends
 * the purchase, so this tries again each frame, while nothing else has taken focus.
 */
function returnFocusTo(
  element: HTMLElement,
  frames = RETURN_FOCUS_FRAMES,
): void {
  const free =
    document.activeElement === null || document.activeElement === document.body;
  if (!element.isConnected || !free) {
    return;
  }
  element.focus({ preventScroll: true });
  if (document.activeElement !== element && frames > 0) {
    requestAnimationFrame(() => returnFocusTo(element, frames - 1));
  }
}

/** The system's Back while a dialog shows: true when a dialog took it. */
export function pressBackOnDialog(): boolean {
  const top = shown[shown.length - 1];
  if (!top) {
    return false;
  }
  if (top.content.backButton) {
    press(top.backdrop, top.content.backButton);
  }
  return true;
}

/** Whether a dialog shows: what is behind it takes no input. */
export function isDialogShown(): boolean {
  return shown.length > 0;
}

/** Tab and Shift+Tab go round the top dialog's buttons. */
function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  const buttons = [...box.querySelectorAll<HTMLButtonElement>('button')];
  if (buttons.length === 0) {
    return;
  }
  const at = buttons.findIndex(button => button === document.activeElement);
  event.preventDefault();
  const step = event.shiftKey ? -1 : 1;
  const next =
    at < 0
      ? step > 0
        ? 0
        : buttons.length - 1
      : (at + step + buttons.length) % buttons.length;
  buttons[next].focus();
}

// Before react-native-web's modal hears Escape (it closes the sheet behind), the dialog
// takes it as Back: Android's Back; an iPhone has none, so there it does nothing.
window.addEventListener(
  'keydown',
  event => {
    const top = shown[shown.length - 1];
    if (!top) {
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!event.repeat && settings.platform === 'android') {
        pressBackOnDialog();
      }
    } else if (
      event.key === 'Tab' &&
      !document.getElementById('panel')?.contains(document.activeElement)
    ) {
      keepTabInside(event, top.backdrop);
    }
  },
  true,
);
