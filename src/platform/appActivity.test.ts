// The real module over react-native's own AppState; only its TurboModule is stubbed, as
// AppStateModule.kt and RCTAppState.mm behave: the state at launch among the constants,
// then "appStateDidChange" with { app_state } on the device event emitter at each change.
jest.unmock('./appActivity');
jest.unmock('react-native/Libraries/AppState/AppState');

export {};

let platform: typeof import('./appActivity');
let emit: (state: string) => void;

function launch(initialAppState: string): void {
  jest.resetModules();
  const nativeAppState = {
    getConstants: () => ({ initialAppState }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: initialAppState }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
    const actual = jest.requireActual(
      'react-native/Libraries/TurboModule/TurboModuleRegistry',
    );
    const pick = (name: string) =>
      name === 'AppState' ? nativeAppState : undefined;
    return {
      get: (name: string) => pick(name) ?? actual.get(name),
      getEnforcing: (name: string) => pick(name) ?? actual.getEnforcing(name),
    };
  });
  platform = require('./appActivity');
  const { DeviceEventEmitter } = require('react-native');
  emit = state =>
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

it.each([
  // Android: pause and resume only.
  ['active', ['background', 'active', 'background', 'active'], 2],
  // iOS: a pulled-down notification centre passes through inactive only.
  ['active', ['inactive', 'active', 'inactive', 'background', 'active'], 2],
  // A launch in the background (a push woke it) counts its first activation.
  ['background', ['active'], 1],
])(
  'launched %s, the states %j are %d returns to the foreground',
  (initial, states, returns) => {
    launch(initial);
    const listener = jest.fn();
    platform.onForeground(listener);
    states.forEach(emit);
    expect(listener).toHaveBeenCalledTimes(returns);
  },
);

it('an "active" repeated without leaving is no return', () => {
  launch('active');
  const listener = jest.fn();
  platform.onForeground(listener);
  emit('active');
  expect(listener).not.toHaveBeenCalled();
});

it('stops after the unsubscribe', () => {
  launch('active');
  const listener = jest.fn();
  const unsubscribe = platform.onForeground(listener);
  unsubscribe();
  emit('background');
  emit('active');
  expect(listener).not.toHaveBeenCalled();
});
