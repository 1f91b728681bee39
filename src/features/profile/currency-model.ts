// Rules of the currency chooser and of the settings' currency row.
import { ServiceException } from '@/core/network/envelope';
import { isJsonMap, isMissing, textForm } from '@/core/network/json-readers';
import { readCurrencyChoice, type CurrencyChoice, type UserSettings } from '@/core/network/records/profile-screens';
import { getCurrencySymbol } from '@/core/utils/currency-utils';
import { apiServiceProvider, currencyServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

/** "EUR · €", or the code alone when its symbol is the code itself. */
export function currencySubtitle(code: string): string {
  const symbol = getCurrencySymbol(code);
  return symbol === code ? code : `${code} · ${symbol}`;
}

/** The settings row's subtitle from the state of the settings container. */
export function settingsCurrencyLine(state: { status: 'pending' | 'error' | 'success'; data?: UserSettings | undefined }): string {
  if (state.status === 'error') return 'Sélectionnez votre devise';
  if (state.status === 'pending' || state.data === undefined) return 'Chargement...';
  return currencySubtitle(state.data.currency);
}

export function currencyCode(entry: CurrencyChoice): string {
  return entry.currency;
}

/** "8 pays" for a shared currency of several countries, "Internationale" for a global one, else the codes. */
export function countriesText(entry: CurrencyChoice): string {
  const codes = entry.country_codes.split(',').map((code) => code.trim()).filter((code) => code !== '');
  const type = entry.type;
  if (type === 'shared' && codes.length > 1) return `${codes.length} pays`;
  if (type === 'global') return 'Internationale';
  return codes.join(', ');
}

/** Entries whose code, name or country codes hold the query, in their order (case ignored). */
export function filterCurrencies(entries: readonly CurrencyChoice[], query: string): readonly CurrencyChoice[] {
  if (query === '') return entries;
  const wanted = query.toLowerCase();
  return entries.filter((entry) =>
    [entry.currency, entry.name ?? '', entry.country_codes].some((text) => text.toLowerCase().includes(wanted)));
}

/** What a row shows: the badge (first character of the symbol, else of the code) and the name (else the code). */
export function currencyRowText(entry: CurrencyChoice): { badge: string; name: string } {
  return { badge: Array.from(entry.symbol !== '' ? entry.symbol : entry.currency)[0] ?? '?', name: entry.name ?? entry.currency };
}

export interface CurrencyChoiceState {
  currencies: readonly CurrencyChoice[];
  /** The customer's primary currency. */
  current: string;
}

/** The currencies offered (the built-in ones without the back end's list) and the primary currency. */
export async function loadCurrencyChoice(userId: string): Promise<CurrencyChoiceState> {
  const list = await currencyServiceProvider().getAllCurrencies();
  return { currencies: list.map(readCurrencyChoice), current: await loadCurrentCurrency(userId) };
}

/** The settings' currency; "EUR" on a refusal; the profile's when the settings cannot be had; else "EUR". */
async function loadCurrentCurrency(userId: string): Promise<string> {
  try {
    return (await apiServiceProvider().getSettingsOrThrow(userId)).currency;
  } catch (error) {
    if (error instanceof ServiceException) return 'EUR';
    try {
      const profile = await queryClient.fetchQuery(userProfileProvider(userId));
      return profile.currency ?? 'EUR';
    } catch {
      return 'EUR';
    }
  }
}

/** Two capital letters become their flag; the case is kept, so only capitals give one. Other lengths: "". */
export function flagFromCode(code: string): string {
  if (code.length !== 2) return '';
  return String.fromCodePoint(...Array.from(code).map((ch) => ch.codePointAt(0)! + 127397));
}

export interface DetectedCountry {
  country: string;
  code: string;
}

export const NO_COUNTRY: DetectedCountry = Object.freeze({ country: 'International', code: '' });

/** The reverse-geocoding answer read for its country; throws on a body of an unexpected shape. */
export function readGeocoderAnswer(status: number, body: string): DetectedCountry {
  if (status !== 200 || body === '') return NO_COUNTRY;
  const json: unknown = JSON.parse(body);
  if (!isJsonMap(json)) throw new TypeError('réponse: un objet attendu');
  const address = json.address;
  if (isMissing(address)) return NO_COUNTRY;
  if (!isJsonMap(address)) throw new TypeError('address: un objet attendu');
  return {
    country: isMissing(address.country) ? 'International' : textForm(address.country),
    code: isMissing(address.country_code) ? '' : textForm(address.country_code).toUpperCase(),
  };
}
