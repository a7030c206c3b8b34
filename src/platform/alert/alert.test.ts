import { fakeAlert } from '../../../test/fakes/alert';
import * as fake from '../../../test/fakes/alert';
import { overNative } from '../../../test/nativeLayer';
import type * as AlertModule from './alert';

// The real module over react-native's Alert; only the dialog TurboModules are stood in.
jest.unmock('./alert');

/**
 * DialogModule.kt:184-200: the constants; :61 showAlert(options, onError, onAction), and the
 * listener invokes onAction("buttonClicked", which) with DialogInterface.BUTTON_POSITIVE -1,
 * BUTTON_NEGATIVE -2, BUTTON_NEUTRAL -3.
 */
function dialogManagerAndroid() {
  return {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: jest.fn(),
  };
}

/** RCTAlertManager.mm alertWithArgs: the callback gets the key of the button pressed. */
function alertManagerIOS() {
  return { alertWithArgs: jest.fn() };
}

function load<T extends object>(
  platform: 'android' | 'ios',
  name: string,
  native: T,
): { module: typeof AlertModule; native: T } {
  const { module } = overNative(
    platform,
    { [name]: native },
    () => require('./alert') as typeof AlertModule,
  );
  return { module, native };
}

describe('alerts on Android', () => {
  it('shows title, message and up to three buttons, not cancelable, and runs the pressed one', () => {
    const { module, native } = load(
      'android',
      'DialogManagerAndroid',
      dialogManagerAndroid(),
    );
    const pressed: string[] = [];
    module.showAlert('Error', 'Please login again', [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => pressed.push('Cancel'),
      },
      { text: 'OK', onPress: () => pressed.push('OK') },
    ]);
    const [config, , onAction] = native.showAlert.mock.calls[0];
    expect(config).toEqual({
      title: 'Error',
      message: 'Please login again',
      cancelable: false,
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    onAction('buttonClicked', -1);
    onAction('buttonClicked', -2);
    expect(pressed).toEqual(['OK', 'Cancel']);
  });

  it('gives an alert without buttons a single OK, as the fake does', () => {
    const { module, native } = load(
      'android',
      'DialogManagerAndroid',
      dialogManagerAndroid(),
    );
    module.showAlert('Success', 'Purchase completed successfully');
    expect(native.showAlert.mock.calls[0][0]).toMatchObject({
      buttonPositive: 'OK',
    });
    fake.showAlert('Success', 'Purchase completed successfully');
    expect(() => fakeAlert.press('OK')).not.toThrow();
  });
});

it('on iOS runs the button whose key the dialog reports', () => {
  const { module, native } = load('ios', 'AlertManager', alertManagerIOS());
  const pressed: string[] = [];
  module.showAlert('yal Store', 'About to purchase for', [
    { text: 'Close', onPress: () => pressed.push('Close') },
    { text: 'Buy Now', onPress: () => pressed.push('Buy Now') },
  ]);
  const [args, callback] = native.alertWithArgs.mock.calls[0];
  expect(args).toMatchObject({
    title: 'yal Store',
    message: 'About to purchase for',
    buttons: [{ 0: 'Close' }, { 1: 'Buy Now' }],
  });
  callback(1);
  expect(pressed).toEqual(['Buy Now']);
});
