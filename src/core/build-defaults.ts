// Defaults of the build settings, shared by the app and the build configuration (which fills the page's
// Content-Security-Policy from the same addresses): every one points at the local sandbox.

export const DEFAULT_API_URL = 'http://127.0.0.1:8787/api';
export const DEFAULT_GEOIP_URL = 'http://127.0.0.1:8787/geoip/json';
export const DEFAULT_GEOCODER_URL = 'http://127.0.0.1:8787/geocoder/reverse';

/** A setting's value, or its default when it is unset or empty. */
export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}
