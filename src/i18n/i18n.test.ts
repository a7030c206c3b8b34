import type { LocaleSettings } from '../platform/locale/locale';
import type { PhonePlatform } from '../platform/phone/phone';
import { fakeLocale } from '../../test/fakes/locale';
import { fakePhone } from '../../test/fakes/phone';
import { en } from './en';
import { es } from './es';
import { pt } from './pt';

/** Loads the text module afresh, as a start of the app on a phone with these settings does. */
function startWith(platform: PhonePlatform, settings: LocaleSettings) {
  fakePhone.set(platform);
  fakeLocale.set(settings);
  jest.resetModules();
  return require('./i18n') as typeof import('./i18n');
}

describe('the language of the texts', () => {
  it.each<[string, PhonePlatform, LocaleSettings, string]>([
    ['Portuguese with a region', 'android', { androidLocale: 'pt_BR' }, 'pt'],
    ['Spanish with a region', 'android', { androidLocale: 'es_MX' }, 'es'],
    ['a bare language code', 'android', { androidLocale: 'es' }, 'es'],
    ['French', 'android', { androidLocale: 'fr_FR' }, 'fr'],
    [
      'a hyphenated identifier, which stays whole',
      'android',
      { androidLocale: 'pt-BR' },
      'pt-BR',
    ],
    ['no locale at all', 'android', {}, 'en'],
    [
      'an identifier that starts with "_"',
      'android',
      { androidLocale: '_BR' },
      'en',
    ],
    [
      'a code in capitals, kept as it is',
      'android',
      { androidLocale: 'PT_br' },
      'PT',
    ],
    [
      'iOS: AppleLocale over AppleLanguages',
      'ios',
      { appleLocale: 'es_ES', appleLanguages: ['pt-BR'] },
      'es',
    ],
    [
      'iOS: the first AppleLanguages entry without AppleLocale',
      'ios',
      { appleLanguages: ['pt_BR', 'es'] },
      'pt',
    ],
    [
      'iOS: an empty AppleLocale falls back',
      'ios',
      { appleLocale: '', appleLanguages: ['es_CL'] },
      'es',
    ],
    [
      'iOS: a hyphenated first language',
      'ios',
      { appleLanguages: ['pt-BR'] },
      'pt-BR',
    ],
    [
      'iOS: the Android identifier is not read',
      'ios',
      { androidLocale: 'pt_BR' },
      'en',
    ],
    [
      'Android: the iOS settings are not read',
      'android',
      { appleLocale: 'pt_BR' },
      'en',
    ],
  ])('%s', (_, platform, settings, language) => {
    expect(startWith(platform, settings).LANGUAGE).toBe(language);
  });
});

describe('t', () => {
  it.each([
    ['pt_BR', pt],
    ['es_AR', es],
    ['fr_FR', en],
    ['pt-BR', en],
  ])('on a phone in %s shows every text from its table', (locale, table) => {
    const { t } = startWith('android', { androidLocale: locale });
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      expect(t(key)).toBe(table[key]);
    }
  });

  it.each(['missingKey', '__proto__', 'constructor', 'toString', ''])(
    'gives back a key that stands in no table (one that slipped past the type): %j',
    key => {
      const { t } = startWith('android', { androidLocale: 'pt_BR' });
      expect(t(key as keyof typeof en)).toBe(key);
    },
  );

  it('keeps the language chosen at start when the device language changes', () => {
    const { t } = startWith('android', { androidLocale: 'es_ES' });
    fakeLocale.set({ androidLocale: 'pt_BR' });
    expect(t('tryAgain')).toBe('Intentar de Nuevo');
  });

  it('has every text non-empty in all three tables', () => {
    for (const table of [en, pt, es]) {
      expect(Object.keys(table)).toEqual(Object.keys(en));
      expect(Object.values(table).filter(text => text === '')).toEqual([]);
    }
    expect(Object.keys(en)).toHaveLength(36);
  });
});
