import { buildSettings } from '@/core/build-settings';
import { debugLog } from '@/core/utils/logger';
import type { Location } from '@/platform/location';

/** Neither the position nor the reverse-geocoding answer may hold up a registration longer than this. */
export const GPS_STEP_TIMEOUT_MS = 10_000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: délai dépassé`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The country where the device is, as an upper-case ISO code, from its position and the public
 * reverse-geocoding service; null when the service is off, permission is refused or anything fails.
 */
export async function detectCountryByGps(source: Location): Promise<string | null> {
  try {
    if (!(await source.isServiceEnabled())) return null;
    let permission = await source.checkPermission();
    if (permission === 'denied' || permission === 'prompt') permission = await source.requestPermission();
    if (permission !== 'granted') return null;
    const position = await withTimeout(
      source.currentPosition({ lowAccuracy: true, timeoutMs: GPS_STEP_TIMEOUT_MS }),
      GPS_STEP_TIMEOUT_MS,
      'position',
    );
    const url = new URL(buildSettings.geocoderUrl);
    url.searchParams.set('lat', String(position.latitude));
    url.searchParams.set('lon', String(position.longitude));
    url.searchParams.set('format', 'json');
    url.searchParams.set('accept-language', 'fr');
    // a plain request: no token, no API host check, no log line; browsers refuse a User-Agent header
    const controller = new AbortController();
    const response = await withTimeout(fetch(url, { signal: controller.signal }), GPS_STEP_TIMEOUT_MS, 'géocodage')
      .catch((error: unknown) => {
        controller.abort();
        throw error;
      });
    if (response.status !== 200) return null;
    const body: unknown = await withTimeout(response.json() as Promise<unknown>, GPS_STEP_TIMEOUT_MS, 'géocodage');
    if (typeof body !== 'object' || body === null) return null;
    const address = (body as { address?: unknown }).address;
    if (typeof address !== 'object' || address === null) return null;
    const code = (address as { country_code?: unknown }).country_code;
    return typeof code === 'string' && code !== '' ? code.toUpperCase() : null;
  } catch (error) {
    debugLog(`Erreur GPS: ${String(error)}`);
    return null;
  }
}
