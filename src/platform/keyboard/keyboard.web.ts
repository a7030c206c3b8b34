import { KEYBOARD_HEIGHT, keyboardSwitch } from '../../../preview/platformSwitches';
import type * as Contract from './keyboard';

/** The preview's keyboard switch: while on, a phone keyboard covers the window's bottom. */
export const subscribeKeyboardHeight: typeof Contract.subscribeKeyboardHeight =
  listener => {
    const tell = (open: boolean) => listener(open ? KEYBOARD_HEIGHT : 0);
    if (keyboardSwitch.get()) {
      tell(true);
    }
    return keyboardSwitch.subscribe(tell);
  };
