// The preview's phone keyboard: ?keyboard=1 or the panel's switch opens it over the bottom of
// the phone, as a phone's keyboard covers the bottom of the app's window. A sheet that opens
// closes it, as a native sheet takes focus from the web view; on an iPhone the web view
// scrolls the page's focused input clear of it by itself.
import { keepInAddress, settings, Switch } from './settings';

/** A phone keyboard's height in points: an Android keyboard with its suggestion strip. */
export const KEYBOARD_HEIGHT = 300;

export const keyboardSwitch = new Switch<boolean>(
  new URLSearchParams(window.location.search).get('keyboard') === '1',
);
keepInAddress(keyboardSwitch, 'keyboard', open => (open ? '1' : null));

const ROWS = ['q w e r t y u i o p', 'a s d f g h j k l', 'z x c v b n m'];

function draw(open: boolean): void {
  document.getElementById('phone-keyboard')?.remove();
  if (!open) {
    return;
  }
  const keyboard = document.createElement('div');
  keyboard.id = 'phone-keyboard';
  keyboard.setAttribute('aria-hidden', 'true');
  Object.assign(keyboard.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${KEYBOARD_HEIGHT}px`,
    zIndex: '2147483000',
    background: '#d3d5db',
    color: '#222',
    font: '20px/2.6 system-ui, sans-serif',
    textAlign: 'center',
    boxSizing: 'border-box',
    paddingTop: '24px',
  });
  for (const row of ROWS) {
    const line = document.createElement('div');
    line.textContent = row;
    keyboard.append(line);
  }
  document.body.append(keyboard);
}

/** What an iPhone's web view keeps between the focused input and the keyboard's top. */
const INPUT_MARGIN = 8;

/** The page's elements belong to the frame's window: no instanceof across the two. */
function isTextInput(target: EventTarget | null): target is HTMLElement {
  const element = target as Partial<HTMLElement> | null;
  return (
    element?.tagName === 'INPUT' ||
    element?.tagName === 'TEXTAREA' ||
    element?.isContentEditable === true
  );
}

/** The service page's frame, when the main web view shows it. */
function servicePageFrame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(
    'iframe[title="service page"]',
  );
}

/**
 * The page's input that last took focus, while nothing else of the page took it since: on a
 * phone it keeps focus while the keyboard is up; here a press on the panel would take it.
 */
let pageInput: HTMLElement | undefined;
const watchedFrames = new WeakSet<HTMLIFrameElement>();

function watchPageFocus(frame: HTMLIFrameElement): void {
  if (watchedFrames.has(frame)) {
    return;
  }
  watchedFrames.add(frame);
  const attach = () => {
    try {
      frame.contentDocument?.addEventListener(
        'focusin',
        event => {
          pageInput = isTextInput(event.target) ? event.target : undefined;
          if (keyboardSwitch.get()) {
            scrollFocusedInputIntoView(true);
          }
        },
        true,
      );
    } catch {
      // A page of another origin keeps its focus to itself.
    }
  };
  attach();
  frame.addEventListener('load', () => {
    pageInput = undefined;
    attach();
  });
}

/**
 * iPhone: the web view's content moves up until the page's focused input stands above the
 * keyboard; the web view's own frame stays, so what moves past its top is cut off.
 */
function scrollFocusedInputIntoView(open: boolean): void {
  const frame = servicePageFrame();
  if (!frame) {
    return;
  }
  frame.style.transform = '';
  frame.style.clipPath = '';
  const focused = pageInput;
  if (!open || !focused?.isConnected) {
    return;
  }
  const keyboardTop =
    document.body.getBoundingClientRect().bottom - KEYBOARD_HEIGHT;
  const inputBottom =
    frame.getBoundingClientRect().top + focused.getBoundingClientRect().bottom;
  const shift = Math.ceil(inputBottom + INPUT_MARGIN - keyboardTop);
  if (shift > 0) {
    frame.style.transform = `translateY(-${shift}px)`;
    frame.style.clipPath = `inset(${shift}px 0 0 0)`;
  }
}

keyboardSwitch.subscribe(draw);
if (settings.platform === 'ios') {
  keyboardSwitch.subscribe(scrollFocusedInputIntoView);
}

/** A sheet of the app, as react-native-web marks an open modal. */
function sheetShown(): boolean {
  return (
    document.querySelector('body > div [aria-modal="true"][role="dialog"]') !==
    null
  );
}

let sheetWasShown = false;
new MutationObserver(() => {
  const frame = servicePageFrame();
  if (frame && settings.platform === 'ios') {
    watchPageFocus(frame);
  }
  const shown = sheetShown();
  if (shown && !sheetWasShown && keyboardSwitch.get()) {
    keyboardSwitch.set(false);
  }
  sheetWasShown = shown;
}).observe(document.body, { childList: true, subtree: true });
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () =>
    draw(keyboardSwitch.get()),
  );
} else {
  draw(keyboardSwitch.get());
}
