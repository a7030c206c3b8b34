import { Keyboard } from 'react-native';

/**
 * Calls `listener` with the height of the window's bottom that the keyboard covers, and 0
 * once it is hidden; returns the unsubscribe. React Native's Android root view measures it
 * from the window's IME insets less the system bars (ReactRootView.checkForKeyboardEvents),
 * so it holds under edge-to-edge, where the window is no longer resized for the keyboard.
 * A floating keyboard has no IME inset, and the subtraction leaves a negative height: none.
 */
export function subscribeKeyboardHeight(
  listener: (height: number) => void,
): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', event =>
    listener(Math.max(0, event.endCoordinates.height)),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
