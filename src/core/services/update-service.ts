import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { ApiConfigService } from '@/core/network/api-config-service';
import { buildSettings } from '@/core/build-settings';
import { apiBaseUrl, apiScheme } from '@/core/network/api-url';
import { isSuccess, readEnvelope } from '@/core/network/envelope';
import { isJsonMap, textForm, type JsonMap } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';
import { files, sha256Hex } from '@/platform/files';
import { installer } from '@/platform/installer';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a key that, when present and not null, must satisfy the check; null otherwise. */
function typed<T>(json: JsonMap, key: string, check: (v: unknown) => v is T, typeName: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`"${key}" is not ${typeName}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The latest published version, as the version answer's "data" gives it. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly apkUrl: string,
    readonly changelog: readonly string[],
    readonly forceUpdate: boolean,
    readonly sha256: string,
  ) {}

  /** Throws when a present key holds a value of the wrong type; null counts as missing. */
  static fromJson(json: JsonMap): UpdateInfo {
    const version = typed(json, 'version', isText, 'a text') ?? '1.0.0';
    const apkUrl = typed(json, 'apk_url', isText, 'a text') ?? '';
    const changelog = (typed(json, 'changelog', isList, 'a list') ?? []).map(textForm);
    const forceUpdate = typed(json, 'force_update', isBool, 'a boolean') ?? false;
    const sha256 = typed(json, 'sha256', isText, 'a text') ?? '';
    // Not used, but an answer with these of another type is not trusted either.
    typed(json, 'build_number', isInt, 'an integer');
    typed(json, 'min_version', isText, 'a text');
    return new UpdateInfo(version, apkUrl, changelog, forceUpdate, sha256);
  }
}

// The HTTP stack loads with the first check, not with the splash that makes it.
const network = async () => {
  const [{ createHttpClient }, { ApiError, isApiError }] = await Promise.all([
    import('@/core/network/http-client'),
    import('@/core/network/api-error'),
  ]);
  return { createHttpClient, ApiError, isApiError };
};

/** The update client: no token, no interceptors, the platform's certificate check; 2xx only. */
async function updateClient(options: CreateAxiosDefaults = {}): Promise<AxiosInstance> {
  const { createHttpClient } = await network();
  return createHttpClient({ validateStatus: () => true, ...options });
}

/** A status outside 200..299 as the failure the caller shows ("HTTP 404"). */
async function checkedStatus<T>(response: AxiosResponse<T>): Promise<AxiosResponse<T>> {
  if (response.status < 200 || response.status > 299) {
    const { ApiError } = await network();
    throw new ApiError('badResponse', `HTTP ${response.status}`, response.config, response);
  }
  return response;
}

async function isTimeout(error: unknown): Promise<boolean> {
  const { isApiError } = await network();
  return isApiError(error) && (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout');
}

/** Base address followed by the path, every doubled "/" after the scheme reduced to one. */
export function joinUrl(base: string, path: string): string {
  const whole = base + path;
  const schemeEnd = whole.indexOf('://');
  if (schemeEnd < 0) return whole.replace(/\/{2,}/g, '/');
  return whole.slice(0, schemeEnd + 3) + whole.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

const VERSION_PATH = '/api/v1/app/version';
const PACKAGE_FILE = '/orvo_update.apk';

export class UpdateService {
  static readonly downloadTimeoutMs = 30_000;
  static readonly retryTimeoutMs = 60_000;

  /** The published version, or null on any failure (one debug line). */
  static async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const client = await updateClient({ connectTimeout: 10_000, receiveTimeout: 10_000 });
      const response = await checkedStatus(
        await client.get<unknown>(
          joinUrl(apiBaseUrl(ApiConfigService.apiUrl), VERSION_PATH),
          { headers: { Accept: 'application/json' }, responseType: 'text' },
        ),
      );
      const body: unknown = JSON.parse(response.data as string);
      if (!isJsonMap(body)) throw new TypeError('the answer is not a JSON object');
      const answer = readEnvelope(body);
      if (!isSuccess(answer)) return null;
      if (!isJsonMap(answer.data)) throw new TypeError('"data" is not a JSON object');
      return UpdateInfo.fromJson(answer.data);
    } catch (error) {
      debugLog(`UpdateService: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Whether an answer may be offered at all: it names a package, publishes its digest (a package
   * without one could never be installed), and, when the app talks to its back end over https,
   * the package comes over https too.
   */
  static isOfferable(info: UpdateInfo): boolean {
    if (info.apkUrl === '' || info.sha256 === '') return false;
    if (apiScheme(buildSettings.apiUrl) !== 'https') return true;
    try {
      return new URL(info.apkUrl).protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** True when the offered version is higher in its first three numeric pieces. */
  static isNewer(latest: string, current: string): boolean {
    const pieces = (v: string) =>
      v.split('.').map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number.parseInt(p, 10) : 0));
    const l = pieces(latest);
    const c = pieces(current);
    for (let i = 0; i < 3; i++) {
      const a = l[i] ?? 0;
      const b = c[i] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  }

  /**
   * Downloads the package into the documents directory and gives the file's path. A download that
   * times out gets one more try with doubled limits; any other failure reaches the caller.
   */
  static async downloadApk(url: string, onProgress: (fraction: number) => void): Promise<string> {
    const target = (await files().documentsDirectory()) + PACKAGE_FILE;
    // Package hosts may redirect (a CDN); the digest check vouches for what arrives.
    const client = await updateClient({ maxRedirects: 5, responseType: 'arraybuffer' });
    const attempt = async (limitMs: number): Promise<Uint8Array> => {
      const response = await checkedStatus(
        await client.get<ArrayBuffer>(url, {
          headers: { 'User-Agent': 'ORVOApp-Update/1.0' },
          connectTimeout: limitMs,
          sendTimeout: limitMs,
          receiveTimeout: limitMs,
          receiveIdle: true,
          onDownloadProgress: ({ loaded, total }) => {
            if (total !== undefined && total > 0) onProgress(Math.min(1, loaded / total));
          },
        }),
      );
      return new Uint8Array(response.data);
    };
    let bytes: Uint8Array;
    try {
      bytes = await attempt(UpdateService.downloadTimeoutMs);
    } catch (error) {
      if (!(await isTimeout(error))) throw error;
      debugLog('UpdateService: first attempt timed out, retrying with 60s...');
      bytes = await attempt(UpdateService.retryTimeoutMs);
    }
    await files().writeFile(target, bytes);
    return target;
  }

  /**
   * True only when the file's SHA-256 equals the published digest; an empty digest never matches. A file
   * whose digest differs is deleted, so a package that failed its check is never left for an installer.
   */
  static async verifyApk(path: string, expected: string): Promise<boolean> {
    if (expected === '') return false;
    try {
      const digest = await sha256Hex(await files().readFile(path));
      if (digest === expected.toLowerCase()) return true;
      await files()
        .deleteFile(path)
        .catch((error: unknown) => debugLog(`verifyApk: suppression impossible: ${errorText(error)}`));
      return false;
    } catch (error) {
      debugLog(`verifyApk error: ${errorText(error)}`);
      return false;
    }
  }

  /** True when the system installer was started; no answer counts as no. */
  static async installApk(path: string): Promise<boolean> {
    try {
      return (await installer().installApk({ path })) === true;
    } catch (error) {
      debugLog(`installApk error: ${errorText(error)}`);
      return false;
    }
  }
}
