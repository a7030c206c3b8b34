import { settings } from '../../../preview/platformSwitches';
import type * as Contract from './phone';

export type { PhonePlatform } from './phone';

/** The phone the preview stands for, chosen by its address. */
export const getPhonePlatform: typeof Contract.getPhonePlatform = () =>
  settings.platform;

/** The preview's Android is a recent one, so the notification permission is asked. */
export const getAndroidApiLevel: typeof Contract.getAndroidApiLevel = () =>
  settings.platform === 'android' ? 34 : 0;
