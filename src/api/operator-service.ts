import type { AxiosInstance } from 'axios';
import { ApiConfigService } from '@/core/network/api-config-service';
import { apiBaseUrl, apiScheme } from '@/core/network/api-url';
import { hostRefusal } from '@/core/network/host-check';
import { createHttpClient } from '@/core/network/http-client';
import { isSuccess, readEnvelope } from '@/core/network/envelope';
import { isMissing, readObject, readObjectList, type JsonMap } from '@/core/network/json-readers';
import { mobileMoneyDetectionSchema, type MobileMoneyDetection } from '@/core/network/records/transfer';
import { readRecord } from '@/core/network/schema';
import { CertificatePinning } from '@/core/utils/certificate-pinning';
import { debugLog } from '@/core/utils/logger';

/**
 * Mobile-money operators of a country, and the operator of a phone number. These requests carry no token
 * and write no network lines, on a client of their own built once (again only when the API URL changed).
 */
export class OperatorService {
  private constructor() {}

  static #client: { baseUrl: string; dio: AxiosInstance } | null = null;

  static get _protocol(): string {
    return apiScheme(ApiConfigService.apiUrl);
  }

  /** The base URL without its scheme. */
  static get baseUrl(): string {
    return apiBaseUrl(ApiConfigService.apiUrl).replace(/^https?:\/\//, '');
  }

  static _createDio(): AxiosInstance {
    const client = createHttpClient({
      baseURL: `${OperatorService._protocol}://${OperatorService.baseUrl}`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      // A 4xx is an answer here; only 500 and above fail.
      validateStatus: (status) => status < 500,
      acceptRejectedCertificate: (host, certificate) => CertificatePinning.validateCertificateSync(host, certificate),
    });
    client.interceptors.request.use((config) => {
      const refusal = hostRefusal(config);
      if (refusal) throw refusal;
      return config;
    });
    return client;
  }

  static get _dio(): AxiosInstance {
    const baseUrl = OperatorService.baseUrl;
    if (OperatorService.#client?.baseUrl !== baseUrl) {
      OperatorService.#client = { baseUrl, dio: OperatorService._createDio() };
    }
    return OperatorService.#client.dio;
  }

  /** The operators of a country, or null. Never fails. */
  static async getOperatorsByCountry(country: string): Promise<JsonMap[] | null> {
    try {
      const response = await OperatorService._dio.post<unknown>('/api/v1/operators', { country });
      if (response.status !== 200) return null;
      const answer = readEnvelope(response.data);
      if (!isSuccess(answer) || isMissing(answer.data)) return null;
      return [...readObjectList(readObject(answer.data, 'data').operators, 'data.operators')];
    } catch (error) {
      debugLog(`Error getting operators: ${String(error)}`);
      return null;
    }
  }

  /** The operator, currency and country of a phone number, or null. */
  static async detectMmService(phone: string): Promise<MobileMoneyDetection | null> {
    try {
      const response = await OperatorService._dio.post<unknown>('/api/v1/mobile-money/detect', { phone });
      if (response.status !== 200) return null;
      const answer = readEnvelope(response.data);
      if (!isSuccess(answer) || isMissing(answer.data)) return null;
      return readRecord(mobileMoneyDetectionSchema, readObject(answer.data, 'data'), 'data');
    } catch (error) {
      debugLog(`Error detecting MM service: ${String(error)}`);
      return null;
    }
  }
}
