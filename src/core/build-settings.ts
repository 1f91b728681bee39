// Settings fixed at build time (read from the environment by Vite). Every default points at the
// local sandbox so a plain `npm start` works without configuration.

import { DEFAULT_API_URL, DEFAULT_GEOCODER_URL, DEFAULT_GEOIP_URL, setting } from '@/core/build-defaults';

export const buildSettings = {
  /** Built-in API base URL: scheme, back-end host and the "/api" prefix, no final "/". */
  apiUrl: setting(import.meta.env.VITE_API_URL, DEFAULT_API_URL).replace(/\/+$/, ''),
  /** Built-in SHA-256 fingerprint of the back end's certificate ("AA:BB:…"), empty when none. */
  certFingerprint: import.meta.env.VITE_CERT_FINGERPRINT ?? '',
  geoIpUrl: setting(import.meta.env.VITE_GEOIP_URL, DEFAULT_GEOIP_URL),
  geocoderUrl: setting(import.meta.env.VITE_GEOCODER_URL, DEFAULT_GEOCODER_URL),
  appId: setting(import.meta.env.VITE_APP_ID, 'com.orvo.wallet'),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  /** True only in the browser-test build, which exposes the device fakes to the tests. */
  e2e: import.meta.env.VITE_E2E === '1',
};

/** Scheme, host and port of the built-in API URL ("https://api.example.com"), no path. */
export function backendOrigin(): string {
  return new URL(buildSettings.apiUrl).origin;
}

/** Host name (with port when one is given) of the built-in API URL. */
export function builtInHost(): string {
  return new URL(buildSettings.apiUrl).host;
}
