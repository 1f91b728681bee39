// The page's Content-Security-Policy, written into index.html by the build from the build settings.

export interface PolicySources {
  apiUrl: string;
  geoIpUrl: string;
  geocoderUrl: string;
  /** The browser-test build: each test worker's sandbox listens on its own loopback port. */
  testBuild: boolean;
}

// every sandbox of the browser tests runs on the loopback address, one port per test worker
const TEST_SANDBOXES = 'http://127.0.0.1:*';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`build setting "${address}" is not an absolute address`);
  }
}

/**
 * Scripts from the app's own origin only; requests to it, to the built-in back-end, geo-IP and
 * reverse-geocoding origins and to any https host (the back end's bootstrap may name another one);
 * pictures from the same places and from blob: and data: addresses (photos picked on the device).
 * Styles may be inline: MUI writes its styles into style elements at run time.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const origins = [...new Set([sources.apiUrl, sources.geoIpUrl, sources.geocoderUrl].map(originOf))];
  const remote = ["'self'", ...origins, 'https:', ...(sources.testBuild ? [TEST_SANDBOXES] : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${remote.join(' ')}`,
    `img-src ${[...remote, 'blob:', 'data:'].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
