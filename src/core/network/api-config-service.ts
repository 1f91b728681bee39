// Remote start-up configuration: the API base URL and the expected certificate fingerprint, with the
// build's values in force until (and unless) the bootstrap answer replaces them.
import { backendOrigin, buildSettings } from '@/core/build-settings';
import { isJsonMap, type JsonMap } from '@/core/network/json-readers';
import { registerReset } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';

const BOOTSTRAP_PATH = '/api/api/v1/config/bootstrap';

/** The configuration in force: the bootstrap answer's "data", or null for the built-in values. */
export const apiConfigState: { config: JsonMap | null; isLoaded: boolean } = { config: null, isLoaded: false };
registerReset(() => {
  apiConfigState.config = null;
  apiConfigState.isLoaded = false;
});

export class ApiConfigService {

  /** Loads the configuration once; never fails (the built-in values stay on any failure). */
  static async initialize(): Promise<void> {
    if (apiConfigState.isLoaded) return;
    try {
      const config = await ApiConfigService.fetchConfigFromApi();
      if (config) {
        apiConfigState.config = config;
        apiConfigState.isLoaded = true;
        debugLog('✅ API Config loaded from database');
      }
    } catch (error) {
      debugLog(`⚠️ Using fallback config: ${String(error)}`);
    }
  }

  /** The "data" map of a successful bootstrap answer, or null. Never fails. */
  static async fetchConfigFromApi(): Promise<JsonMap | null> {
    try {
      // A client of its own: no host check, no token, no log lines, and no certificate exception.
      // The HTTP stack loads with this first request, while the splash is already drawn.
      const { createHttpClient } = await import('@/core/network/http-client');
      const http = createHttpClient({
        connectTimeout: 5000,
        receiveTimeout: 3000,
        validateStatus: (status) => status < 500,
      });
      const response = await http.post<unknown>(ApiConfigService.bootstrapUrl, { api_key: '' });
      if (response.status !== 200) return null;
      const body = response.data;
      if (!isJsonMap(body)) throw new TypeError('bootstrap answer is not a JSON object');
      if (body.status !== 'success') return null;
      const data = body.data;
      if (data === undefined || data === null) return null;
      if (!isJsonMap(data)) throw new TypeError('bootstrap "data" is not an object');
      return data;
    } catch (error) {
      debugLog(`Error fetching config: ${String(error)}`);
      return null;
    }
  }

  /** Scheme, host and port of the built-in API URL, then the bootstrap path; independent of "api_url". */
  static get bootstrapUrl(): string {
    return backendOrigin() + BOOTSTRAP_PATH;
  }

  static get apiUrl(): string {
    const value = apiConfigState.config?.api_url;
    if (typeof value !== 'string' || value === '') return buildSettings.apiUrl;
    // A downgrade from https is never taken from the network.
    if (/^https:\/\//i.test(buildSettings.apiUrl) && !/^https:\/\//i.test(value)) return buildSettings.apiUrl;
    return value;
  }

  static get certFingerprint(): string {
    const value = apiConfigState.config?.cert_fingerprint;
    return typeof value === 'string' ? value : buildSettings.certFingerprint;
  }

  static get isLoaded(): boolean {
    return apiConfigState.isLoaded;
  }
}
