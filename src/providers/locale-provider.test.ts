/*
 * Checks which language the app ends on: French at the start, one derived from currency and
 * country, or one the customer chose. A choice takes precedence over the currency, but only once
 * it has been written to the preferences. Results are read from localeProvider, and the
 * preferences show what a restart would find.
 */
import { describe, expect, it, vi } from 'vitest';
import { localeProvider, LocaleNotifier } from '@/providers/locale-provider';
import { MemoryPreferences, preferences, setPreferences } from '@/platform/preferences';
import { captureLogs } from '@/core/utils/logger';


/**
 * Reads and writes fail as rejected promises, not as throws at the call.
 */
class FailingPreferences extends MemoryPreferences {
  override getString(): Promise<string | null> {
    return Promise.reject(new Error('store down'));
  }

  override setString(): Promise<void> {
    return Promise.reject(new Error('store down'));
  }
}

// XOF, XAF and CDF give French and GBP and USD give English whatever the country; only EUR looks
// at the country, with English for one it does not match, such as IT. Other currencies, and none
// at all, give French. Letter case does not matter in either value.
describe('LocaleNotifier.setByCurrency', () => {
  it.each([
    ['XOF', 'DE', 'fr'],
    ['xaf', '', 'fr'],
    ['CDF', 'CD', 'fr'],
    ['GBP', 'FR', 'en'],
    ['USD', 'FR', 'en'],
    ['EUR', 'FR', 'fr'],
    ['EUR', 'CI', 'fr'],
    ['eur', 'de', 'de'],
    ['EUR', 'ES', 'es'],
    ['EUR', 'pt', 'pt'],
    ['EUR', 'IT', 'en'],
    ['EUR', '', 'en'],
    ['NGN', 'NG', 'fr'],
    ['', 'DE', 'fr'],
  ])('%s in %j gives %s, without saving it', async (currency, country, lang) => {
    // Moves away from the starting French, so that an expected 'fr' proves setByCurrency acted. It
    // also shows that setLang does not count as the customer's choice.
    LocaleNotifier.setLang('pt');
    LocaleNotifier.setByCurrency(currency, country);
    expect(localeProvider.read()).toBe(lang);
    await expect(preferences().getString('app_locale')).resolves.toBeNull();
  });
});

describe('a language the customer chose', () => {
  it('stays chosen: the currency no longer sets it, in this run or after a restart', async () => {
    await LocaleNotifier.saveAndSetLocale('de');
    LocaleNotifier.setByCurrency('XOF', 'CI');
    expect(localeProvider.read()).toBe('de');

    localeProvider.reset();
    // Differs from the 'de' saved above, so 'es' can only come from loading the preference after
    // the reset.
    await preferences().setString('app_locale', 'es');
    await LocaleNotifier.loadSavedLanguage();
    LocaleNotifier.setByCurrency('GBP', 'GB');
    expect(localeProvider.read()).toBe('es');
  });

  it('a choice that could not be saved is no choice', async () => {
    // Only this one write fails. The currency can still set the language afterwards, so the failed
    // choice has locked nothing.
    vi.spyOn(preferences(), 'setString').mockRejectedValueOnce(new Error('quota'));
    await LocaleNotifier.saveAndSetLocale('de');
    LocaleNotifier.setByCurrency('GBP', 'GB');
    expect(localeProvider.read()).toBe('en');
  });
});

describe('LocaleNotifier saved language', () => {
  it('starts in French', () => {
    expect(localeProvider.read()).toBe('fr');
    expect(LocaleNotifier.supportedLocales[0]).toBe('en');
    expect(LocaleNotifier.supportedLocales.at(-1)).toBe('pt');
  });

  // With null the key is never written. An empty saved value counts as no language and leaves
  // French.
  it.each([
    [null, 'fr'],
    ['', 'fr'],
    ['de', 'de'],
    ['it', 'it'],
  ])('a saved %j gives %s', async (saved, lang) => {
    if (saved !== null) await preferences().setString('app_locale', saved);
    await LocaleNotifier.loadSavedLanguage();
    expect(localeProvider.read()).toBe(lang);
  });

  it('saves the chosen language and sets it only once the write is done', async () => {
    const seen: string[] = [];
    const stop = localeProvider.listen((next) => seen.push(next));
    const pending = LocaleNotifier.saveAndSetLocale('es');
    // Read before the write is awaited, so the old language must still show. The listener then
    // hears one change.
    expect(localeProvider.read()).toBe('fr');
    await pending;
    stop();
    expect(seen).toEqual(['es']);
    await expect(preferences().getString('app_locale')).resolves.toBe('es');
  });

  it('keeps the language when the preference store fails', async () => {
    setPreferences(new FailingPreferences());
    const logs = captureLogs();
    await LocaleNotifier.saveAndSetLocale('de');
    await LocaleNotifier.loadSavedLanguage();
    logs.restore();
    expect(localeProvider.read()).toBe('fr');
    // One line for each failed call: both resolve, log the failure and leave the language alone.
    expect(logs.lines).toHaveLength(2);
  });
});
