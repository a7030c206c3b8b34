import { overNative } from '../../../test/nativeLayer';
import type * as Sharing from './sharing';

// The real module over React Native's Share and @react-native-clipboard/clipboard; only their
// TurboModules are stood in: ShareModule (Android), ActionSheetManager (iOS), RNCClipboard.
jest.unmock('./sharing');

function load(platform: 'android' | 'ios') {
  const natives = {
    // NativeShareModule.js: share(content, dialogTitle) → {action}.
    ShareModule: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
    // NativeActionSheetManager.js: the share sheet answers through its callbacks.
    ActionSheetManager: {
      showActionSheetWithOptions: jest.fn(),
      showShareActionSheetWithOptions: jest.fn(
        (_options: object, _failure: unknown, success: (done: boolean) => void) =>
          success(true),
      ),
      dismissActionSheet: jest.fn(),
      getConstants: () => ({}),
    },
    // NativeClipboardModule.ts: setString(content), a void call.
    RNCClipboard: {
      getString: jest.fn(),
      setString: jest.fn(),
      hasString: jest.fn(),
      getConstants: () => ({}),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
  };
  const { module } = overNative(
    platform,
    natives,
    () => require('./sharing') as typeof Sharing,
  );
  return { module, natives };
}

describe('the share sheet', () => {
  it.each([
    [
      { title: 'Room 4', text: 'Join us', url: 'https://yal.example/r/4' },
      { title: 'Room 4', message: 'Join us\nhttps://yal.example/r/4' },
    ],
    [{ url: 'https://yal.example/r/4' }, { message: 'https://yal.example/r/4' }],
    [{ text: 'Join us' }, { message: 'Join us' }],
  ])(
    'on Android puts the link after the text in its one message: %j',
    async (content, sent) => {
      const { module, natives } = load('android');
      await module.shareContent(content);
      expect(natives.ShareModule.share).toHaveBeenCalledWith(
        { title: undefined, ...sent },
        undefined,
      );
    },
  );

  it('on iOS gives the text and the link apart', async () => {
    const { module, natives } = load('ios');
    await module.shareContent({ text: 'Join us', url: 'https://yal.example/r/4' });
    expect(
      natives.ActionSheetManager.showShareActionSheetWithOptions,
    ).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Join us',
        url: 'https://yal.example/r/4',
      }),
      expect.any(Function),
      expect.any(Function),
    );
  });

  it("passes on the system's refusal", async () => {
    const { module, natives } = load('android');
    natives.ShareModule.share.mockRejectedValueOnce(new Error('no activity'));
    await expect(module.shareContent({ text: 'x' })).rejects.toThrow(
      'no activity',
    );
  });
});

it('copies the text to the system clipboard', () => {
  const { module, natives } = load('android');
  module.copyText('https://yal.example/invite/9');
  expect(natives.RNCClipboard.setString).toHaveBeenCalledWith(
    'https://yal.example/invite/9',
  );
});
