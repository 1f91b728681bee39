// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_PIN, type SandboxContext } from '../context';
import { customerDataOf } from './services';

let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;
const DEMO = 'tok-demo';
const V1 = '/api/api/v1';

beforeEach(() => {
  ({ app, ctx } = createSandbox({ testControl: true }));
  ctx.tokens.set(DEMO, '1');
});

/**
 * Leaving the token out, or passing undefined, uses DEMO, so null is the way to send none. The
 * body is parsed by its content type, because the flag test receives a picture and not JSON.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = DEMO) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const type = res.headers.get('Content-Type') ?? '';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, type, body: (type.includes('json') ? await res.json() : await res.arrayBuffer()) as Record<string, any> };
}

/**
 * Every call fetches and parses the wallet anew, so an earlier result stays a true snapshot to
 * compare with.
 */
const balance = async () => (await call('GET', `${V1}/auth/me`)).body.data.wallet as { currency: string; available: number }[];
const xof = async () => (await balance()).find((w) => w.currency === 'XOF')!.available;

/**
 * One valid request per sending route, without a PIN, which each test adds. Later tests pick
 * entries 0 and 1 by position, so the order must stay.
 */
const sends: [string, Record<string, unknown>][] = [
  ['/transfers/internal', { recipient: '+2250500000002', amount: 2500, amount_currency: 'XOF', type: 'orvo', recipient_name: null }],
  ['/pawapay/payout', { phone: '+2250707070707', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' }],
  ['/fincra/payout/bank', { amount: 10000, currency: 'XOF', account_number: '0123456789', bank_code: '044', beneficiary_name: 'Ada Obi', beneficiary_phone: '' }],
  ['/fincra/payout/stablecoin', { amount: 10, currency: 'USDC', wallet_address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', network: 'TRC20', beneficiary_name: '' }],
];

describe('money routes', () => {
  it.each(sends)('%s debits the wallet, records a transfer_out and answers a reference', async (path, fields) => {
    const before = await xof();
    // The user_id does not match the token's customer, yet the send succeeds and that customer's
    // wallet is debited.
    const res = await call('POST', V1 + path, { user_id: '999', pin: DEMO_PIN, ...fields });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('success');
    expect(res.body.reference).toMatch(/^TRX-/);
    // Only a decrease is checked, since the rows differ in amount and currency. The USDC row has
    // to lower the XOF purse as well.
    expect(await xof()).toBeLessThan(before);
    const history = (await call('GET', `${V1}/transfers`)).body.data.transfers as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ type: 'transfer_out', reference: res.body.reference });
  });

  it.each(sends)('%s refuses a wrong PIN with a 400 that does not sign out', async (path, fields) => {
    const before = await balance();
    // Covers a wrong text, a missing PIN and a PIN sent as a number; all three must get the same
    // answer.
    for (const pin of ['00000', undefined, 24681]) {
      const res = await call('POST', V1 + path, { pin, ...fields });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ status: 'error', message: 'Code PIN incorrect' });
      // The refusal must not mention a session, so that it can't be taken for an expired one.
      expect(JSON.stringify(res.body)).not.toMatch(/session/i);
    }
    expect(await balance()).toEqual(before);
  });

  // MAX_VALUE is finite and survives JSON, whereas Infinity would arrive as null and repeat that
  // case.
  it.each([0, -5, 'cent', null, Number.MAX_VALUE])('refuses the amount %j', async (amount) => {
    const before = await balance();
    const res = await call('POST', `${V1}/transfers/internal`, { ...sends[0]![1], pin: DEMO_PIN, amount });
    // Any 4xx will do here. What matters is that a bad amount is refused without a server error
    // and without a debit.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await balance()).toEqual(before);
  });

  it('refuses more than the wallet holds', async () => {
    // 1,500,000 is more than the 1,250,000 XOF of the demo purse but below the operator limit
    // tested next, so the balance is what refuses it.
    const res = await call('POST', `${V1}/pawapay/payout`, { ...sends[1]![1], pin: DEMO_PIN, amount: 1_500_000 });
    expect(res).toMatchObject({ status: 400, body: { message: 'Solde insuffisant' } });
  });

  // The first two rows fix the upper limit as inclusive: 5000 passes and 5000.01 does not. The
  // others go below the minimum, use a currency the operator does not take, and exceed another
  // operator's maximum.
  it.each<[string, number, string, number]>([
    ['MTN_MOMO_GHA', 5000, 'GHS', 200],
    ['MTN_MOMO_GHA', 5000.01, 'GHS', 422],
    ['MTN_MOMO_GHA', 0.5, 'GHS', 422],
    ['MTN_MOMO_GHA', 5000, 'XOF', 422],
    ['ORANGE_CIV', 2_000_001, 'XOF', 422],
  ])("a payout to %s of %d %s is held to the operator's limits (%d)", async (provider, amount, currency, status) => {
    const before = await balance();
    const res = await call('POST', `${V1}/pawapay/payout`, { pin: DEMO_PIN, phone: '+233241234567', provider, amount, currency });
    expect(res.status).toBe(status);
    if (status !== 200) expect(await balance()).toEqual(before);
  });

  it('refuses an unknown recipient and needs a token', async () => {
    // The PIN is right, so the 404 comes from the recipient alone.
    const res = await call('POST', `${V1}/transfers/internal`, { ...sends[0]![1], pin: DEMO_PIN, recipient: '+33600000000' });
    expect(res).toMatchObject({ status: 404, body: { message: 'Destinataire introuvable' } });
    expect((await call('POST', `${V1}/transfers/internal`, { pin: DEMO_PIN }, null)).status).toBe(401);
    expect((await call('GET', `${V1}/users/contacts`, undefined, null)).status).toBe(401);
  });
});

describe('the balance shown as available', () => {
  const displayIn = (currency: string) => {
    // Written straight into the customer's settings, so it must happen before the profile is read.
    customerDataOf(ctx, ctx.customers.get('1')!).settings.currency = currency;
  };
  const shown = async () => (await call('GET', `${V1}/auth/me`)).body.data as { display_balance: number; display_currency: string };
  const send = (amount: number, currency: string) =>
    call('POST', `${V1}/transfers/internal`, { ...sends[0]![1], pin: DEMO_PIN, amount, amount_currency: currency });

  // XOF and EUR have a purse of their own; USD is paid from the first purse, converted
  it.each([['XOF', 1_250_000, 1], ['EUR', 350.5, 0.01], ['USD', null, 0.01]] as const)(
    'in %s is what a transfer in that currency may spend, and no more',
    async (currency, expected, step) => {
      displayIn(currency);
      const { display_balance: available, display_currency: shownIn } = await shown();
      expect(shownIn).toBe(currency);
      // The USD figure comes from a conversion, so no fixed number is expected for it, only one
      // above zero.
      if (expected !== null) expect(available).toBe(expected);
      expect(available).toBeGreaterThan(0);

      // One step more than the balance shown: 350.5 EUR is tried as 350.51. toFixed(2) keeps
      // floating-point residue out of the amount sent.
      const over = await send(Number((available + step).toFixed(2)), currency);
      expect(over).toMatchObject({ status: 400, body: { message: 'Solde insuffisant' } });
      // The full balance still goes through after the refusal, which shows that the refused
      // attempt took nothing. The zero that follows leaves no room for a hidden fee or a rounding
      // remainder.
      expect((await send(available, currency)).status).toBe(200);
      expect((await shown()).display_balance).toBe(0);
    },
  );
});

describe('mobile-money transfers', () => {
  it('are money out, the seeded ones and a new payout alike', async () => {
    const payout = await call('POST', `${V1}/pawapay/payout`, { ...sends[1]![1], pin: DEMO_PIN });
    expect(payout.status).toBe(200);
    const rows = (await call('GET', `${V1}/mobile-money/transfers`)).body.data.transfers as { type?: string; description?: string; reference: string }[];
    expect(rows[0]!.reference).toBe(payout.body.reference);
    // Makes sure seeded rows are present, otherwise the loop would check the new payout alone.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect(row).toMatchObject({ type: 'transfer_out', description: 'Transfert vers Mobile Money' });
  });
});

describe('estimate and contacts', () => {
  // In the second row the fee of 150 is 1.5 % of 10000 and comes on top, as the recipient still
  // gets 10000. In the third, 6559.57 EUR at a rate of 1.08 is 7084.3356, rounded to 7084.34.
  it.each([
    [{ amount: 2500, type: 'orvo', from_currency: 'XOF', to_currency: 'XOF' }, { fee_amount: 0, recipient_amount: 2500, recipient_currency: 'XOF', rate: 1 }],
    [{ amount: 10000, type: 'mobileMoney', from_currency: 'XOF', to_currency: 'XOF' }, { fee_amount: 150, recipient_amount: 10000 }],
    [{ amount: 6559.57, type: 'stablecoin', from_currency: 'EUR', to_currency: 'USDC' }, { recipient_currency: 'USDC', recipient_amount: 7084.34 }],
  ])('%j', async (request, expected) => {
    const res = await call('POST', `${V1}/transfers/estimate`, request);
    expect(res.body).toMatchObject({ status: 'success', data: expected });
  });

  it('lists three contacts, each with prenom, nom and phone', async () => {
    const res = await call('GET', `${V1}/users/contacts`);
    expect(res.body.data.users).toHaveLength(3);
    // Comparing the sorted keys exactly also proves that no further field of a contact is sent.
    expect(Object.keys(res.body.data.users[0]).sort()).toEqual(['nom', 'phone', 'prenom']);
  });

  it('serves flags as full addresses: pictures, one SVG, and a country without operators', async () => {
    const countries = (await call('GET', `${V1}/pawapay/countries`)).body.data.countries as { code: string; flag: string }[];
    const ci = countries.find((c) => c.code === 'CI')!;
    expect(ci.flag).toMatch(/^http:\/\/.+\/api\/flags\/ci\.png$/);
    expect(countries.some((c) => c.flag.endsWith('.svg'))).toBe(true);
    // The flag is a full address, but the app is called in process, so only its path is used.
    const png = await call('GET', new URL(ci.flag).pathname);
    expect(png.type).toBe('image/png');
    // Looks at the PNG signature after its first byte, so the content and not just the header is
    // shown to be a picture.
    expect([...new Uint8Array(png.body as ArrayBuffer).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // A country without operators answers an empty list, not an error.
    expect((await call('GET', `${V1}/pawapay/providers/ML`)).body.data.providers).toEqual([]);
  });
});
