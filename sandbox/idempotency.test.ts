// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { DEMO_PIN, type SandboxContext } from './context';

/**
 * Both are replaced before each test, so tests must read them when they run and not keep an
 * earlier copy.
 */
let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;
const V1 = '/api/api/v1';
const TRANSFER = `${V1}/transfers/internal`;
/**
 * Shared by the tests so that a repeat sends the very same body. The kept request is compared as
 * text, so even a different field order would count as another request.
 */
const transfer = { recipient: '+2250500000002', amount: 2500, amount_currency: 'XOF', pin: DEMO_PIN, type: 'orvo', recipient_name: null };

beforeEach(() => {
  // Test control is on for the reset test, which posts to /__test/reset. The outer parentheses
  // keep the line from being parsed as a block.
  ({ app, ctx } = createSandbox({ testControl: true }));
  // Tokens are put straight into the context, mapped to customer ids, so no test has to sign in
  // first.
  ctx.tokens.set('tok-demo', '1');
  ctx.tokens.set('tok-other', '2');
});

/**
 * Sends one signed request, as the demo customer unless another token is given, and reads the
 * answer as JSON.
 */
async function call(method: string, path: string, options: { body?: unknown; key?: string; token?: string; origin?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${options.token ?? 'tok-demo'}` };
  // Compares with undefined so that an empty key is still sent, which the blank-key test needs.
  if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
  if (options.origin !== undefined) headers.Origin = options.origin;
  const res = await app.request(path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, any> };
}

/**
 * Counts outgoing transfers only. The demo data already contains some, so the tests compare with a
 * count taken beforehand and not with a fixed number.
 */
const movements = async (token = 'tok-demo') =>
  ((await call('GET', `${V1}/transfers`, { token })).body.data.transfers as { type: string; reference: string }[]).filter((t) => t.type === 'transfer_out');

describe('sandbox idempotency keys', () => {
  it('books a repeated key once and answers the first result again', async () => {
    const before = (await movements()).length;
    const first = await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    const again = await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    expect(first.status).toBe(200);
    // A loose match, because the result also holds the headers, which are not compared here.
    expect(again).toMatchObject({ status: first.status, body: first.body });
    expect((await movements()).length).toBe(before + 1);
  });

  it('books each new key, and every request without one', async () => {
    const before = (await movements()).length;
    await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    await call('POST', TRANSFER, { body: transfer, key: 'k-2' });
    await call('POST', TRANSFER, { body: transfer });
    await call('POST', TRANSFER, { body: transfer });
    // Two different keys and two requests without one make four bookings, although the four bodies
    // are identical.
    expect((await movements()).length).toBe(before + 4);
  });

  it('answers a resend that arrives while the first is still being carried out with the same result', async () => {
    const before = (await movements()).length;
    // Both requests are started before either is awaited. The later one finds the first's entry
    // with its answer still pending and waits for it, so nothing is booked twice.
    const [a, b] = await Promise.all([call('POST', TRANSFER, { body: transfer, key: 'k-1' }), call('POST', TRANSFER, { body: transfer, key: 'k-1' })]);
    expect(b.body).toEqual(a.body);
    expect((await movements()).length).toBe(before + 1);
  });

  it('replays a refusal too, as it was first given', async () => {
    // The refusal is stored like any other answer. A corrected PIN therefore needs a new key,
    // since a changed body under the old one is refused with 422.
    const wrongPin = { ...transfer, pin: '00000' };
    const first = await call('POST', TRANSFER, { body: wrongPin, key: 'k-1' });
    expect(first.status).toBe(400);
    expect(await call('POST', TRANSFER, { body: wrongPin, key: 'k-1' })).toMatchObject({ status: 400, body: first.body });
  });

  it('keeps keys apart per customer and per route', async () => {
    const demoBefore = (await movements()).length;
    await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    // Same customer and same key on another path: the path is part of the stored id, so this is
    // carried out and not treated as a repeat.
    const payout = await call('POST', `${V1}/pawapay/payout`, {
      body: { pin: DEMO_PIN, phone: '+2250707070707', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' }, key: 'k-1',
    });
    expect(payout.body.status).toBe('success');
    expect(payout.body.reference).not.toBeUndefined();
    // One movement from the transfer and one from the payout.
    expect((await movements()).length).toBe(demoBefore + 2);
    // the other customer's request with the same key is its own (here refused for its PIN, not replayed)
    const other = await call('POST', TRANSFER, { body: transfer, key: 'k-1', token: 'tok-other' });
    // The body carries the demo customer's PIN, so a refusal shows the request was judged for the
    // second customer. A replay would have returned the first customer's success.
    expect(other.body.message).toBe('Code PIN incorrect');
  });

  it('refuses the same key on another request, and a blank key', async () => {
    await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    // Taken after the first booking, so the two refused requests must leave the count exactly as
    // it is.
    const before = (await movements()).length;
    // The key is already tied to a body with 2500, so 9999 is a conflict and not a repeat.
    expect((await call('POST', TRANSFER, { body: { ...transfer, amount: 9999 }, key: 'k-1' })).status).toBe(422);
    expect((await call('POST', TRANSFER, { body: transfer, key: '' })).status).toBe(400);
    expect((await movements()).length).toBe(before);
  });

  it('forgets the keys on a test reset', async () => {
    await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    await app.request('/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // The token is registered again so that the calls after the reset are signed.
    ctx.tokens.set('tok-demo', '1');
    // Counted afresh after the reset, so the comparison does not depend on what was booked before
    // it.
    const before = (await movements()).length;
    await call('POST', TRANSFER, { body: transfer, key: 'k-1' });
    expect((await movements()).length).toBe(before + 1);
  });

  it('lets the app\'s pages send the header, and a replay carries the CORS answer too', async () => {
    const origin = 'http://127.0.0.1:4173';
    // A browser sends this preflight before a cross-origin request with a custom header, and holds
    // the real request back if the header is not allowed.
    const pre = await app.request(TRANSFER, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowercased before comparing.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    await call('POST', TRANSFER, { body: transfer, key: 'k-1', origin });
    const replay = await call('POST', TRANSFER, { body: transfer, key: 'k-1', origin });
    // A replay is built by the idempotency code without reaching the route, so its CORS header has
    // to come from outside the route.
    expect(replay.headers.get('access-control-allow-origin')).toBe(origin);
    expect(replay.headers.get('content-type')).toContain('application/json');
  });
});
