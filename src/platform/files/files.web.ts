import {
  phoneNote,
  savedFiles,
  settings,
} from '../../../preview/platformSwitches';
import type * as Contract from './files';

export type { FetchedFile, HandOverOutcome, HeldFile } from './files';

const held = new Map<string, Blob>();
let count = 0;

function hold(blob: Blob): Contract.HeldFile {
  count += 1;
  const path = `preview-held/${count}`;
  held.set(path, blob);
  return { path };
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

export const holdBytes: typeof Contract.holdBytes = async base64 =>
  hold(new Blob([bytesOf(base64)]));

/** The browser's fetch with the page's cookies, as the phones' shared cookie store gives them. */
export const holdFetched: typeof Contract.holdFetched = async url => {
  const answer = await fetch(url, { credentials: 'include' });
  return {
    file: hold(await answer.blob()),
    status: answer.status,
    url: answer.url || url,
    contentDisposition: answer.headers.get('Content-Disposition') ?? undefined,
    contentType: answer.headers.get('Content-Type') ?? undefined,
  };
};

export const dropHeld: typeof Contract.dropHeld = async file => {
  held.delete(file.path);
};

/** A browser download under the name, told in the panel; the outcome is the phone's. */
export const handOver: typeof Contract.handOver = async (file, name) => {
  const blob = held.get(file.path);
  held.delete(file.path);
  if (!blob) {
    throw new Error('no such held file');
  }
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.click();
  // The browser has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
  savedFiles.set([...savedFiles.get(), { name, bytes: blob.size }]);
  return settings.platform === 'ios'
    ? { kind: 'shared' }
    : { kind: 'saved', name };
};

export const showNote: typeof Contract.showNote = text => {
  if (settings.platform === 'android') {
    phoneNote.set(text);
  }
};
