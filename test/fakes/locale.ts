import type { LocaleSettings } from '../../src/platform/locale/locale';
import { fakeState } from './state';

const state = fakeState('locale', () => ({
  settings: { androidLocale: 'en_US' } as LocaleSettings,
}));

export function readLocaleSettings(): LocaleSettings {
  return state.settings;
}

export const fakeLocale = {
  /** Read once when the text module loads: reset modules after setting it. */
  set(settings: LocaleSettings): void {
    state.settings = settings;
  },
};
