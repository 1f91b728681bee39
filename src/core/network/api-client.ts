// The core of the back-end client: base URL, bearer token, the request/answer/error steps every request
// passes, and the route-table request. Named operations live in ApiService (api-service.ts).
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiConfigService } from '@/core/network/api-config-service';
import { isHostRefused, toApiError } from '@/core/network/api-error';
import { apiLog, bodyForLog, sanitize } from '@/core/network/api-log';
import { routeOf } from '@/core/network/api-routes';
import { apiBaseUrl, apiScheme, hostOf } from '@/core/network/api-url';
import { hostRefusal } from '@/core/network/host-check';
import { isJsonMap, textForm, type JsonMap } from '@/core/network/json-readers';
import { createHttpClient } from '@/core/network/http-client';
import { CertificatePinning } from '@/core/utils/certificate-pinning';
import { debugLog } from '@/core/utils/logger';
import { AUTH_TOKEN_KEY, discardEarlierToken, runToken, setRunToken } from '@/core/network/run-token';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export { AUTH_TOKEN_KEY };

const PLACEHOLDER = /\{(\w+)\}/g;

function duration(config: InternalAxiosRequestConfig | undefined): string {
  const start = config?.extra?.start_time;
  return typeof start === 'number' ? `${Math.round(Date.now() - start)}ms` : '?ms';
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

/**
 * A value as one segment of a path: URL-encoded, so it cannot add segments or a query. "." and ".." are
 * refused: the URL parser resolves them (encoded or not), which would send the request to another path.
 * So are an empty value and a number that is not finite.
 */
export function pathSegment(value: unknown): string {
  // An empty value or a number like NaN would send the request to "/cards/" or "/cards/NaN".
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`Valeur de chemin refusée: ${String(value)}`);
  const text = textForm(value);
  if (text === '' || text === '.' || text === '..') throw new TypeError(`Valeur de chemin refusée: "${text}"`);
  return encodeURIComponent(text);
}

/** What a route key looks like; only such a key may go by the fallback rule into a path. */
const ROUTE_KEY = /^[a-z0-9_]+$/;

/**
 * Fills "{name}" placeholders from the data and removes those keys from the caller's map. A missing or
 * null value leaves the placeholder as written.
 */
export function fillPlaceholders(path: string, data: JsonMap): string {
  return path.replace(PLACEHOLDER, (whole, name: string) => {
    const present = Object.hasOwn(data, name);
    const value = present ? data[name] : undefined;
    if (present) delete data[name];
    return value === undefined || value === null ? whole : pathSegment(value);
  });
}

export class ApiClient {
  onSessionExpired: (() => void) | null = null;
  onConnectionError: (() => void) | null = null;
  /** The configured HTTP client; screens may send requests through it directly (same steps apply). */
  readonly http: AxiosInstance;

  constructor() {
    this.http = createHttpClient({
      baseURL: `${this._protocol}://${this._baseUrl}/`,
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status < 400,
      strictJson: true,
      acceptRejectedCertificate: (host, certificate) => CertificatePinning.validateCertificateSync(host, certificate),
    });
    this.http.interceptors.request.use((config) => this.#onRequest(config));
    this.http.interceptors.response.use(
      (response) => this.#onResponse(response),
      (error: unknown) => this.#onError(error),
    );
  }

  protected get _storage(): SecureStorage {
    return secureStorage();
  }

  protected get _protocol(): string {
    return apiScheme(ApiConfigService.apiUrl);
  }

  /** The base URL without its scheme. */
  protected get _baseUrl(): string {
    return apiBaseUrl(ApiConfigService.apiUrl).replace(/^https?:\/\//, '');
  }

  /** Only the token of a sign-in that succeeded in this run; the storage is never read for it. */
  getAuthToken(): Promise<string | null> {
    return Promise.resolve(runToken());
  }

  /**
   * Puts the token in force for every client of the run, then stores it. False when the storage failed:
   * the token then lives for this run only, and the sign-in stands.
   */
  async setAuthToken(token: string): Promise<boolean> {
    setRunToken(token);
    // the deletion at start must not remove this one
    await discardEarlierToken();
    // signed out meanwhile: nothing to keep
    if (runToken() !== token) return true;
    try {
      await this._storage.write(AUTH_TOKEN_KEY, token);
      return true;
    } catch (failure) {
      debugLog(`[API] enregistrement du token impossible: ${String(failure)}`);
      return false;
    }
  }

  async clearAuthToken(): Promise<void> {
    // Dropped before the first wait: a request started after this call carries no token.
    setRunToken(null);
    await this._storage.delete(AUTH_TOKEN_KEY);
    this._apiLog('🔌', 'DÉCONNEXION — token supprimé');
  }

  _apiLog(emoji: string, message: string, details?: unknown): void {
    apiLog(emoji, message, details);
  }

  _sanitize<T>(value: T): T {
    return sanitize(value);
  }

  /** Generic request by route key; every failure reaches the caller after the error step. */
  post(key: string, data: JsonMap): Promise<AxiosResponse> {
    return this._request(key, data);
  }

  /** `headers`: extra request headers (an idempotency key), none when absent. */
  async _request(key: string, data: JsonMap, options: { method?: string; headers?: Record<string, string> } = {}): Promise<AxiosResponse> {
    const extra = options.headers ? { headers: options.headers } : {};
    const route = routeOf(key);
    if (route === null) {
      if (!ROUTE_KEY.test(key)) throw new TypeError(`Clé de route refusée: "${key}"`);
      this._apiLog('⚠️', `ROUTE INCONNUE: ${key} — fallback vers POST /api/v1/${key}`);
      return this.http.post(`/api/v1/${key}`, data, extra);
    }
    const blank = route.indexOf(' ');
    const verb = (options.method ?? route.slice(0, blank)).toUpperCase();
    const path = fillPlaceholders(route.slice(blank + 1), data);
    // The bearer token is set by the request step, for these requests and the direct ones alike.
    switch (verb) {
      case 'GET':
        return this.http.get(path, { params: data, ...extra });
      case 'PUT':
        return this.http.put(path, data, extra);
      case 'DELETE':
        return this.http.delete(path, { data, ...extra });
      default:
        return this.http.post(path, data, extra);
    }
  }

  async #onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.extra = { ...config.extra, start_time: Date.now() };
    const path = config.url ?? '';
    const refusal = hostRefusal(config);
    if (refusal) {
      this._apiLog('🚫', `HÔTE REFUSÉ — ${hostOf(axios.getUri(config))}`, `path=${path}`);
      throw refusal;
    }
    const token = await this.getAuthToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    this._apiLog('⬆️', `${(config.method ?? 'get').toUpperCase()} ${path}`, `data=${bodyForLog(config.data)}`);
    return config;
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    const status = isJsonMap(body) ? body.status : undefined;
    const mark = status === 'success' ? '✅' : status === 'error' ? '❌' : 'ℹ️';
    this._apiLog(
      mark,
      `${response.status} ${response.config.url ?? ''}`,
      `durée=${duration(response.config)} | ${bodyForLog(body)}`,
    );
    return response;
  }

  #onError(raw: unknown): never {
    // The host refusal sent nothing; failures outside the HTTP exchange (storage) are not the wire's.
    if (isHostRefused(raw) || !axios.isAxiosError(raw)) throw raw;
    const error = toApiError(raw);
    const config = error.config;
    const path = config?.url ?? '';
    const response = error.response;
    const status = response?.status ?? 0;
    const message = error.message || 'Erreur inconnue';
    this._apiLog('🔴', `ERREUR ${status} ${path}`, `durée=${duration(config)} | ${message}`);
    if (response) {
      const body: unknown = response.data;
      this._apiLog('🔴', 'RÉPONSE ERREUR', hasBody(body) ? bodyForLog(body) : undefined);
    }

    if (error.kind === 'connectionTimeout' || error.kind === 'connectionError') {
      debugLog('[API] ❌ ConnectionError → onConnectionError');
      this.onConnectionError?.();
    } else {
      debugLog(`[API] ❌ Erreur type=${error.kind} status=${status} message=${message}`);
    }

    if (!path.includes('/auth/') && this.#isSessionExpired(status, response?.data)) {
      this._apiLog('🔐', 'SESSION EXPIRÉE', 'Redirection vers login');
      this.clearAuthToken().catch((failure: unknown) => debugLog(`[API] suppression du token impossible: ${String(failure)}`));
      this.onSessionExpired?.();
    }
    throw error;
  }

  #isSessionExpired(status: number, body: unknown): boolean {
    if (status === 401) return true;
    if (!isJsonMap(body)) return false;
    if (body.code === 'SESSION_EXPIRED') return true;
    return typeof body.message === 'string' && body.message.includes('session');
  }
}
