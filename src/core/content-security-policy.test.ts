/*
 * Splits the text built by contentSecurityPolicy back into directives and compares whole source
 * lists, order included. The cases are a release build, services that share an origin, the
 * browser-test build and an address that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '@/core/content-security-policy';

/**
 * The first word of each part is the directive's name and the rest its sources: "object-src
 * 'none'" becomes object-src with the list ['none']. The trim removes the space left after each
 * semicolon.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => {
    const [name, ...values] = part.trim().split(/\s+/);
    return [name!, values];
  }));
}

/**
 * The geocoder address has a port, a path and a query, to show that a source keeps the port and
 * loses the other two.
 */
const RELEASE = {
  apiUrl: 'https://api.orvo.example/api',
  geoIpUrl: 'https://ipapi.example/json',
  geocoderUrl: 'https://nominatim.example:8443/reverse?format=json',
  testBuild: false,
};

describe('Content-Security-Policy of the page', () => {
  it('a release build: own scripts only, requests and pictures to the configured origins and https', () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.orvo.example', 'https://ipapi.example', 'https://nominatim.example:8443', 'https:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'https://api.orvo.example', 'https://ipapi.example', 'https://nominatim.example:8443', 'https:', 'blob:', 'data:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('names an origin shared by several services once, with its port', () => {
    const policy = directives(contentSecurityPolicy({
      apiUrl: 'http://127.0.0.1:8787/api',
      geoIpUrl: 'http://127.0.0.1:8787/geoip/json',
      geocoderUrl: 'http://127.0.0.1:8787/geocoder/reverse',
      testBuild: false,
    }));
    // All three addresses reduce to one origin, and the Set in contentSecurityPolicy keeps a
    // single copy.
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'https:']);
  });

  it('only the browser-test build reaches every loopback sandbox', () => {
    const loopback = 'http://127.0.0.1:*';
    const release = contentSecurityPolicy(RELEASE);
    const test = directives(contentSecurityPolicy({ ...RELEASE, testBuild: true }));
    // Searches the raw text, so a wildcard in any directive fails the test, not just in the two
    // checked below.
    expect(release).not.toContain('*');
    expect(test.get('connect-src')).toContain(loopback);
    expect(test.get('img-src')).toContain(loopback);
    expect(test.get('script-src')).toEqual(["'self'"]);
  });

  it('an address that is none stops the build', () => {
    // Without a scheme the address does not parse as a URL, and the error thrown instead quotes
    // it, which is what the pattern finds.
    expect(() => contentSecurityPolicy({ ...RELEASE, geoIpUrl: 'ipapi.example/json' })).toThrow(/VITE_GEOIP_URL|ipapi/);
  });
});
