import type { AxiosInstance } from 'axios';
import type { CurrencyInfo } from '@/api/ip-service';
import { failureAnswer, isSuccess, readEnvelope } from '@/core/network/envelope';
import { readObject, readObjectList, type JsonMap } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

/** The currencies the back end supports, and the customer's primary currency. */
export class CurrencyService {
  /** `http` is the app-wide client's, so these requests carry the token and are checked and logged. */
  constructor(readonly _dio: AxiosInstance) {}

  /** Never fails: without the back end's list, the built-in currencies. */
  async getAllCurrencies(): Promise<CurrencyInfo[]> {
    try {
      const answer = readEnvelope((await this._dio.get<unknown>('/api/v1/currencies')).data);
      if (!isSuccess(answer)) return this._fallbackCurrencies();
      const data = readObject(answer.data, 'data');
      return readObjectList(data.currencies, 'data.currencies') as CurrencyInfo[];
    } catch (error) {
      debugLog(`>>> DEVISE: Erreur getAllCurrencies: ${String(error)}`);
      return this._fallbackCurrencies();
    }
  }

  _fallbackCurrencies(): CurrencyInfo[] {
    return [
      { currency: 'EUR', name: 'Euro', symbol: '€', country_codes: 'FR,DE,IT,ES,BE,NL,PT', type: 'shared', rate: 1.0, fee_percent: 1.5 },
      { currency: 'XOF', name: 'Franc CFA BCEAO', symbol: 'CFA', country_codes: 'CI,SN,ML,BF,BJ,TG,GW,NE', type: 'shared', rate: 655.96, fee_percent: 2.5 },
      { currency: 'GBP', name: 'Livre Sterling', symbol: '£', country_codes: 'GB', type: 'global', rate: 0.87, fee_percent: 1.5 },
      { currency: 'USD', name: 'US Dollar', symbol: '$', country_codes: 'US', type: 'global', rate: 1.17, fee_percent: 1.5 },
      { currency: 'CHF', name: 'Franc Suisse', symbol: 'CHF', country_codes: 'CH', type: 'independent', rate: 0.92, fee_percent: 1.5 },
    ];
  }

  /** The currency of a country, or null. Never fails. */
  async detectByCountry(countryCode: string): Promise<CurrencyInfo | null> {
    try {
      const response = await this._dio.post<unknown>('/api/v1/currencies/detect', { country_code: countryCode });
      const answer = readEnvelope(response.data);
      if (!isSuccess(answer)) return null;
      return readObject(readObject(answer.data, 'data').currency, 'data.currency') as CurrencyInfo;
    } catch (error) {
      debugLog(`>>> DEVISE: Erreur detectByCountry: ${String(error)}`);
      return null;
    }
  }

  /**
   * Sends the first code as the primary currency (EUR for an empty list). Gives the answer's envelope, or an
   * error envelope of its own; never fails.
   */
  async updatePrimaryCurrencies(userId: string, currencies: readonly string[]): Promise<JsonMap> {
    try {
      const response = await this._dio.put<unknown>('/api/v1/currencies/primary', {
        user_id: userId,
        currency: currencies[0] ?? 'EUR',
      });
      return readObject(response.data, 'réponse');
    } catch (error) {
      const answer = failureAnswer(error);
      if (answer) return { status: 'error', message: `Erreur HTTP ${answer.status}` };
      return { status: 'error', message: 'Erreur réseau' };
    }
  }
}
