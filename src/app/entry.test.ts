import { fakeMessaging } from '../../test/fakes/messaging';

/** Loads the entry as the phone does at start; gives the names it registered. */
function loadEntry(): readonly string[] {
  let keys: readonly string[] = [];
  jest.isolateModules(() => {
    require('../../index');
    keys = (
      require('react-native') as typeof import('react-native')
    ).AppRegistry.getAppKeys();
  });
  return keys;
}

describe('the entry', () => {
  it('installs the background push handler and registers the root screen as "yal"', () => {
    expect(loadEntry()).toContain('yal');
    expect(fakeMessaging.hasBackgroundHandler).toBe(true);
  });

  it('still registers the root screen when the Firebase registry has no app', () => {
    fakeMessaging.setApps([]);
    expect(loadEntry()).toContain('yal');
    expect(fakeMessaging.hasBackgroundHandler).toBe(false);
  });
});
