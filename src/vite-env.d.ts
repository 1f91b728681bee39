/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own declaration; a variable left unset reads as undefined, so every key is
 * optional.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_CERT_FINGERPRINT?: string;
  readonly VITE_GEOIP_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_E2E?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
