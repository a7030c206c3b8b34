import { overNative } from '../../../test/nativeLayer';
import type * as Files from './files';

// The real module over the real react-native-file-access JavaScript and react-native's Share,
// PermissionsAndroid and ToastAndroid; only their TurboModules are stood in, with a small file
// system that behaves as FileAccessModule.kt and FileAccess.swift do.
jest.unmock('./files');

const CACHE = '/data/user/0/com.yal/cache';

type Listener = (event: Record<string, unknown>) => void;

/** FileAccess (NativeFileAccess.ts): paths in the app's sandbox and the public Downloads. */
function fileAccess() {
  const files = new Map<string, string>();
  const downloads = new Map<string, string>();
  const folders = new Set<string>();
  const listeners = {
    complete: new Set<Listener>(),
    error: new Set<Listener>(),
    progress: new Set<Listener>(),
  };
  const subscribe = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  const missing = (path: string) => new Error(`File '${path}' does not exist.`);
  /** What the next fetch answers: a completed download of `body`, or a failure text. */
  let answer:
    | { body: string; status: number; headers: Record<string, string> }
    | string = 'no answer';
  const native = {
    getConstants: () => ({
      CacheDir: CACHE,
      DocumentDir: '/data/user/0/com.yal/files',
      MainBundleDir: '/data/user/0/com.yal',
      SDCardDir: '/sdcard',
    }),
    onFetchComplete: subscribe(listeners.complete),
    onFetchError: subscribe(listeners.error),
    onFetchProgress: subscribe(listeners.progress),
    writeFile: jest.fn(async (path: string, data: string, encoding: string) => {
      files.set(path, `${encoding}:${data}`);
    }),
    // The public Downloads folder is /sdcard/Download (Environment.DIRECTORY_DOWNLOADS).
    exists: jest.fn(
      async (path: string) =>
        files.has(path) ||
        (path.startsWith('/sdcard/Download/') &&
          downloads.has(path.slice('/sdcard/Download/'.length))),
    ),
    mkdir: jest.fn(async (path: string) => {
      folders.add(path);
      return path;
    }),
    mv: jest.fn(async (source: string, target: string) => {
      const data = files.get(source);
      if (data === undefined) {
        throw missing(source);
      }
      if (!folders.has(target.slice(0, target.lastIndexOf('/')))) {
        throw new Error(`Failed to rename '${source}' to '${target}'.`);
      }
      files.delete(source);
      files.set(target, data);
    }),
    unlink: jest.fn(async (path: string) => {
      if (!files.delete(path) && !folders.delete(path)) {
        throw missing(path);
      }
    }),
    cpExternal: jest.fn(
      async (source: string, targetName: string, dir: string) => {
        const data = files.get(source);
        if (data === undefined) {
          throw missing(source);
        }
        if (dir !== 'downloads') {
          throw new Error(`Failed to copy to '${targetName}' ('${dir}')`);
        }
        downloads.set(targetName, data);
      },
    ),
    fetch: jest.fn(
      (requestId: number, resource: string, init: { path?: string }) => {
        // NetworkHandler.swift answers on the session's queue, after the call returned.
        const given = answer;
        setTimeout(() => {
          if (typeof given === 'string') {
            listeners.error.forEach(l => l({ requestId, message: given }));
            return;
          }
          if (init.path) {
            files.set(init.path, `base64:${given.body}`);
          }
          listeners.complete.forEach(l =>
            l({
              requestId,
              headers: given.headers,
              ok: given.status >= 200 && given.status < 300,
              redirected: false,
              status: given.status,
              statusText: 'status',
              url: `${resource}#final`,
            }),
          );
        }, 0);
      },
    ),
  };
  return {
    native,
    files,
    downloads,
    folders,
    answerWith(next: typeof answer) {
      answer = next;
    },
  };
}

function load(
  platform: 'android' | 'ios',
  options: { apiLevel?: number; permission?: string } = {},
) {
  const fs = fileAccess();
  const permissions = {
    checkPermission: jest.fn(async () => false),
    requestPermission: jest.fn(async () => options.permission ?? 'granted'),
    shouldShowRequestPermissionRationale: jest.fn(async () => false),
    requestMultiplePermissions: jest.fn(),
  };
  const toast = {
    getConstants: () => ({
      SHORT: 0,
      LONG: 1,
      TOP: 48,
      BOTTOM: 80,
      CENTER: 17,
    }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  };
  /** RCTActionSheetManager: the sheet's completion handler answers (completed, activityType). */
  const sheet = {
    answer: [true, 'com.apple.UIKit.activity.SaveToFiles'] as
      | [boolean, string | null]
      | Error,
    shared: [] as string[],
  };
  const actionSheet = {
    showActionSheetWithOptions: jest.fn(),
    showShareActionSheetWithOptions: jest.fn(
      (
        shareOptions: { url?: string },
        failure: (error: Error) => void,
        success: (completed: boolean, activityType: string | null) => void,
      ) => {
        sheet.shared.push(String(shareOptions.url));
        if (sheet.answer instanceof Error) {
          failure(sheet.answer);
        } else {
          success(...sheet.answer);
        }
      },
    ),
    dismissActionSheet: jest.fn(),
  };
  const modules: Record<string, object> = {
    FileAccess: fs.native,
    PermissionsAndroid: permissions,
    ToastAndroid: toast,
    ActionSheetManager: actionSheet,
  };
  if (options.apiLevel !== undefined) {
    modules.PlatformConstants = {
      getConstants: () => ({
        Version: options.apiLevel,
        Release: '9',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 87, patch: 1, prerelease: null },
        uiMode: 'normal',
      }),
    };
  }
  const { module } = overNative(
    platform,
    modules,
    () => require('./files') as typeof Files,
  );
  return { module, fs, permissions, toast, sheet };
}

const PDF = 'JVBERi0xLjQK';

describe('files on Android', () => {
  it('writes the bytes into the cache and copies them into Downloads under the name, without a permission from API 29', async () => {
    const { module, fs, permissions } = load('android');
    const held = await module.holdBytes(PDF);
    expect(held.path.startsWith(`${CACHE}/`)).toBe(true);
    await expect(module.handOver(held, 'report 7.pdf')).resolves.toEqual({
      kind: 'saved',
      name: 'report 7.pdf',
    });
    expect([...fs.downloads]).toEqual([['report 7.pdf', `base64:${PDF}`]]);
    expect(fs.files.size).toBe(0);
    expect(permissions.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', { kind: 'saved', name: 'a.pdf' }, 1],
    ['denied', { kind: 'noPermission' }, 0],
    ['never_ask_again', { kind: 'noPermission' }, 0],
  ])(
    'on Android 9 asks for storage first; answered %s it ends %p',
    async (permission, outcome, saved) => {
      const { module, fs, permissions } = load('android', {
        apiLevel: 28,
        permission,
      });
      const held = await module.holdBytes(PDF);
      await expect(module.handOver(held, 'a.pdf')).resolves.toEqual(outcome);
      expect(permissions.requestPermission).toHaveBeenCalledWith(
        'android.permission.WRITE_EXTERNAL_STORAGE',
      );
      expect(fs.downloads.size).toBe(saved);
      expect(fs.files.size).toBe(0);
    },
  );

  it.each([
    [28, ['a.pdf', 'a (1).pdf', 'a (2).pdf']],
    // MediaStore numbers a taken name itself.
    [29, ['a.pdf', 'a.pdf', 'a.pdf']],
  ])(
    'on API level %p never writes over a file of the same name',
    async (apiLevel, names) => {
      const { module, fs } = load('android', { apiLevel });
      const saved = [];
      for (const bytes of ['MQ==', 'Mg==', 'Mw==']) {
        const outcome = await module.handOver(
          await module.holdBytes(bytes),
          'a.pdf',
        );
        saved.push(outcome.kind === 'saved' ? outcome.name : outcome.kind);
      }
      expect(saved).toEqual(names);
      if (apiLevel === 28) {
        expect([...fs.downloads.values()]).toEqual([
          'base64:MQ==',
          'base64:Mg==',
          'base64:Mw==',
        ]);
      }
    },
  );

  it('passes a failed copy on and still drops the held copy', async () => {
    const { module, fs } = load('android');
    const held = await module.holdBytes(PDF);
    fs.native.cpExternal.mockRejectedValueOnce(
      new Error("Failed to copy to 'a.pdf' ('downloads')"),
    );
    await expect(module.handOver(held, 'a.pdf')).rejects.toThrow(
      'Failed to copy',
    );
    expect(fs.files.size).toBe(0);
  });

  it.each([
    '../../databases/RKStorage',
    'a/b.pdf',
    'a\\b',
    '..',
    '.',
    '',
    'a\0b',
  ])('never takes the name %p as a path', async name => {
    const { module, fs } = load('android');
    const held = await module.holdBytes(PDF);
    await expect(module.handOver(held, name)).rejects.toThrow(
      'not a file name',
    );
    expect(fs.native.cpExternal).not.toHaveBeenCalled();
    expect(fs.files.size).toBe(0);
  });

  it('shows a note as a long toast', () => {
    const { module, toast } = load('android');
    module.showNote('Saved to Downloads: a.pdf');
    expect(toast.show).toHaveBeenCalledWith('Saved to Downloads: a.pdf', 1);
  });
});

describe('files on iOS', () => {
  it.each([
    [[true, 'com.apple.UIKit.activity.SaveToFiles'], { kind: 'shared' }],
    [[false, null], { kind: 'dismissed' }],
  ] as const)(
    'offers the file under its name in the share sheet; answered %p it ends %p, the cache emptied',
    async (answer, outcome) => {
      const { module, fs, sheet } = load('ios');
      sheet.answer = [...answer];
      const held = await module.holdBytes(PDF);
      await expect(module.handOver(held, 'Menu #2 été.pdf')).resolves.toEqual(
        outcome,
      );
      expect(sheet.shared).toEqual([
        `file://${held.path}.d/Menu%20%232%20%C3%A9t%C3%A9.pdf`.replace(
          CACHE,
          CACHE.split('/').map(encodeURIComponent).join('/'),
        ),
      ]);
      expect(fs.files.size).toBe(0);
      expect(fs.folders.size).toBe(0);
    },
  );

  it('passes a failing share sheet on and empties the cache', async () => {
    const { module, fs, sheet } = load('ios');
    sheet.answer = new Error('The operation couldn’t be completed.');
    const held = await module.holdBytes(PDF);
    await expect(module.handOver(held, 'a.pdf')).rejects.toThrow(
      'couldn’t be completed',
    );
    expect(fs.files.size).toBe(0);
  });

  it("fetches an address into the cache and reads the answer's name and type", async () => {
    const { module, fs } = load('ios');
    fs.answerWith({
      body: PDF,
      status: 200,
      headers: {
        // NSHTTPURLResponse.allHeaderFields keeps the server's spelling.
        'content-disposition': 'attachment; filename="r.pdf"',
        'Content-Type': 'application/pdf',
      },
    });
    const fetched = await module.holdFetched('https://yal.example/f/1');
    expect(fetched).toEqual({
      file: { path: expect.stringMatching(`^${CACHE}/`) },
      status: 200,
      url: 'https://yal.example/f/1#final',
      contentDisposition: 'attachment; filename="r.pdf"',
      contentType: 'application/pdf',
    });
    expect(fs.files.get(fetched.file.path)).toBe(`base64:${PDF}`);
  });

  it('passes a failed fetch on', async () => {
    const { module, fs } = load('ios');
    fs.answerWith("Failed to fetch 'https://yal.example/f/1'.");
    await expect(module.holdFetched('https://yal.example/f/1')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('never joins a path-like name to a folder, nor removes anything by it', async () => {
    const { module, fs, sheet } = load('ios');
    const held = await module.holdBytes(PDF);
    await expect(module.handOver(held, '../../Documents')).rejects.toThrow(
      'not a file name',
    );
    expect(fs.native.unlink.mock.calls).toEqual([[held.path]]);
    expect(sheet.shared).toEqual([]);
  });

  it('shows no toast: the share sheet tells', () => {
    const { module, toast } = load('ios');
    module.showNote('Saved');
    expect(toast.show).not.toHaveBeenCalled();
  });
});
