// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_PHONE, DEMO_PIN } from '../context';

const V1 = '/api/api/v1';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by path in the assertions
type Body = Record<string, any>;
interface WalletRow { currency: string; available: number }
let sandbox: ReturnType<typeof createSandbox>;

// Each test gets its own sandbox, so saved profiles, PINs and plans do not leak between tests.
// Tokens are planted directly in the context, which spares a sign-in: tok-1 stands for customer 1
// and tok-2 for customer 2.
beforeEach(() => {
  sandbox = createSandbox({ testControl: true });
  sandbox.ctx.tokens.set('tok-1', '1');
  sandbox.ctx.tokens.set('tok-2', '2');
});

/**
 * Leaving the token out means tok-1; passing null sends no Authorization header. Undefined would
 * not do for that, since it triggers the default.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'tok-1') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await sandbox.app.request(`${V1}/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Body };
}

/**
 * Reads the profile back through the API, so the tests check what a later request sees and not
 * only the answer to the change.
 */
const profile = async (token = 'tok-1') => (await call('GET', 'auth/me', undefined, token)).body.data.user as Record<string, unknown>;

/**
 * A complete, valid form for customer 1 that each case spreads and overrides. Its "user_id" names
 * customer 2 on purpose, while the default token belongs to customer 1.
 */
const info = {
  user_id: '2', prenom: 'Awa', nom: 'Koné', email: 'awa.kone@example.com', telephone: DEMO_PHONE,
  date_naissance: '1992-04-18', adresse: 'Cocody, Abidjan',
};

describe('update_user_info', () => {
  it('saves the fields on the customer of the token, whatever "user_id" says', async () => {
    const res = await call('POST', 'update_user_info', { ...info, prenom: 'Awa Marie', adresse: 'Plateau, Abidjan' });
    expect(res).toEqual({ status: 200, body: { status: 'success', message: 'Profil mis à jour' } });
    expect(await profile()).toMatchObject({ prenom: 'Awa Marie', adresse: 'Plateau, Abidjan' });
    // Customer 2 keeps the first name Koffi although the body named that customer.
    expect(await profile('tok-2')).toMatchObject({ prenom: 'Koffi' });
  });

  it('lets the e-mail change once, then refuses a second change within 30 days with the days left', async () => {
    expect((await call('POST', 'update_user_info', { ...info, email: 'awa@example.org' })).body.status).toBe('success');
    expect((await profile()).last_email_change).toEqual(expect.any(String));
    // Only milliseconds separate the two changes, so just under 30 days remain and rounding up
    // gives exactly 30.
    const again = await call('POST', 'update_user_info', { ...info, email: 'awa@example.net' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ status: 'error', message: expect.any(String), remaining_days: 30 });
    expect((await profile()).email).toBe('awa@example.org');
    // the other fields may still change while the address stays
    expect((await call('POST', 'update_user_info', { ...info, email: 'awa@example.org', nom: 'Koné-Bamba' })).body.status).toBe('success');
  });

  // Each row breaks one field of a valid form, so the refusal can come only from that field.
  // "awa@example" lacks a dot after the @, and 30 February rolls over to 2 March, which no longer
  // matches the typed month.
  it.each([
    ['a blank first name', { prenom: '  ' }],
    ['a bad e-mail', { email: 'awa@example' }],
    ['a date in the future', { date_naissance: '2999-01-01' }],
    ['an impossible date', { date_naissance: '1990-02-30' }],
    ['a phone number of another customer', { telephone: '+2250700000002' }],
  ])('refuses %s at 200 and changes nothing', async (_label, change) => {
    const res = await call('POST', 'update_user_info', { ...info, ...change });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'error', message: expect.stringMatching(/.+/) });
    // The route runs all its checks before its first write, so the fields that were valid in the
    // refused form must stay unsaved too.
    expect(await profile()).toMatchObject({ prenom: 'Awa', date_naissance: '1992-04-18', telephone: DEMO_PHONE });
  });

  it('answers 401 without a valid token', async () => {
    expect((await call('POST', 'update_user_info', info, null)).status).toBe(401);
  });
});

describe('update_pin', () => {
  // Sent without a token, because signing in depends on the phone and PIN alone.
  const login = (pin: string) => call('POST', 'auth/login', { phone: DEMO_PHONE, pin }, null);

  it('takes the new PIN at the next sign-in once the current one is right', async () => {
    expect((await call('POST', 'update_pin', { user_id: '1', old_pin: DEMO_PIN, new_pin: '13570' })).body)
      .toEqual({ status: 'success', message: 'Code secret mis à jour' });
    expect((await login('13570')).body.status).toBe('success');
    // The old PIN must stop working; a route that merely accepted both would pass the line above.
    expect((await login(DEMO_PIN)).status).toBe(401);
  });

  // Each row expects its own message, so a refusal for the wrong reason fails as well. The second
  // and third rows send the right current PIN, otherwise the first check would answer before the
  // format is looked at.
  it.each([
    ['a wrong current PIN', { old_pin: '11111', new_pin: '13570' }, 'Code actuel incorrect'],
    ['a new PIN of 6 digits', { old_pin: DEMO_PIN, new_pin: '135700' }, 'Le code doit contenir 5 chiffres'],
    ['a new PIN with letters', { old_pin: DEMO_PIN, new_pin: '1357a' }, 'Le code doit contenir 5 chiffres'],
  ])('refuses %s at 200 and keeps the PIN', async (_label, body, message) => {
    expect(await call('POST', 'update_pin', body)).toEqual({ status: 200, body: { status: 'error', message } });
    // Signing in with the old PIN shows that the refused request stored nothing.
    expect((await login(DEMO_PIN)).body.status).toBe('success');
  });
});

describe('plans', () => {
  it('lists the three plans', async () => {
    const res = await call('GET', 'plans');
    expect(res.body.status).toBe('success');
    expect((res.body.data.plans as { code: string }[]).map((p) => p.code)).toEqual(['free', 'premium', 'business']);
  });

  it('switches plan, paying the first month from the euro wallet', async () => {
    // The balance is read first and compared as a difference, so the seeded amount may change as
    // long as it covers 14.99.
    const before = (((await call('GET', 'auth/me')).body.data.wallet as WalletRow[]).find((w) => w.currency === 'EUR'))!.available;
    const res = await call('POST', 'plans/upgrade', { plan: 'business' });
    expect(res.body).toMatchObject({ status: 'success', data: { plan: 'business', reference: expect.any(String) } });
    const me = (await call('GET', 'auth/me')).body.data;
    expect(me.user.plan).toBe('business');
    // Compared to two decimals, because subtracting 14.99 in floating point may not give an exact
    // result.
    expect((me.wallet as WalletRow[]).find((w) => w.currency === 'EUR')!.available).toBeCloseTo(before - 14.99, 2);
  });

  it('asks for a payment when the euro balance is short, and keeps the plan', async () => {
    // A short balance is not an error here: the status stays "success" and need_payment tells the
    // client to collect the 14.99. The balance shown is 0 both for an empty euro wallet and for
    // none.
    const res = await call('POST', 'plans/upgrade', { plan: 'business' }, 'tok-2');
    expect(res.body).toEqual({
      status: 'success', message: expect.any(String), data: { need_payment: true, balance: 0, currency: 'EUR', amount: 14.99 },
    });
    expect((await profile('tok-2')).plan).toBe('free');
  });

  it('refuses an unknown plan at 200', async () => {
    expect((await call('POST', 'plans/upgrade', { plan: 'gold' })).body).toEqual({ status: 'error', message: 'Plan inconnu' });
  });
});
