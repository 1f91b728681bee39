import type { AxiosInstance } from 'axios';
import { buildSettings } from '@/core/build-settings';
import { createHttpClient } from '@/core/network/http-client';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { registerReset } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { getInt, preferences, setInt } from '@/platform/preferences';

/** The description of one currency; the code is under "currency" (there is no "code" key). */
export interface CurrencyInfo {
  currency: string;
  name: string;
  symbol: string;
  country_codes: string;
  type: 'shared' | 'independent' | 'global' | (string & {});
  rate: number;
  fee_percent: number;
  [key: string]: unknown;
}

type CountryEntry = readonly [currency: string, name: string, type: CurrencyInfo['type']];

const XOF: CountryEntry = ['XOF', 'Franc CFA BCEAO', 'shared'];
const XAF: CountryEntry = ['XAF', 'Franc CFA BEAC', 'shared'];
const EUR: CountryEntry = ['EUR', 'Euro', 'shared'];

const COUNTRIES: ReadonlyMap<string, CountryEntry> = new Map<string, CountryEntry>([
  ...['CI', 'SN', 'ML', 'BF', 'BJ', 'TG', 'GW', 'NE'].map((c) => [c, XOF] as const),
  ...['CM', 'GA', 'CF', 'TD', 'CG', 'GQ'].map((c) => [c, XAF] as const),
  ['MA', ['MAD', 'Dirham Marocain', 'independent']],
  ['DZ', ['DZD', 'Dinar Algérien', 'independent']],
  ['TN', ['TND', 'Dinar Tunisien', 'independent']],
  ['EG', ['EGP', 'Livre Égyptienne', 'independent']],
  ['KE', ['KES', 'Shilling Kenyan', 'independent']],
  ['UG', ['UGX', 'Shilling Ougandais', 'independent']],
  ['TZ', ['TZS', 'Shilling Tanzanien', 'independent']],
  ['RW', ['RWF', 'Franc Rwandais', 'independent']],
  ['ZA', ['ZAR', 'Rand', 'independent']],
  ['NG', ['NGN', 'Naira', 'independent']],
  ['GH', ['GHS', 'Cedi', 'independent']],
  ['GN', ['GNF', 'Franc Guinéen', 'independent']],
  ['MR', ['MRU', 'Ouguiya', 'independent']],
  ...['FR', 'DE', 'IT', 'ES', 'BE', 'NL', 'PT'].map((c) => [c, EUR] as const),
  ['GB', ['GBP', 'Livre Sterling', 'global']],
  ['US', ['USD', 'US Dollar', 'global']],
  ['CA', ['CAD', 'Dollar Canadien', 'independent']],
  ['CH', ['CHF', 'Franc Suisse', 'independent']],
]);

const CACHE_MS = 24 * 60 * 60 * 1000;
const PREF_COUNTRY = 'detected_country';
const PREF_COUNTRY_TIME = 'detected_country_time';

/** Raised (only on request) when the geo-IP service gave no answer at all. */
export class GeoIpUnavailableError extends Error {
  constructor() {
    super('Service de géolocalisation injoignable');
    this.name = 'GeoIpUnavailableError';
  }
}

export interface DetectOptions {
  /** The country found from the device's position, when there is one. */
  gpsCountryCode?: string | null;
  /**
   * Fail with GeoIpUnavailableError instead of giving the default record when the geo-IP service cannot
   * be reached, so that a caller who stores the result can try again later.
   */
  requireAnswer?: boolean;
  /**
   * A given position's country outranks the remembered one: for a choice that lasts, such as the
   * currency of a new account.
   */
  preferGps?: boolean;
}

const GEO_IP_LIMIT_MS = 10_000;

/** Finds the customer's country (position, else geo-IP) and the currency used there. */
export class IpService {
  // Shared by every instance for the run.
  static _cachedCountry: string | null = null;
  static _cachedAt: number | null = null;

  /**
   * A fresh client: no base URL, no interceptors, the platform's own checks. The public service may
   * redirect (it is sent nothing secret), unlike the back end.
   */
  static _createClient: () => AxiosInstance = () =>
    // a limit, so a service that never answers cannot hold the currency state in "loading"
    createHttpClient({ maxRedirects: 5, connectTimeout: GEO_IP_LIMIT_MS, receiveTimeout: GEO_IP_LIMIT_MS });

  /** Tests: forget the memory cache. */
  static reset(): void {
    IpService._cachedCountry = null;
    IpService._cachedAt = null;
  }

  async detectUserCurrency(options: DetectOptions = {}): Promise<CurrencyInfo> {
    const now = Date.now();
    const gpsFirst = options.preferGps === true && !!options.gpsCountryCode;
    if (!gpsFirst && IpService._cachedCountry !== null && IpService._cachedAt !== null && now - IpService._cachedAt < CACHE_MS) {
      return this._mapCountryToCurrency(IpService._cachedCountry);
    }

    const prefs = preferences();
    const saved = await prefs.getString(PREF_COUNTRY);
    if (!gpsFirst && saved !== null) {
      const savedAt = (await getInt(prefs, PREF_COUNTRY_TIME)) ?? 0;
      if (Date.now() - savedAt < CACHE_MS) {
        // The memory copy counts its 24 hours from now.
        IpService._cachedCountry = saved;
        IpService._cachedAt = Date.now();
        return this._mapCountryToCurrency(saved);
      }
    }

    let country: string;
    const gps = options.gpsCountryCode;
    if (gps) {
      country = gps;
    } else {
      const info = await this.getIpInfo();
      if (info === null) {
        if (options.requireAnswer) throw new GeoIpUnavailableError();
        return this._getDefaultCurrency();
      }
      const code = isMissing(info.country_code) ? '' : textForm(info.country_code);
      if (code === '') return this._getDefaultCurrency();
      country = code;
    }

    const at = Date.now();
    IpService._cachedCountry = country;
    IpService._cachedAt = at;
    await prefs.setString(PREF_COUNTRY, country);
    await setInt(prefs, PREF_COUNTRY_TIME, at);
    return this._mapCountryToCurrency(country);
  }

  /** The geo-IP answer for the caller's public address, or null. Never fails. */
  async getIpInfo(): Promise<JsonMap | null> {
    try {
      const response = await IpService._createClient().get<unknown>(buildSettings.geoIpUrl, { responseType: 'text' });
      if (response.status !== 200) throw new Error(`Statut ${response.status}`);
      const body = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
      if (!isJsonMap(body)) throw new TypeError('Réponse géo-IP: un objet attendu');
      return body;
    } catch (error) {
      debugLog(`Erreur récupération IP: ${String(error)}`);
      return null;
    }
  }

  _mapCountryToCurrency(countryCode: string): CurrencyInfo {
    const entry = COUNTRIES.get(countryCode);
    if (!entry) return this._getDefaultCurrency();
    const [currency, name, type] = entry;
    return { currency, name, type, symbol: '', rate: 1.0, fee_percent: 2.5, country_codes: countryCode };
  }

  _getDefaultCurrency(): CurrencyInfo {
    return {
      currency: 'EUR',
      name: 'Euro',
      symbol: '€',
      country_codes: 'FR,DE,IT,ES,BE,NL,PT',
      type: 'shared',
      rate: 1.0,
      fee_percent: 1.5,
    };
  }
}
registerReset(() => IpService.reset());
