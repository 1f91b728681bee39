// PLACEHOLDER: the API client core (construction, token cache, interceptors, route table requests)
// is being written; the signatures below are the contract the rest of the app codes against.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

export type JsonMap = Record<string, unknown>;

export class ApiClient {
  onSessionExpired: (() => void) | null = null;
  onConnectionError: (() => void) | null = null;
  /** The configured HTTP client; screens may send requests through it directly. */
  readonly http: AxiosInstance = axios.create();
  protected _token: string | null = null;

  getAuthToken(): Promise<string | null> {
    return Promise.resolve(this._token);
  }

  loadAuthToken(): Promise<void> {
    return Promise.resolve();
  }

  setAuthToken(token: string): Promise<void> {
    this._token = token;
    return Promise.resolve();
  }

  clearAuthToken(): Promise<void> {
    this._token = null;
    return Promise.resolve();
  }

  /** Generic request by route key; errors reach the caller. */
  post(key: string, data: JsonMap): Promise<AxiosResponse> {
    return this._request(key, data);
  }

  _request(_key: string, _data: JsonMap, _options: { method?: string } = {}): Promise<AxiosResponse> {
    return Promise.reject(new Error('not built yet'));
  }
}
