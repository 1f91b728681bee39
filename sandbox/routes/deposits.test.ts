// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_PIN, type SandboxContext } from '../context';

let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;
const DEMO = 'tok-demo';
const V1 = '/api/api/v1';

// Every test starts from a fresh sandbox, so the balances and history changed by one deposit are
// gone in the next. The token is written straight into the context, which spares a sign-in.
beforeEach(() => {
  ({ app, ctx } = createSandbox({ testControl: true }));
  ctx.tokens.set(DEMO, '1');
});

/**
 * Leaving out the token means the demo customer. Only an explicit null sends no Authorization
 * header, because undefined would take the default.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = DEMO) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // A GET must go out without a body, so undefined is kept and not turned into JSON.
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Asks the server each time, so a value read before a deposit can be compared with one read after
 * it.
 */
const wallet = async () => (await call('GET', `${V1}/auth/me`)).body.data.wallet as { currency: string; available: number; pending: number }[];
const history = async () => (await call('GET', `${V1}/wallet/transactions`)).body.data as Record<string, unknown>[];

describe('agent code', () => {
  it('gives a new token with each request, for the token holder only', async () => {
    // The body names customer 2 while the token belongs to customer 1. The request still succeeds,
    // unlike on the credit routes, which answer 403 to a foreign user_id.
    const first = await call('POST', `${V1}/transfers/generate-qr`, { user_id: '2', amount: 0, currency: 'XOF' });
    const second = await call('POST', `${V1}/transfers/generate-qr`, { user_id: '2', amount: 0, currency: 'XOF' });
    expect(first.body.status).toBe('success');
    expect(first.body.data).toMatchObject({ amount: 0, currency: 'XOF', qr_data: `ORVO-AGENT:${first.body.data.token}` });
    // Two identical requests must not share a token.
    expect(second.body.data.token).not.toBe(first.body.data.token);
    expect((await call('POST', `${V1}/transfers/generate-qr`, { amount: 0 }, null)).status).toBe(401);
    // An amount of 0 is accepted above, a negative one is not.
    expect((await call('POST', `${V1}/transfers/generate-qr`, { amount: -1, currency: 'XOF' })).status).toBe(422);
  });
});

/**
 * Valid fields for each route except the PIN, which the tests add, so that each test spoils one
 * thing at a time.
 */
const deposits: [string, Record<string, unknown>][] = [
  ['/pawapay/deposit', { phone: '+2250707070707', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' }],
  ['/create_recharge', { sender_id: '1', amount: 100, amount_currency: 'EUR', type: 'bank' }],
];

describe('deposits', () => {
  it.each(deposits)('%s refuses a wrong PIN with a 400, and a bad amount, and changes nothing', async (path, fields) => {
    const before = await wallet();
    // A wrong PIN, a missing one and a number in place of text must all get the same answer.
    for (const pin of ['00000', undefined, 24681]) {
      const res = await call('POST', V1 + path, { ...fields, pin });
      // A wrong PIN is a 400 here, whereas login answers 401.
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ status: 'error', message: 'Code PIN incorrect' });
      expect(res.body.code).toBeUndefined();
    }
    // The PIN is right in this loop, so the amount alone causes the 422; '5000' as text is refused
    // like 0.
    for (const amount of [0, -5, '5000', null]) {
      expect((await call('POST', V1 + path, { ...fields, pin: DEMO_PIN, amount })).status).toBe(422);
    }
    // Covers the pending sums as well as the available ones.
    expect(await wallet()).toEqual(before);
  });

  it('a mobile-money deposit is recorded as a pending credit: nothing available yet', async () => {
    const before = (await wallet()).find((w) => w.currency === 'XOF')!;
    const res = await call('POST', `${V1}/pawapay/deposit`, { user_id: '2', pin: DEMO_PIN, ...deposits[0]![1] });
    expect(res.body).toMatchObject({ status: 'success', data: { status: 'pending' } });
    const after = (await wallet()).find((w) => w.currency === 'XOF')!;
    expect(after.available).toBe(before.available);
    // The 5 000 shows up as pending only, so it cannot be spent yet.
    expect(after.pending).toBe(before.pending + 5000);
    // The newest movement comes first, and it carries the reference given in the answer.
    expect((await history())[0]).toMatchObject({ type: 'credit', status: 'pending', reference: res.body.reference });
  });

  // 5 000 itself passes and one hundredth more is refused, so the upper limit is included; 0.99
  // falls below the lower one.
  it.each<[number, number]>([[5000, 200], [5000.01, 422], [0.99, 422]])(
    "a mobile-money deposit of %d GHS is held to the operator's limits (%d)",
    async (amount, status) => {
      const res = await call('POST', `${V1}/pawapay/deposit`, { pin: DEMO_PIN, phone: '+233241234567', provider: 'MTN_MOMO_GHA', amount, currency: 'GHS' });
      expect(res.status).toBe(status);
    },
  );

  // Declaring a transfer only yields a reference. Wallet and history are compared whole, so even a
  // pending sum or an extra row would fail the test.
  it('a declared bank transfer credits nothing and records no movement', async () => {
    const before = { wallet: await wallet(), history: await history() };
    const res = await call('POST', `${V1}/create_recharge`, { pin: DEMO_PIN, ...deposits[1]![1] });
    expect(res.body).toMatchObject({ status: 'success', reference: expect.stringMatching(/^RCH-/) });
    expect(await wallet()).toEqual(before.wallet);
    expect(await history()).toEqual(before.history);
  });
});

describe('payees', () => {
  it('carry is_verified as 1 or 0; verify sets 1', async () => {
    const list = (await call('GET', `${V1}/payees`)).body.data as { id: number; is_verified: number }[];
    // The demo customer starts with one verified payee and one that is not, in that order.
    expect(list.map((p) => p.is_verified)).toEqual([1, 0]);
    const created = await call('POST', `${V1}/payees`, { name: 'Ada', iban: 'FR7630006000011234567890189', sort_code: '', bank_name: '' });
    // A new payee starts unverified, and as the number 0, not false.
    expect(created.body.data.is_verified).toBe(0);
    await call('POST', `${V1}/payees/${created.body.data.id}/verify`);
    // The list is fetched again to prove that the verification was stored, whatever the verify
    // call itself answered.
    const after = (await call('GET', `${V1}/payees`)).body.data as { id: number; is_verified: number }[];
    expect(after.find((p) => p.id === created.body.data.id)!.is_verified).toBe(1);
  });
});
