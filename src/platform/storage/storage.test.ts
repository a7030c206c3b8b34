import { overNative } from '../../../test/nativeLayer';
import type * as Storage from './storage';

// The real module over AsyncStorage's default (legacy) storage; only RNAsyncStorage is stood in.
jest.unmock('./storage');

/**
 * LegacyStorageModule.kt:29-40: multiGet resolves [key, value] pairs, null for a missing key;
 * a failure rejects with the code "AsyncStorageError" (:87).
 */
function load(failure?: Error) {
  const items = new Map<string, string>();
  const native = {
    legacy_multiGet: jest.fn(async (keys: string[]) => {
      if (failure) {
        throw Object.assign(failure, { code: 'AsyncStorageError' });
      }
      return keys.map(key => [key, items.get(key) ?? null]);
    }),
    legacy_multiSet: jest.fn(async (pairs: [string, string][]) => {
      if (failure) {
        throw Object.assign(failure, { code: 'AsyncStorageError' });
      }
      pairs.forEach(([key, value]) => items.set(key, value));
    }),
  };
  return overNative(
    'android',
    { RNAsyncStorage: native },
    () => require('./storage') as typeof Storage,
  ).module;
}

describe('key-value storage', () => {
  it('gives back what was written, and null for a key never written', async () => {
    const storage = load();
    await storage.setItem('fcm_tk', 'fcm-1');
    await expect(storage.getItem('fcm_tk')).resolves.toBe('fcm-1');
    await expect(storage.getItem('apns_tk')).resolves.toBeNull();
  });

  it('rejects a failed read or write', async () => {
    const storage = load(new Error('database or disk is full'));
    await expect(storage.setItem('fcm_tk', 'x')).rejects.toThrow(
      'database or disk is full',
    );
    await expect(storage.getItem('fcm_tk')).rejects.toThrow(
      'database or disk is full',
    );
  });
});
