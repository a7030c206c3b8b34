// The preview's phone keyboard: ?keyboard=1 or the panel's switch opens it over the bottom of
// the phone, as a phone's keyboard covers the bottom of the app's window.
import { keepInAddress, Switch } from './settings';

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

keyboardSwitch.subscribe(draw);
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () =>
    draw(keyboardSwitch.get()),
  );
} else {
  draw(keyboardSwitch.get());
}
