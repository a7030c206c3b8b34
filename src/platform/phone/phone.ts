import { Platform } from 'react-native';

export type PhonePlatform = 'android' | 'ios';

/** The phone this build stands for; the rest of the app asks here instead of reading Platform.OS. */
export function getPhonePlatform(): PhonePlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** Android API level, 0 elsewhere. */
export function getAndroidApiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) || 0 : 0;
}
