// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_PHONE, DEMO_PIN, TOKEN_LIFETIME_MS } from '../context';

const V1 = '/api/api/v1';
let app: ReturnType<typeof createSandbox>['app'];

beforeEach(() => {
  ({ app } = createSandbox({ testControl: true }));
});

const JSON_TYPE = { 'Content-Type': 'application/json' };
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { ...JSON_TYPE, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  return app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
}
/**
 * Goes through the login route instead of writing to the token map, so the token under test is one
 * that the sandbox issued itself.
 */
async function signIn(): Promise<string> {
  const body = (await (await post(`${V1}/auth/login`, { phone: DEMO_PHONE, pin: DEMO_PIN })).json()) as { data: { access_token: string } };
  return body.data.access_token;
}
/**
 * Probes a token with a GET that needs one: 200 while it is valid, 401 once it has ended.
 */
async function profileStatus(token: string): Promise<number> {
  return (await app.request(`${V1}/users/contacts`, { headers: { Authorization: `Bearer ${token}` } })).status;
}

describe('token lifetime', () => {
  it('a token ends at sign-out: every later request with it is an expired session, another token goes on', async () => {
    // The two sign-ins run one after the other for the same customer and must give separate
    // tokens, or the last check of this test would fail.
    const [token, other] = [await signIn(), await signIn()];
    expect(await profileStatus(token)).toBe(200);
    const out = await post(`${V1}/auth/logout`, {}, token);
    expect(out.status).toBe(200);
    expect(await profileStatus(token)).toBe(401);
    const again = await post(`${V1}/auth/logout`, {}, token);
    expect(again.status).toBe(401);
    expect(await again.json()).toMatchObject({ status: 'error', code: 'SESSION_EXPIRED' });
    expect(await profileStatus(other)).toBe(200);
  });

  it('a token ends 24 h after the sign-in, by the sandbox clock that test control moves on', async () => {
    const token = await signIn();
    // Stops one second short of the lifetime, where the token must still work. The next step of
    // 1000 ms completes exactly TOKEN_LIFETIME_MS.
    await post('/__test/clock', { advanceMs: TOKEN_LIFETIME_MS - 1000 });
    expect(await profileStatus(token)).toBe(200);
    await post('/__test/clock', { advanceMs: 1000 });
    expect(await profileStatus(token)).toBe(401);
    // a sign-in after it gets a fresh day
    expect(await profileStatus(await signIn())).toBe(200);
    // The clock only moves forward: a negative step is refused with 400.
    expect((await post('/__test/clock', { advanceMs: -5 })).status).toBe(400);
  });
});
