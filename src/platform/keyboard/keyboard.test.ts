import { fakeKeyboard } from '../../../test/fakes/keyboard';
import * as fake from '../../../test/fakes/keyboard';
import { overNative } from '../../../test/nativeLayer';
import type * as KeyboardModule from './keyboard';

// The real module over react-native's Keyboard; on Android the native side is the root view's
// device events (ReactRootView.java:934-980): keyboardDidShow with the IME inset less the
// system bars as endCoordinates.height (:1050-1064), keyboardDidHide with height 0.
jest.unmock('./keyboard');

function keyboardEvent(height: number) {
  return {
    endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
    easing: 'keyboard',
    duration: 0,
  };
}

it('tells the covered height as the keyboard opens, changes and closes, until unsubscribed', () => {
  const { module, emit } = overNative(
    'android',
    {},
    () => require('./keyboard') as typeof KeyboardModule,
  );
  const heights: number[] = [];
  const unsubscribe = module.subscribeKeyboardHeight(height =>
    heights.push(height),
  );
  emit('keyboardDidShow', keyboardEvent(291));
  // Re-sent while open when the height changes (the emoji panel).
  emit('keyboardDidShow', keyboardEvent(340));
  emit('keyboardDidHide', keyboardEvent(0));
  // A floating keyboard: an IME inset of 0 less the navigation bar.
  emit('keyboardDidShow', keyboardEvent(-48));
  unsubscribe();
  emit('keyboardDidShow', keyboardEvent(291));
  expect(heights).toEqual([291, 340, 0, 0]);

  const faked: number[] = [];
  fake.subscribeKeyboardHeight(height => faked.push(height));
  fakeKeyboard.show(291);
  fakeKeyboard.hide();
  expect(faked).toEqual([291, 0]);
});
