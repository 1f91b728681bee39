// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import type { SandboxContext } from '../context';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;

const DEMO = 'tok-demo';
const OTHER = 'tok-other';
const V1 = '/api/api/v1';

// A fresh sandbox per test keeps savings, loans and salary changes from leaking into the next one.
// Customer 3 is added because the credit routes give demo data to customer 1 alone, which makes 3
// the case with empty records. Tokens are written straight into the context, so no test has to
// sign in first.
beforeEach(() => {
  ({ app, ctx } = createSandbox({ testControl: true }));
  ctx.customers.set('3', { id: '3', phone: '+2250500000003', pin: '13579', prenom: 'Mariam', nom: 'Traoré', email: 'm@example.com' });
  ctx.tokens.set(DEMO, '1');
  ctx.tokens.set(OTHER, '3');
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
async function post(key: string, token: string | null, body: unknown = {}): Promise<{ status: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A null token leaves the header out altogether, which is how the 401 cases are made.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(`${V1}/${key}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the balance through the HTTP route, so the tests see a savings transfer as a client would.
 * A wallet without an XOF entry makes this throw.
 */
async function xofBalance(): Promise<number> {
  const res = await app.request(`${V1}/auth/me`, { headers: { Authorization: `Bearer ${DEMO}` } });
  const body = (await res.json()) as { data: { wallet: { currency: string; available: number }[] } };
  return body.data.wallet.find((w) => w.currency === 'XOF')!.available;
}

/**
 * The nine routes of the credits module, all wrapped by the same sign-in check; a new route there
 * belongs in this list too.
 */
const KEYS = ['calculate_boost_eligibility', 'add_savings', 'withdraw_savings', 'request_boost', 'get_user_loans',
  'calculate_decouvret_eligibility', 'request_decouvret', 'update_salary', 'get_user_expenses'];

describe('credit routes', () => {
  it.each(KEYS)('%s: 401 without a token, 403 when the body names another customer', async (key) => {
    expect((await post(key, null)).status).toBe(401);
    // The token belongs to customer 1 and the body claims 3. The refusal comes before the route
    // looks at its own fields, so the missing amounts do not matter.
    expect((await post(key, DEMO, { user_id: '3' })).status).toBe(403);
  });

  it('Boost: the demo savings are below the threshold; saving 10 000 makes the customer eligible and debits the wallet', async () => {
    const before = (await post('calculate_boost_eligibility', DEMO, { user_id: '1' })).body;
    // 2 500 saved is under the 10 000 threshold, so the maximum is 0 and not 4 × 2 500.
    expect(before).toMatchObject({ status: 'success', data: { current_savings: 2500, currency: 'XOF', eligible: false, max_amount: 0, taeg: 2.5, duration: 3 } });
    const wallet = await xofBalance();

    const added = (await post('add_savings', DEMO, { user_id: '1', amount: 10000, currency: 'XOF' })).body;
    expect(added.status).toBe('success');
    expect(added.reference).toMatch(/^BSV-/);
    // The savings must come out of the wallet franc for franc.
    expect(await xofBalance()).toBe(wallet - 10000);
    const after = (await post('calculate_boost_eligibility', DEMO, { user_id: '1' })).body.data;
    // 2 500 + 10 000 = 12 500 passes the threshold, and 12 500 × 4 gives the maximum of 50 000.
    expect(after).toMatchObject({ current_savings: 12500, eligible: true, min_amount: 5000, max_amount: 50000 });
  });

  // Several rows depend on the order of the checks. 2500.5 also exceeds the 2 500 saved, but the
  // fraction is refused first; the EUR row is refused for its currency before its amount is read.
  // 45001 is one franc over 30 % of the 150 000 salary.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a fraction of a franc', 'withdraw_savings', { amount: 2500.5 }, 'Montant invalide'],
    ['a withdrawal above the savings', 'withdraw_savings', { amount: 3000 }, 'Montant supérieur à votre épargne'],
    ['a text amount', 'add_savings', { amount: '1000', currency: 'XOF' }, 'Montant invalide'],
    ['a negative amount', 'add_savings', { amount: -5, currency: 'XOF' }, 'Montant invalide'],
    ['another currency', 'add_savings', { amount: 100, currency: 'EUR' }, "L'épargne Boost est tenue en XOF"],
    ['more than the wallet', 'add_savings', { amount: 5_000_000, currency: 'XOF' }, 'Solde insuffisant'],
    ['a Boost while not eligible', 'request_boost', { amount: 5000, currency: 'XOF' }, 'Épargne insuffisante pour un Boost'],
    ['an overdraft above the ceiling', 'request_decouvret', { amount: 45001 }, 'Montant supérieur au plafond de 45000 XOF'],
    ['a salary of 0', 'update_salary', { salary: 0 }, 'Le salaire doit être supérieur à 0'],
    ['a salary as text', 'update_salary', { salary: '1000' }, 'Le salaire doit être supérieur à 0'],
  ])('refuses %s with a message (%s)', async (_label, key, body, message) => {
    const wallet = await xofBalance();
    const answer = await post(key, DEMO, { user_id: '1', ...body });
    // An exact match: business refusals travel with HTTP 200, and the body holds nothing but the
    // status and the message.
    expect(answer).toEqual({ status: 200, body: { status: 'error', message } });
    // A refusal must come before any write, so the balance stays as it was.
    expect(await xofBalance()).toBe(wallet);
  });

  // Withdrawing exactly the 2 500 saved is allowed and leaves 0; only a larger amount is refused.
  it('a withdrawal credits the wallet and lowers the savings', async () => {
    const wallet = await xofBalance();
    expect((await post('withdraw_savings', DEMO, { user_id: '1', amount: 2500 })).body.status).toBe('success');
    expect(await xofBalance()).toBe(wallet + 2500);
    // The empty body shows that user_id is optional, since the token already names the customer.
    expect((await post('calculate_boost_eligibility', DEMO, {})).body.data.current_savings).toBe(0);
  });

  it('a Boost request inside the range is recorded pending under its type, once', async () => {
    // Raises the savings to 12 500, without which every Boost request below would be refused as
    // not eligible.
    await post('add_savings', DEMO, { amount: 10000, currency: 'XOF' });
    // One franc above the 50 000 maximum; this refusal must not leave a pending request behind, or
    // the next line would fail.
    expect((await post('request_boost', DEMO, { amount: 50001, currency: 'XOF' })).body.message).toBe('Montant hors des limites de votre Boost');
    const sent = (await post('request_boost', DEMO, { user_id: '1', amount: 20000, currency: 'XOF' })).body;
    expect(sent).toMatchObject({ status: 'success', reference: expect.stringMatching(/^BST-/) });
    // The same request again is refused because the first one is still pending.
    expect((await post('request_boost', DEMO, { amount: 20000, currency: 'XOF' })).body.status).toBe('error');

    const boost = (await post('get_user_loans', DEMO, { loan_type: 'boost' })).body.data as Record<string, unknown>[];
    // The new request stands first because loans are added at the front; the other two come with
    // the demo data.
    expect(boost.map((l) => [l.status, l.amount_requested])).toEqual([['pending', 20000], ['rejected', 250000], ['approved', 50000]]);
    const overdraft = (await post('get_user_loans', DEMO, { loan_type: 'decouvret' })).body.data as Record<string, unknown>[];
    // The pending Boost must not show up under the other loan type.
    expect(overdraft.map((l) => l.status)).toEqual(['rejected', 'approved']);
    // Customer 3 has no loans, and a request by customer 1 must not appear in this list.
    expect((await post('get_user_loans', OTHER, { loan_type: 'boost' })).body.data).toEqual([]);
  });

  it('overdraft: 30 % of the salary on record; a new salary moves the ceiling; a request within it is recorded', async () => {
    expect((await post('calculate_decouvret_eligibility', DEMO, { currency: 'XOF' })).body.data)
      .toMatchObject({ eligible: true, monthly_salary: 150000, max_loan_amount: 45000, taeg: 3 });
    // A salary may carry a fraction, unlike an amount: it is rounded to 250 001 and not refused.
    expect((await post('update_salary', DEMO, { salary: 250000.5 })).body.status).toBe('success');
    // 250 001 × 0.3 = 75 000.3, rounded to 75 000 because XOF has no decimals.
    expect((await post('calculate_decouvret_eligibility', DEMO, {})).body.data).toMatchObject({ monthly_salary: 250001, max_loan_amount: 75000 });
    // Exactly the ceiling is accepted.
    expect((await post('request_decouvret', DEMO, { user_id: '1', amount: 75000 })).body.status).toBe('success');
    // The salary is unchanged; the pending request alone ends the eligibility.
    expect((await post('calculate_decouvret_eligibility', DEMO, {})).body.data.eligible).toBe(false);
    expect((await post('calculate_decouvret_eligibility', OTHER, {})).body.data).toMatchObject({ eligible: false, monthly_salary: 0, max_loan_amount: 0 });
  });

  it('expenses: filtered by month and year, newest first, with the total and the currency', async () => {
    const now = new Date();
    // The route wants two digits, so March must be sent as '03' and not '3'.
    const month = String(now.getMonth() + 1).padStart(2, '0');
    const year = String(now.getFullYear());
    const current = (await post('get_user_expenses', DEMO, { month, year, currency: 'XOF' })).body.data;
    expect(current.currency).toBe('XOF');
    // Sorted by title here because this check is about which expenses fall in the month; their
    // order is checked further down.
    expect((current.expenses as { title: string }[]).map((e) => e.title).sort()).toEqual(['Facture CIE', 'Supermarché Prosuma', 'Taxi Yango']);
    expect(current.total).toBe(49000);
    // Empty strings mean no filter, so all eight demo expenses come back.
    const all = (await post('get_user_expenses', DEMO, { month: '', year: '' })).body.data;
    expect(all.expenses).toHaveLength(8);
    expect(all.total).toBe(126700);
    const dates = (all.expenses as { date: string }[]).map((e) => e.date);
    // The date strings sort as text in time order, so the reversed sort must equal the order
    // received.
    expect([...dates].sort().reverse()).toEqual(dates);
    // '13' has the right length but is no month, so it is refused instead of matching nothing.
    expect((await post('get_user_expenses', DEMO, { month: '13', year })).body.status).toBe('error');
    // A well-formed year without expenses is a success with total 0, not an error.
    expect((await post('get_user_expenses', DEMO, { month: '', year: '1999' })).body.data).toMatchObject({ total: 0, expenses: [] });
  });
});
