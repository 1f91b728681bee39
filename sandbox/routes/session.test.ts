// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import type { SandboxContext } from '../context';

/**
 * Both come from one createSandbox call, so a token written into ctx is one that app accepts.
 */
let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;
const DEMO = 'tok-demo';
const V1 = '/api/api/v1';

beforeEach(() => {
  // The /__test/ calls below go with testControl switched on. The outer parentheses are needed,
  // because a statement that starts with a brace would be read as a block.
  ({ app, ctx } = createSandbox({ testControl: true }));
  // Binds the token to customer "1" directly, so no test has to sign in first. "forged" is never
  // registered and so gets a 401.
  ctx.tokens.set(DEMO, '1');
});

/**
 * Sends the request to the app in process, without a network port. A null token leaves the
 * Authorization header out, and an answer that is not JSON makes the test fail at res.json().
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // An undefined body stays undefined, which the GET calls need: a GET request with a body is
  // refused by the Request constructor.
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('heartbeat', () => {
  it('answers success for the signed-in device', async () => {
    const res = await call('POST', `${V1}/auth/heartbeat`, DEMO, { device_id: 'dev-1' });
    expect(res).toMatchObject({ status: 200, body: { status: 'success' } });
    expect(res.body).not.toHaveProperty('code');
  });

  it('refuses a request without a valid token or without a device id', async () => {
    // The device id is valid here, so only the token can cause the refusal.
    expect((await call('POST', `${V1}/auth/heartbeat`, 'forged', { device_id: 'dev-1' })).status).toBe(401);
    expect((await call('POST', `${V1}/auth/heartbeat`, DEMO, {})).status).toBe(422);
  });

  it('lets a test script a conflict', async () => {
    const body = { status: 'error', code: 'SESSION_CONFLICT', message: 'Session ouverte ailleurs' };
    // The script is stored for the heartbeat path. The next heartbeat must return exactly this
    // body in place of the route's own success.
    await call('POST', '/__test/script', null, { path: `${V1}/auth/heartbeat`, body });
    expect((await call('POST', `${V1}/auth/heartbeat`, DEMO, { device_id: 'dev-1' })).body).toEqual(body);
  });
});

describe('wallet movements and the demo account control', () => {
  it('honours "limit" and keeps the newest first', async () => {
    const all = (await call('GET', `${V1}/wallet/transactions`, DEMO)).body.data as { id: number }[];
    const some = (await call('GET', `${V1}/wallet/transactions?limit=3&display_currency=XOF`, DEMO)).body.data as { id: number }[];
    // Guards the next check: with three rows or fewer in all, an ignored limit would go unnoticed.
    expect(all.length).toBeGreaterThan(10);
    expect(some.map((t) => t.id)).toEqual(all.slice(0, 3).map((t) => t.id));
    // A limit that is not a number is ignored, and the full list comes back.
    expect((await call('GET', `${V1}/wallet/transactions?limit=abc`, DEMO)).body.data).toHaveLength(all.length);
  });

  it('seeds mirrored bank movements, a bracketed mobile-money send, a recharge and one without status', async () => {
    const all = (await call('GET', `${V1}/wallet/transactions`, DEMO)).body.data as { metadata?: { griffin_sync?: unknown }; [key: string]: unknown }[];
    expect(all.filter((t) => t.metadata?.griffin_sync === true)).toHaveLength(2);
    expect(all.some((t) => t.description === 'Envoi_MOMO_CIV (5000 XOF)')).toBe(true);
    expect(all.some((t) => t.type === 'recharge')).toBe(true);
    expect(all.some((t) => !('status' in t))).toBe(true);
    expect(all.some((t) => 'balance_before' in t && 'balance_after' in t)).toBe(true);
  });

  it('removes the bank account and sets the cards of the demo customer', async () => {
    await call('POST', '/__test/demo-account', null, { bankAccount: false, cards: 'none' });
    // A removed bank account is answered as an empty object, not as null or a missing field.
    expect((await call('GET', `${V1}/auth/me`, DEMO)).body.data.bank_account).toEqual({});
    expect((await call('GET', `${V1}/cards`, DEMO)).body.data).toEqual([]);
    await call('POST', '/__test/demo-account', null, { cards: 'physical' });
    const cards = (await call('GET', `${V1}/cards`, DEMO)).body.data as { card_type: string }[];
    expect(cards.map((c) => c.card_type)).toEqual(['physical']);
  });
});
