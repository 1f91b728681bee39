// Reading a configured API URL, and the one origin rule (scheme, host and port) that every back-end
// client applies to the addresses it sends to.

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * A configured API URL read as a URL. The scheme is read in any case ("HTTPS://…"); a URL without a
 * scheme counts as plain http. Null when it cannot be read.
 */
export function readApiUrl(apiUrl: string): URL | null {
  const trimmed = apiUrl.trim();
  const withScheme = SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The base URL of a configured API URL: scheme, host, port and path, without a final "/"
 * ("HTTPS://Api.Example/api/" → "https://api.example/api"). An unreadable URL keeps its text form, on
 * plain http, so the host check refuses what it cannot read rather than the app failing to start.
 */
export function apiBaseUrl(apiUrl: string): string {
  const url = readApiUrl(apiUrl);
  if (url === null) return `http://${apiUrl.replace(/^https?:\/\//i, '').replace(/\/+$/, '')}`;
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The scheme of a configured API URL without "://": "https" or "http". */
export function apiScheme(apiUrl: string): 'http' | 'https' {
  return readApiUrl(apiUrl)?.protocol === 'https:' ? 'https' : 'http';
}

/** Host (name and port, lower case) of an address or of a bare host; the default port is left out. */
export function hostOf(address: string): string {
  const trimmed = address.trim();
  const withScheme = SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  try {
    return new URL(withScheme).host.toLowerCase();
  } catch {
    return trimmed.replace(/^https?:\/\//i, '').split('/')[0]!.toLowerCase();
  }
}

/**
 * "scheme://host[:port]" of an address that names its scheme, lower case, the default port left out;
 * null for a bare host or an address that cannot be read.
 */
export function originOf(address: string): string | null {
  const trimmed = address.trim();
  if (!SCHEME.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.origin === 'null' ? null : url.origin.toLowerCase();
  } catch {
    return null;
  }
}

/** True when both addresses have the same scheme, host and port. */
export function isSameOrigin(a: string, b: string): boolean {
  const first = originOf(a);
  return first !== null && first === originOf(b);
}
