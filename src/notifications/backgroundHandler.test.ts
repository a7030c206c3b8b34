import { fakeMessaging } from '../../test/fakes/messaging';

it('the entry sets a background-message handler, which does nothing, before the app registers', async () => {
  const handlerSetAtRegistration: boolean[] = [];
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native');
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name: unknown) => {
        handlerSetAtRegistration.push(fakeMessaging.hasBackgroundHandler);
        return name;
      });
    require('../../index');
  });
  expect(handlerSetAtRegistration).toEqual([true]);
  expect(fakeMessaging.callNames).toEqual(['setBackgroundMessageHandler']);
  await expect(
    fakeMessaging.deliverBackground({ data: {} }),
  ).resolves.toBeUndefined();
});
