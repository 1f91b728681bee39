// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from './app';

/**
 * A plain GET target for the CORS checks: the tests that use it read just the allow-origin header
 * and never the status or body.
 */
const probe = '/api/v1/site/stats';

/**
 * Sends the OPTIONS request a browser makes before a cross-origin POST that carries a bearer token
 * and a JSON body. app.request hands it to the Hono app in process, so no port is opened.
 */
function preflight(app: ReturnType<typeof createSandbox>['app'], path: string, origin: string) {
  return app.request(path, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
}

// SANDBOX_ORIGINS is read on each createSandbox call, so a stub left in place would widen the
// allowed origins of later tests.
afterEach(() => vi.unstubAllEnvs());

describe('sandbox CORS', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server on localhost', 'http://localhost:5173', true],
    ['the preview', 'http://127.0.0.1:4173', true],
    ['the preview on localhost', 'http://localhost:4173', true],
    ['a page elsewhere', 'https://evil.example', false],
    ['another local port', 'http://127.0.0.1:3000', false],
    ['the dev port over https', 'https://127.0.0.1:5173', false],
  ])('%s (%s) allowed: %s', async (_label, origin, allowed) => {
    const { app } = createSandbox();
    const simple = await app.request(probe, { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const pre = await preflight(app, '/api/api/v1/auth/login', origin);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers the origins of SANDBOX_ORIGINS and of the options too', async () => {
    // The stub must come before createSandbox, which builds its set of allowed origins once. The
    // space after the comma checks that entries are trimmed.
    vi.stubEnv('SANDBOX_ORIGINS', 'https://app.example, http://127.0.0.1:4101');
    const { app } = createSandbox({ appOrigins: ['http://localhost:4101'] });
    for (const origin of ['https://app.example', 'http://127.0.0.1:4101', 'http://localhost:4101']) {
      expect((await app.request(probe, { headers: { Origin: origin } })).headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  it('never answers a browser page on the test-control routes, even the app\'s own', async () => {
    const { app } = createSandbox({ testControl: true });
    const origin = 'http://127.0.0.1:5173';
    const pre = await preflight(app, '/__test/reset', origin);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const reset = await app.request('/__test/reset', { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' } });
    // The 200 shows that the route exists and ran, so the missing header below comes from skipping
    // CORS and not from a failed request.
    expect(reset.status).toBe(200);
    expect(reset.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sandbox update address', () => {
  it('is built from the configured origin, not from the Host header', async () => {
    const { app } = createSandbox({ testControl: true, origin: 'http://127.0.0.1:8801' });
    await app.request('/__test/version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'newer' }) });
    // Both the URL and the Host header name a foreign host, so an address built from either would
    // fail the comparison below.
    const answer = await app.request('http://evil.example/api/api/v1/app/version', { headers: { Host: 'evil.example' } });
    const body = (await answer.json()) as { data: { apk_url: string } };
    expect(body.data.apk_url).toBe('http://127.0.0.1:8801/updates/orvo-update.apk');
  });
});
