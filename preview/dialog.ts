// Dialogs drawn by the preview itself, above the app: the alerts (react-native-web's
// Alert shows nothing) and the sandbox store's payment sheet.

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

let nextId = 0;

/** What Back acts on while dialogs show: the one on top. */
const shown: { backdrop: HTMLElement; content: DialogContent }[] = [];

function layer(): HTMLElement {
  let element = document.getElementById('dialogs');
  if (!element) {
    element = document.createElement('div');
    element.id = 'dialogs';
    document.body.appendChild(element);
  }
  return element;
}

/** Shows a dialog and returns at once; a button closes it, then runs its action. */
export function showDialog(content: DialogContent): void {
  const { kind, title, message, buttons } = content;
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const box = document.createElement('div');
  box.className = `dialog dialog-${kind}`;
  box.setAttribute('role', 'alertdialog');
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
  layer().appendChild(backdrop);
  shown.push({ backdrop, content });
}

function press(backdrop: HTMLElement, button: DialogButton): void {
  const at = shown.findIndex(dialog => dialog.backdrop === backdrop);
  if (at >= 0) {
    shown.splice(at, 1);
  }
  backdrop.remove();
  button.onPress?.();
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
