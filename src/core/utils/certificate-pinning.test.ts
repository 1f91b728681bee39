// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@/core/build-settings';
import { isApiError } from '@/core/network/api-error';
import { ApiClient } from '@/core/network/api-client';
import { createHttpClient } from '@/core/network/http-client';
import { CertificatePinning } from '@/core/utils/certificate-pinning';
import { captureLogs } from '@/core/utils/logger';
import { startTlsServer, type TlsServer } from '@/test/tls-server';
import { setConfigForTests } from '@/test/seams';

const BUILT_IN = 'https://api.orvo.example/api';
/**
 * Copied before any test changes the settings, so that afterEach can put the values back.
 */
const original = { ...buildSettings };

beforeEach(() => {
  buildSettings.apiUrl = BUILT_IN;
});
// Both the built-in address and the configuration are shared by the whole module; left in place,
// they would change the allowed origins of the next test.
afterEach(() => {
  Object.assign(buildSettings, original);
  setConfigForTests(null);
});

describe('allowed origins', () => {
  it.each([
    { config: null, origins: ['https://api.orvo.example', 'https://www.api.orvo.example'] },
    { config: { api_url: 'https://other.example/api' }, origins: ['https://other.example', 'https://www.other.example', 'https://api.orvo.example'] },
    { config: { api_url: 'https://api.orvo.example/v2' }, origins: ['https://api.orvo.example', 'https://www.api.orvo.example'] },
    { config: { api_url: 'https://other.example:9443/api' }, origins: ['https://other.example:9443', 'https://www.other.example:9443', 'https://api.orvo.example'] },
    // the scheme and the host are read in any case
    { config: { api_url: 'HTTPS://Other.Example/api' }, origins: ['https://other.example', 'https://www.other.example', 'https://api.orvo.example'] },
  ])('configuration $config', ({ config, origins }) => {
    setConfigForTests(config);
    expect(CertificatePinning.allowedOrigins).toEqual(origins);
    expect(CertificatePinning._allowedHosts).toEqual(origins.map((o) => new URL(o).host));
  });

  // Full addresses are compared by scheme, host and port together. Port 443 is the default of
  // https and so equals no port, while 8443 is another origin. In the last row the text before "@"
  // is user information, which makes evil.example the host.
  it.each([
    ['https://api.orvo.example/api/api/v1/auth/me', true],
    ['https://www.api.orvo.example/x', true],
    ['HTTPS://API.ORVO.EXAMPLE/x', true],
    ['https://api.orvo.example:443/x', true],
    // a bare host, as the TLS hook gives it, is compared by host
    ['API.ORVO.EXAMPLE', true],
    // the token must never travel in clear, nor over another protocol, to the https host
    ['http://api.orvo.example/api/api/v1/auth/me', false],
    ['ws://api.orvo.example/socket', false],
    ['wss://api.orvo.example/socket', false],
    ['https://api.orvo.example:8443/x', false],
    ['https://evil.example/api', false],
    ['https://api.orvo.example.evil.example/', false],
    ['https://api.orvo.example@evil.example/', false],
  ])('with the built-in configuration, %s allowed: %s', (address, allowed) => {
    expect(CertificatePinning.isHostValid(address)).toBe(allowed);
  });

  // Port 40123 is part of the configured origin, so its neighbour 40124 is refused, and so is http
  // on the right port.
  it('a configured URL with a port lets requests to that scheme, host and port through', () => {
    setConfigForTests({ api_url: 'https://127.0.0.1:40123/api' });
    expect(CertificatePinning.isHostValid('https://127.0.0.1:40123/api/api/v1/cards')).toBe(true);
    expect(CertificatePinning.isHostValid('https://127.0.0.1:40124/api/api/v1/cards')).toBe(false);
    expect(CertificatePinning.isHostValid('http://127.0.0.1:40123/api/api/v1/cards')).toBe(false);
  });
});

describe('fingerprint', () => {
  it("is the handshake certificate's SHA-256 as 32 upper-case hex pairs joined by colons", async () => {
    const server = await startTlsServer();
    try {
      const digest = createHash('sha256').update(server.der).digest('hex').toUpperCase();
      // The fingerprint goes in as lower case to show that the upper-casing happens here. The
      // digest is computed separately from the DER bytes, which ties the handshake's value to the
      // certificate itself.
      const fingerprint = CertificatePinning._formatFingerprint({ raw: server.der, fingerprint256: server.fingerprint.toLowerCase() });
      expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      expect(fingerprint.replaceAll(':', '')).toBe(digest);
    } finally {
      await server.close();
    }
  });
});

describe('certificate check on a real handshake (self-signed certificate)', () => {
  // One server, and so one certificate, serves all the tests of this block; each test sets its own
  // configuration around it.
  let server: TlsServer;
  beforeAll(async () => { server = await startTlsServer(); });
  afterAll(async () => { await server.close(); });

  // The platform rejects a self-signed certificate, and that rejection is what brings the request
  // to this callback. Its answer decides whether the connection goes on.
  const pinnedClient = () =>
    createHttpClient({
      connectTimeout: 5000,
      acceptRejectedCertificate: (host, certificate) => CertificatePinning.validateCertificateSync(host, certificate),
    });

  // Reduces a request to one word for the tables: 'accepted', or the kind of the API error.
  // Another error comes back as its text, so it cannot pass for a refusal.
  async function outcome(send: () => Promise<unknown>): Promise<string> {
    try {
      await send();
      return 'accepted';
    } catch (error) {
      return isApiError(error) ? error.kind : String(error);
    }
  }

  // Only letter case is evened out before the comparison. Without its colons the same digest is a
  // different string and is refused.
  it.each([
    { name: 'the configured fingerprint', pin: (f: string) => f, result: 'accepted' },
    { name: 'the configured fingerprint in lower case', pin: (f: string) => f.toLowerCase(), result: 'accepted' },
    { name: 'the fingerprint without ":"', pin: (f: string) => f.replaceAll(':', ''), result: 'badCertificate' },
    // the certificate is new on each run: change the first pair to one it cannot already be
    { name: 'another fingerprint', pin: (f: string) => `${f.startsWith('00') ? 'FF' : '00'}${f.slice(2)}`, result: 'badCertificate' },
  ])('on an allowed host, $name → $result', async ({ pin, result }) => {
    // The server's own origin is configured, so the host check passes and the outcome depends on
    // the pin alone.
    setConfigForTests({ api_url: `${server.origin}/api`, cert_fingerprint: pin(server.fingerprint) });
    const logs = captureLogs();
    try {
      expect(await outcome(() => pinnedClient().get(`${server.origin}/api/api/v1/site`))).toBe(result);
    } finally {
      logs.restore();
    }
    // The received fingerprint is logged before the comparison, so this line appears in accepted
    // and refused cases alike; the mismatch line belongs to refusals only.
    expect(logs.lines).toContain(`CertificatePinning: Got:      ${server.fingerprint}`);
    expect(logs.lines.includes('CertificatePinning: ⛔ Fingerprint mismatch! Possible MITM attack.')).toBe(result !== 'accepted');
  });

  it('refuses the certificate of a host outside the list without comparing fingerprints, and sends nothing', async () => {
    // The fingerprint is the right one here, so the refusal can only come from the host check.
    setConfigForTests({ api_url: 'https://elsewhere.example/api', cert_fingerprint: server.fingerprint });
    const before = server.received.length;
    const logs = captureLogs();
    try {
      expect(await outcome(() => pinnedClient().get(`${server.origin}/secret`, { headers: { Authorization: 'Bearer t' } }))).toBe(
        'badCertificate',
      );
    } finally {
      logs.restore();
    }
    // The host check returns before either fingerprint is logged, which leaves this single line.
    // It names the host with its port, as the callback receives it.
    expect(logs.lines).toEqual([`CertificatePinning: Host not valid: ${server.origin.replace('https://', '')}`]);
    // The count is unchanged because the handshake fails before the request, with its
    // Authorization header, is sent.
    expect(server.received.length).toBe(before);
  });

  it('the API client reaches a pinned back end end to end, carrying its token', async () => {
    setConfigForTests({ api_url: `${server.origin}/api`, cert_fingerprint: server.fingerprint });
    const client = new ApiClient();
    await client.setAuthToken('tok-123456');
    const logs = captureLogs();
    try {
      const answer = await client.post('get_settings', {});
      expect(answer.status).toBe(200);
    } finally {
      logs.restore();
    }
    // The action posted as 'get_settings' arrives as a GET. The path holds "/api" twice: once from
    // the configured URL, once from the route.
    expect(server.received.at(-1)).toBe('GET /api/api/v1/settings');
  });

  it('a client without the exception refuses the certificate even when the fingerprint matches', async () => {
    setConfigForTests({ api_url: `${server.origin}/api`, cert_fingerprint: server.fingerprint });
    const logs = captureLogs();
    try {
      // Without acceptRejectedCertificate the platform's rejection stands, whatever fingerprint is
      // configured.
      expect(await outcome(() => createHttpClient({ connectTimeout: 5000 }).get(`${server.origin}/x`))).toBe('badCertificate');
    } finally {
      logs.restore();
    }
    // No log line at all shows that the pinning check was never asked.
    expect(logs.lines).toEqual([]);
  });
});
