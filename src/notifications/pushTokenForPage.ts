import type { PhonePlatform } from '../platform/phone';

/** Only Android's page takes the push token from the app; iOS's page gets none. */
export function pushTokenGoesToPage(platform: PhonePlatform): boolean {
  return platform === 'android';
}
