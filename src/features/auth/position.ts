import axios from 'axios';
import { buildSettings } from '@/core/build-settings';
import { isJsonMap, isMissing } from '@/core/network/json-readers';
import { geocodedPlaceSchema } from '@/core/network/records/auth';
import { readRecord } from '@/core/network/schema';
import { debugLog } from '@/core/utils/logger';
import { location, type Position } from '@/platform/location';

/** Neither the position nor the reverse geocoding may hold up the sign-in longer than this. */
export const POSITION_TIMEOUT_MS = 10_000;

export interface DetectedPosition extends Position {
  /** Two upper-case letters, "" when unknown. */
  countryCode: string;
}

/** The device's position at low accuracy, or null when the service is off, refused or failing. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const service = location();
    if (!(await service.isServiceEnabled())) return null;
    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    return await service.getCurrentPosition(POSITION_TIMEOUT_MS);
  } catch (error) {
    debugLog(`Erreur position: ${String(error)}`);
    return null;
  }
}

/**
 * The country of a position by reverse geocoding; "" when the service does not say. No host check: this is
 * not our back end. (A web view sends its own User-Agent; scripts may not set one.)
 */
export async function countryAt(position: Position): Promise<string> {
  try {
    const response = await axios.get<unknown>(buildSettings.geocoderUrl, {
      params: { lat: position.latitude, lon: position.longitude, format: 'json', 'accept-language': 'fr' },
      timeout: POSITION_TIMEOUT_MS,
      responseType: 'text',
      transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
    });
    if (response.status !== 200 || isMissing(response.data) || response.data === '') return '';
    const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    if (!isJsonMap(body)) return '';
    return (readRecord(geocodedPlaceSchema, body, 'lieu').address.country_code ?? '').toUpperCase();
  } catch (error) {
    debugLog(`Erreur reverse geocoding: ${String(error)}`);
    return '';
  }
}

/** Position and country; null without a position. */
export async function detectPosition(): Promise<DetectedPosition | null> {
  const position = await currentPosition();
  if (!position) return null;
  return { ...position, countryCode: await countryAt(position) };
}
