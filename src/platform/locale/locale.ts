import { I18nManager, Settings } from 'react-native';
import { getPhonePlatform } from '../phone/phone';

/** The raw locale settings the phone reports; the rule that picks one lives in i18n. */
export interface LocaleSettings {
  appleLocale?: unknown;
  appleLanguages?: unknown;
  androidLocale?: unknown;
}

export function readLocaleSettings(): LocaleSettings {
  if (getPhonePlatform() === 'ios') {
    return {
      appleLocale: Settings.get('AppleLocale'),
      appleLanguages: Settings.get('AppleLanguages'),
    };
  }
  // A TurboModule's constants come only from getConstants(), never as module properties.
  return { androidLocale: I18nManager.getConstants().localeIdentifier };
}
