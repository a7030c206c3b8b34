import { readLocaleSettings, type LocaleSettings } from '../platform/locale/locale';
import { getPhonePlatform, type PhonePlatform } from '../platform/phone/phone';
import { en, type TextKey } from './en';
import { es } from './es';
import { pt } from './pt';

export type { TextKey };

const TABLES: Record<string, Partial<Record<string, string>>> = { en, pt, es };

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The language code from the phone's locale settings: the part before the first "_", else "en". */
export function resolveLanguage(
  settings: LocaleSettings,
  platform: PhonePlatform,
): string {
  let identifier: string | undefined;
  if (platform === 'ios') {
    const languages = settings.appleLanguages;
    identifier =
      nonEmptyText(settings.appleLocale) ??
      (Array.isArray(languages) ? nonEmptyText(languages[0]) : undefined);
  } else {
    identifier = nonEmptyText(settings.androidLocale);
  }
  const code = identifier?.split('_')[0];
  return code || 'en';
}

function detectLanguage(): string {
  try {
    return resolveLanguage(readLocaleSettings(), getPhonePlatform());
  } catch {
    return 'en';
  }
}

/** Fixed for the life of the process; a new device language takes effect at the next start. */
export const LANGUAGE = detectLanguage();

/** Looks a text up in the device's language, then in English, then gives the key itself. */
export function t(key: TextKey): string {
  return (
    nonEmptyText(TABLES[LANGUAGE]?.[key]) ??
    nonEmptyText(en[key]) ??
    key
  );
}
