// Rules of the currency chooser and of the settings' currency row.
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { getCurrencySymbol } from '@/core/utils/currency-utils';

/** "EUR · €", or the code alone when its symbol is the code itself. */
export function currencySubtitle(code: string): string {
  const symbol = getCurrencySymbol(code);
  return symbol === code ? code : `${code} · ${symbol}`;
}

/** The settings row's subtitle from the state of the settings container. */
export function settingsCurrencyLine(state: { status: 'pending' | 'error' | 'success'; data?: JsonMap | undefined }): string {
  if (state.status === 'error') return 'Sélectionnez votre devise';
  if (state.status === 'pending' || state.data === undefined) return 'Chargement...';
  const currency = state.data.currency;
  return currencySubtitle(isMissing(currency) ? 'EUR' : textForm(currency));
}

function field(entry: JsonMap, key: string): string {
  const value = entry[key];
  return isMissing(value) ? '' : textForm(value);
}

export function currencyCode(entry: JsonMap): string {
  const value = entry.currency;
  return isMissing(value) ? 'EUR' : textForm(value);
}

/** "8 pays" for a shared currency of several countries, "Internationale" for a global one, else the codes. */
export function countriesText(entry: JsonMap): string {
  const codes = field(entry, 'country_codes').split(',').map((code) => code.trim()).filter((code) => code !== '');
  const type = field(entry, 'type');
  if (type === 'shared' && codes.length > 1) return `${codes.length} pays`;
  if (type === 'global') return 'Internationale';
  return codes.join(', ');
}

/** Entries whose code, name or country codes hold the query, in their order (case ignored). */
export function filterCurrencies<T extends JsonMap>(entries: readonly T[], query: string): readonly T[] {
  if (query === '') return entries;
  const wanted = query.toLowerCase();
  return entries.filter((entry) =>
    ['currency', 'name', 'country_codes'].some((key) => field(entry, key).toLowerCase().includes(wanted)));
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
