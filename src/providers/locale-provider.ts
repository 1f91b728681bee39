import { SUPPORTED_LANGS } from '@/core/l10n/app-strings';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { preferences } from '@/platform/preferences';

const APP_LOCALE_KEY = 'app_locale';
const INITIAL_LANG = 'fr';

// Whether the customer chose a language (saved in the settings, this run or an earlier one): the
// currency then no longer sets it.
let chosen = false;

/** The app language: a language code without a country. */
const store = createNotifierStore<string>(INITIAL_LANG, { onReset: () => { chosen = false; } });

/** Language for a currency and, for the euro only, a country; the first matching row wins. */
function langForCurrency(currency: string, country: string): string {
  const cur = currency.toUpperCase();
  if (cur === 'XOF' || cur === 'XAF' || cur === 'CDF') return 'fr';
  if (cur === 'GBP' || cur === 'USD') return 'en';
  if (cur === 'EUR') {
    switch (country.toUpperCase()) {
      case 'FR':
      case 'CI':
        return 'fr';
      case 'DE':
        return 'de';
      case 'ES':
        return 'es';
      case 'PT':
        return 'pt';
      default:
        return 'en';
    }
  }
  return 'fr';
}

export const LocaleNotifier = {
  supportedLocales: SUPPORTED_LANGS,

  /** Sets the app language; a code outside the table is kept too (texts then fall back to English). */
  setLang(lang: string): void {
    store.set(lang);
  },

  /** Restores the language chosen in the settings, if any. */
  async loadSavedLanguage(): Promise<void> {
    try {
      const saved = await preferences().getString(APP_LOCALE_KEY);
      if (saved) {
        chosen = true;
        LocaleNotifier.setLang(saved);
      }
    } catch (error) {
      debugLog(`Erreur loadSavedLanguage: ${String(error)}`);
    }
  },

  /** Saves the settings' choice, then sets it; a failed save leaves the language as it was. */
  async saveAndSetLocale(code: string): Promise<void> {
    try {
      await preferences().setString(APP_LOCALE_KEY, code);
    } catch (error) {
      debugLog(`Erreur saveAndSetLocale: ${String(error)}`);
      return;
    }
    chosen = true;
    LocaleNotifier.setLang(code);
  },

  /** Language derived from the customer's currency and country, while the customer has chosen none; not saved. */
  setByCurrency(currency: string, country: string): void {
    if (chosen) return;
    LocaleNotifier.setLang(langForCurrency(currency, country));
  },
};

export const localeProvider = {
  read: store.read,
  listen: store.listen,
  notifier: LocaleNotifier,
  /** Tests: back to the language of a fresh start. */
  reset: store.reset,
};

/** The app language code; redraws on every change. */
export function useLocale(): string {
  return useNotifierStore(store);
}
