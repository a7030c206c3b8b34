import { settings } from '../../../preview/platformSwitches';
import type * as Contract from './locale';

export type { LocaleSettings } from './locale';

/** The preview's chosen locale, in the form each phone reports it. */
export const readLocaleSettings: typeof Contract.readLocaleSettings = () =>
  settings.platform === 'ios'
    ? { appleLocale: settings.locale, appleLanguages: [settings.locale] }
    : { androidLocale: settings.locale };
