import {
  PermissionsAndroid,
  Platform,
  Share,
  ToastAndroid,
} from 'react-native';
import { Dirs, FileSystem } from 'react-native-file-access';

/** A file the app holds in its cache until it hands it to the system. */
export interface HeldFile {
  readonly path: string;
}

/** A held file fetched from an address, with what its answer said of it. */
export interface FetchedFile {
  file: HeldFile;
  status: number;
  /** The answer's final address, after redirects. */
  url: string;
  contentDisposition?: string;
  contentType?: string;
}

/** What became of a file handed to the system. */
export type HandOverOutcome =
  /** Android: in the Downloads collection, under `name` (Android 9 and below: numbered when taken). */
  | { kind: 'saved'; name: string }
  /** iOS: the member chose a place or an app in the share sheet. */
  | { kind: 'shared' }
  /** iOS: the member closed the share sheet. */
  | { kind: 'dismissed' }
  /** Android 9 and below: the storage permission was refused. */
  | { kind: 'noPermission' };

let held = 0;

function heldPath(): string {
  held += 1;
  return `${Dirs.CacheDir}/held-file-${Date.now()}-${held}`;
}

/** A name the system gets as one file name, never as a path (checked again where it is joined). */
function assertFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('not a file name');
  }
}

/** Writes base64 bytes into the app's cache. */
export async function holdBytes(base64: string): Promise<HeldFile> {
  const path = heldPath();
  await FileSystem.writeFile(path, base64, 'base64');
  return { path };
}

/**
 * Fetches an address into the app's cache. On iOS the session is NSURLSession's default,
 * whose cookie store is the shared one that the web view (sharedCookiesEnabled) copies its
 * cookies into, so the member's login goes with the request.
 */
export async function holdFetched(url: string): Promise<FetchedFile> {
  const path = heldPath();
  const answer = await FileSystem.fetch(url, { path });
  return {
    file: { path },
    status: answer.status,
    url: answer.url || url,
    contentDisposition: answer.getHeader('Content-Disposition'),
    contentType: answer.getHeader('Content-Type'),
  };
}

/** Drops a held file; one already gone is no failure. */
export async function dropHeld(file: HeldFile): Promise<void> {
  try {
    await FileSystem.unlink(file.path);
  } catch {
    // Gone already, or the cache was cleared by the system.
  }
}

/**
 * Below API 29 the copy writes a plain file in the public Downloads folder and would replace
 * one of the same name; MediaStore numbers names itself.
 */
async function freeDownloadName(name: string): Promise<string> {
  if (Number(Platform.Version) >= 29 || !Dirs.SDCardDir) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const [stem, extension] =
    dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 1; n < 100; n += 1) {
    if (!(await FileSystem.exists(`${Dirs.SDCardDir}/Download/${candidate}`))) {
      return candidate;
    }
    candidate = `${stem} (${n})${extension}`;
  }
  return candidate;
}

async function mayWriteDownloads(): Promise<boolean> {
  // Android 10 and up write to MediaStore.Downloads without a permission.
  if (Number(Platform.Version) >= 29) {
    return true;
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Hands a held file to the system under `name`: on Android into the Downloads collection,
 * on iOS through the share sheet (Save to Files, Save Image, other apps). The held copy is
 * dropped afterwards, also after a failure.
 */
export async function handOver(
  file: HeldFile,
  name: string,
): Promise<HandOverOutcome> {
  try {
    assertFileName(name);
  } catch (error) {
    await dropHeld(file);
    throw error;
  }
  if (Platform.OS === 'android') {
    try {
      if (!(await mayWriteDownloads())) {
        return { kind: 'noPermission' };
      }
      const free = await freeDownloadName(name);
      await FileSystem.cpExternal(file.path, free, 'downloads');
      return { kind: 'saved', name: free };
    } finally {
      await dropHeld(file);
    }
  }
  // The share sheet shows the file under its own name, so it is given one in a folder of its own.
  const folder = `${file.path}.d`;
  const named = `${folder}/${name}`;
  try {
    await FileSystem.mkdir(folder);
    await FileSystem.mv(file.path, named);
    const url = `file://${named.split('/').map(encodeURIComponent).join('/')}`;
    const result = await Share.share({ url });
    return result.action === Share.sharedAction
      ? { kind: 'shared' }
      : { kind: 'dismissed' };
  } finally {
    await dropHeld(file);
    await dropHeld({ path: named });
    await dropHeld({ path: folder });
  }
}

/** Android: a short note at the bottom of the screen. iOS has none: the share sheet tells. */
export function showNote(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.LONG);
  }
}
