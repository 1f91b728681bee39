// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import type { SandboxContext } from '../context';
import { customerDataOf } from './services';

let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;

const DEMO = 'tok-demo';
const OTHER = 'tok-other';
const V1 = '/api/api/v1';

beforeEach(() => {
  ({ app, ctx } = createSandbox({ testControl: true }));
  // A second customer is needed to ask for a private tontine from outside it.
  ctx.customers.set('2', { id: '2', phone: '+2250500000002', pin: '13579', prenom: 'Mariam', nom: 'Traoré', email: 'm@example.com' });
  ctx.tokens.set(DEMO, '1');
  ctx.tokens.set(OTHER, '2');
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
async function post(key: string, token: string | null, body: unknown = {}): Promise<{ status: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(`${V1}/${key}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the balance through the profile route, so a debit is checked as a client would see it. It
 * throws if the customer has no XOF purse.
 */
async function xofBalance(token: string): Promise<number> {
  const res = await app.request(`${V1}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { wallet: { currency: string; available: number }[] } };
  return body.data.wallet.find((w) => w.currency === 'XOF')!.available;
}

/**
 * The defaults make a valid contribution to tontine 1. Fields in body are spread last and replace
 * them, so a test names only what it changes.
 */
const pay = (body: Record<string, unknown>) => post('make_tontine_payment', DEMO, { user_id: '1', tontine_id: 1, amount: 25000, ...body });

describe('tontine routes', () => {
  it.each(['get_my_tontines', 'get_tontines', 'create_tontine', 'get_tontine_details', 'make_tontine_payment'])(
    '%s: 401 without a token, 403 when the body names another customer',
    async (key) => {
      expect((await post(key, null)).status).toBe(401);
      // The token belongs to customer "1" and the body names "2", so signedIn refuses before the
      // route's own code runs. Tontine 1 exists, which rules out its id as the cause.
      const other = await post(key, DEMO, { user_id: '2', tontine_id: 1 });
      expect(other.status).toBe(403);
    },
  );

  it('lists the own tontines with their role and the public ones without', async () => {
    const mine = (await post('get_my_tontines', DEMO, { user_id: '1' })).body;
    expect(mine.status).toBe('success');
    const own = mine.data as { name: string; role: string; currency: string }[];
    // The order is checked too: the route keeps the order of the stored list.
    expect(own.map((t) => [t.name, t.role, t.currency])).toEqual([
      ['Tontine Famille', 'creator', 'XOF'],
      ['Épargne Bureau', 'member', 'XOF'],
    ]);
    const open = (await post('get_tontines', DEMO)).body;
    expect(open.data).toHaveLength(1);
    expect(open.data[0]).toMatchObject({ name: 'Diaspora Paris', currency: 'EUR', participant_count: 7 });
    // Role describes the asking customer's membership, so the public list must not carry it.
    expect(open.data[0]).not.toHaveProperty('role');
  });

  it('details: 4 participants and 12 payments on the creator’s tontine, cycle 5 of 12; unknown or private ids are refused', async () => {
    const details = (await post('get_tontine_details', DEMO, { tontine_id: 1 })).body;
    expect(details.data.tontine).toMatchObject({ current_cycle: 5, duration: 12 });
    expect(details.data.participants).toHaveLength(4);
    expect(details.data.payments).toHaveLength(12);
    // The demo customer has no seeded payment here, which leaves the current cycle open for the
    // contribution tests.
    expect((details.data.payments as { user_id: string }[]).some((p) => p.user_id === '1')).toBe(false);

    // Three cases share one answer: an unknown id, a text that is no number, and an existing
    // private tontine asked for by a non-member. The caller can't tell from it that the private
    // one exists.
    for (const [token, id] of [[DEMO, 999], [DEMO, 'abc'], [OTHER, 1]] as const) {
      const res = await post('get_tontine_details', token, { tontine_id: id });
      expect(res).toEqual({ status: 200, body: { status: 'error', message: 'Tontine introuvable' } });
    }
  });

  it('a contribution debits the wallet once, records the payment and a movement; a second in the cycle is refused', async () => {
    const before = await xofBalance(DEMO);
    const first = await pay({});
    expect(first.body).toMatchObject({ status: 'success', message: 'Contribution de 25 000 XOF enregistrée' });
    expect(first.body.data.reference).toMatch(/^TNT-1-/);
    expect(await xofBalance(DEMO)).toBe(before - 25000);
    const details = (await post('get_tontine_details', DEMO, { tontine_id: 1 })).body;
    // The new payment is expected at index 0 because the route puts the newest first.
    expect(details.data.payments[0]).toMatchObject({ payer_name: 'Awa Koné', user_id: '1', amount: 25000 });

    const second = await pay({});
    expect(second.body).toEqual({ status: 'error', message: 'Vous avez déjà contribué pour ce cycle' });
    // Still one debit of 25000, not two: the refused second attempt must leave the wallet alone.
    expect(await xofBalance(DEMO)).toBe(before - 25000);
  });

  // Each row overrides fields of a valid contribution. The non-member row sends an empty user_id,
  // which signedIn treats as not given. The text row shows that "25000" is refused as an amount,
  // although ids may be sent as text.
  it.each([
    ['an unknown tontine', { tontine_id: 42 }, DEMO, 'Tontine introuvable'],
    ['a non-member', { tontine_id: 3, amount: 100, user_id: '' }, DEMO, "Vous n'êtes pas membre de cette tontine"],
    ['another amount', { amount: 20000 }, DEMO, 'Le montant de la contribution est de 25 000 XOF'],
    ['a text amount', { amount: '25000' }, DEMO, 'Le montant de la contribution est de 25 000 XOF'],
  ])('refuses a contribution to %s', async (_what, body, token, message) => {
    const res = await post('make_tontine_payment', token, { user_id: '1', tontine_id: 1, amount: 25000, ...body });
    expect(res).toEqual({ status: 200, body: { status: 'error', message } });
  });

  it('refuses a contribution above the balance and leaves the wallet as it was', async () => {
    // Changes the wallet object directly. This works only because customerDataOf hands the route
    // the same object.
    const wallet = customerDataOf(ctx, ctx.customers.get('1')!).wallet.find((w) => w.currency === 'XOF')!;
    // One unit less than the contribution of 25000, the nearest whole balance that must fail.
    wallet.available = 24999;
    expect((await pay({})).body).toEqual({ status: 'error', message: 'Solde insuffisant' });
    expect(wallet.available).toBe(24999);
  });

  it('creates a tontine whose maker is its creator, and checks the fields', async () => {
    const good = { user_id: '1', name: 'Tontine Amis', amount: 5000, currency: 'XOF', frequency: 'weekly', duration: 6, participants: 5 };
    const created = await post('create_tontine', DEMO, good);
    expect(created.body).toMatchObject({ status: 'success', message: 'Tontine créée avec succès' });
    const mine = (await post('get_my_tontines', DEMO)).body.data as { name: string; role: string; participant_count: number }[];
    // New tontines are appended, so the last row is the one just made. The count is 1, not 5,
    // because only its maker has joined so far.
    expect(mine.at(-1)).toMatchObject({ name: 'Tontine Amis', role: 'creator', participant_count: 1 });

    // Each entry spoils one field of the valid request, so a refusal can only come from that
    // field. A name of two blanks is trimmed to nothing, and 1 participant is below the minimum of
    // 2.
    for (const bad of [{ name: '  ' }, { amount: 0 }, { amount: '5000' }, { currency: 'ZZZ' }, { frequency: 'daily' }, { duration: 0 }, { participants: 1 }]) {
      const res = await post('create_tontine', DEMO, { ...good, ...bad });
      expect(res.status).toBe(200);
      expect(res.body.status).toBe('error');
      expect(typeof res.body.message).toBe('string');
    }
  });
});
