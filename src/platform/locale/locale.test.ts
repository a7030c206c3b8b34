import { overNative } from '../../../test/nativeLayer';
import type * as Locale from './locale';

// The real module and the real react-native I18nManager and Settings, over their TurboModules.
jest.unmock('./locale');
jest.unmock('../phone/phone');

/** I18nManagerModule.kt:20-29: constants only through getConstants(); the locale is Locale.toString(). */
function androidI18nManager(localeIdentifier: string) {
  return {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier,
    }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  };
}

/** RCTSettingsManager.mm:53-61: the user defaults, as the constant `settings`. */
function iosSettingsManager(settings: Record<string, unknown>) {
  return {
    getConstants: () => ({ settings }),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  };
}

function loadLocale(
  platform: 'android' | 'ios',
  modules: Record<string, object>,
): typeof Locale {
  return overNative(platform, modules, () => require('./locale')).module;
}

describe('the device locale', () => {
  it("reads Android's locale from the I18nManager constants", () => {
    const locale = loadLocale('android', {
      I18nManager: androidI18nManager('pt_BR'),
    });
    expect(locale.readLocaleSettings()).toEqual({ androidLocale: 'pt_BR' });
  });

  it('gives no Android locale, and no failure, when the module is absent', () => {
    const locale = loadLocale('android', {});
    expect(locale.readLocaleSettings()).toEqual({ androidLocale: undefined });
  });

  it("reads iOS's AppleLocale and AppleLanguages from the user defaults", () => {
    const locale = loadLocale('ios', {
      SettingsManager: iosSettingsManager({
        AppleLocale: 'es_MX',
        AppleLanguages: ['en-US', 'es-MX'],
      }),
    });
    expect(locale.readLocaleSettings()).toEqual({
      appleLocale: 'es_MX',
      appleLanguages: ['en-US', 'es-MX'],
    });
  });

  it('shows the texts in the language the phone reports', () => {
    const { module: i18n } = overNative(
      'android',
      { I18nManager: androidI18nManager('es_ES') },
      () => {
        jest.unmock('../../i18n/i18n');
        return require('../../i18n/i18n') as typeof import('../../i18n/i18n');
      },
    );
    expect(i18n.LANGUAGE).toBe('es');
    expect(i18n.t('tryAgain')).toBe('Intentar de Nuevo');
  });
});
