// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { resetContext, type SandboxContext } from '../context';

let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;

/**
 * Tokens for two customers: DEMO owns the seeded cards, notifications and savings, and OTHER shows
 * what a different customer may see.
 */
const DEMO = 'tok-demo';
const OTHER = 'tok-other';

beforeEach(() => {
  ({ app, ctx } = createSandbox({ testControl: true }));
  // Puts a known customer under id 2, replacing whatever was there, so the tests do not lean on
  // that customer's seeded details.
  ctx.customers.set('2', { id: '2', phone: '+2250500000002', pin: '13579', prenom: 'Mariam', nom: 'Traoré', email: 'm@example.com' });
  ctx.tokens.set(DEMO, '1');
  ctx.tokens.set(OTHER, '2');
});

/**
 * The token has no default, so every call states who is asking; null sends no Authorization
 * header.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Some answers may not be JSON, and parsing those would throw before the status could be
  // checked, so they are read as text.
  const type = res.headers.get('Content-Type') ?? '';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, body: (type.includes('json') ? await res.json() : await res.text()) as Record<string, any> };
}

const V1 = '/api/api/v1';

describe('customer routes', () => {
  // Covers reads and writes alike. A new customer route belongs in this table, since nothing else
  // here checks its answer to a missing session.
  it.each([
    ['GET', '/auth/me'], ['GET', '/settings'], ['GET', '/notifications'], ['GET', '/notifications/unread-count'],
    ['GET', '/wallet/transactions'], ['GET', '/transfers'], ['GET', '/cards'], ['GET', '/cards/101'], ['GET', '/payees'],
    ['GET', '/accounts'], ['GET', '/pawapay/countries'], ['GET', '/currencies'], ['PUT', '/currencies/primary'],
    ['POST', '/users/photo'], ['POST', '/cards/101/freeze'],
  ])('%s %s answers 401 SESSION_EXPIRED without a valid token', async (method, path) => {
    // Two different cases: no header at all, and a token that was never put in ctx.tokens.
    for (const token of [null, 'forged']) {
      // A GET request must not carry a body, because building one would throw, so only the other
      // methods send {}.
      const res = await call(method, V1 + path, token, method === 'GET' ? undefined : {});
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ status: 'error', code: 'SESSION_EXPIRED' });
    }
  });

  it("gives the demo customer's profile with wallet, bank account and display balance", async () => {
    const { body } = await call('GET', `${V1}/auth/me`, DEMO);
    expect(body.status).toBe('success');
    expect(body.data.user).toMatchObject({ prenom: 'Awa', nom: 'Koné', telephone: '+2250700000001' });
    // The profile is built from the customer record, which does hold the PIN, so its absence is
    // checked explicitly.
    expect(body.data.user).not.toHaveProperty('pin');
    // toEqual also fixes the order of the purses, not just which ones exist.
    expect((body.data.wallet as { currency: string }[]).map((w) => w.currency)).toEqual(['XOF', 'EUR', 'GBP']);
    expect(body.data.bank_account).toHaveProperty('iban');
    expect(body.data.display_currency).toBe('XOF');
    // the XOF purse alone: a transfer in XOF is paid from it, not from the EUR or GBP ones
    expect(body.data.display_balance).toBe(1250000);
  });

  it('knows the customer by the token alone, never by a user_id', async () => {
    // The query names customer 1, who has notifications, but the token belongs to customer 2. An
    // empty list proves that the query was not used.
    const res = await call('GET', `${V1}/notifications?user_id=1`, OTHER);
    expect(res.body.data.notifications).toEqual([]);
    // Someone else's card answers 404, as if it did not exist, for reading and for freezing.
    expect((await call('GET', `${V1}/cards/101`, OTHER)).status).toBe(404);
    expect((await call('POST', `${V1}/cards/101/freeze`, OTHER, {})).status).toBe(404);
    // The owner gets the full number from the same path, so the 404s above come from ownership and
    // not from a missing card.
    expect((await call('GET', `${V1}/cards/101`, DEMO)).body.data.card_number).toMatch(/^\d{16}$/);
  });

  it('counts, marks and deletes notifications', async () => {
    // Asks the API each time, so every step below is checked by its effect on the next request.
    const count = async () => (await call('GET', `${V1}/notifications/unread-count`, DEMO)).body.data.count as number;
    expect(await count()).toBe(3);
    // The count goes 3, 2, 1, 0. This works only while seeded notifications 4 and 5 are both
    // unread: reading 5 and deleting 4 must each lower it by one.
    expect((await call('PUT', `${V1}/notifications/5/read`, DEMO, { user_id: '1' })).body.status).toBe('success');
    expect(await count()).toBe(2);
    // The id travels in the body here, as a string, and not in the path as it does when marking
    // one read.
    expect((await call('DELETE', `${V1}/notifications/delete`, DEMO, { id: '4', user_id: '1' })).body.status).toBe('success');
    expect(await count()).toBe(1);
    await call('PUT', `${V1}/notifications/read-all`, DEMO, {});
    expect(await count()).toBe(0);
  });

  it('lists cards without their full number, and freezes one', async () => {
    const list = (await call('GET', `${V1}/cards`, DEMO)).body.data as Record<string, unknown>[];
    // The list gives the masked number only; the full one comes from the route for a single card.
    expect(list[0]).not.toHaveProperty('card_number');
    expect(list[0]).toHaveProperty('card_number_masked');
    await call('POST', `${V1}/cards/101/freeze`, DEMO, {});
    expect((await call('GET', `${V1}/cards/101`, DEMO)).body.data.status).toBe('frozen');
  });

  it('seeds an active virtual card, a frozen physical one and a cancelled one, oldest first', async () => {
    const list = (await call('GET', `${V1}/cards`, DEMO)).body.data as Record<string, unknown>[];
    // The order matters to callers that take the last entry as the newest. Ids fall as cards get
    // newer, so sorting by id would reverse the list.
    expect(list.map((c) => [c.id, c.card_type, c.status])).toEqual([
      [103, 'virtual', 'cancelled'], [102, 'physical', 'frozen'], [101, 'virtual', 'active'],
    ]);
  });

  // The columns are the action, a card that must refuse it, a card that must accept it, and the
  // status afterwards. Freezing fails on 102, which is already frozen, and works on 101;
  // unfreezing is the mirror case.
  it.each([
    ['freezes only an active card', 'freeze', 102, 101, 'frozen'],
    ['unfreezes only a frozen card', 'unfreeze', 101, 102, 'active'],
  ])('%s', async (_label, action, refused, accepted, status) => {
    const no = await call('POST', `${V1}/cards/${refused}/${action}`, DEMO, {});
    // A refused action is an HTTP 200 with status "error", so checking the HTTP status alone would
    // miss it.
    expect(no.status).toBe(200);
    expect(no.body.status).toBe('error');
    // Card 103 is cancelled, so neither action may bring it back into use.
    expect((await call('POST', `${V1}/cards/103/${action}`, DEMO, {})).body.status).toBe('error');
    expect((await call('POST', `${V1}/cards/${accepted}/${action}`, DEMO, {})).body.status).toBe('success');
    expect((await call('GET', `${V1}/cards/${accepted}`, DEMO)).body.data.status).toBe(status);
  });

  it('replaces a card: the old one is marked replaced and a new active one is added', async () => {
    const res = await call('POST', `${V1}/cards/101/replace`, DEMO, { reason: 'lost' });
    expect(res.body.status).toBe('success');
    const list = (await call('GET', `${V1}/cards`, DEMO)).body.data as Record<string, unknown>[];
    // Three seeded cards plus the new one: the replaced card stays in the list as history.
    expect(list).toHaveLength(4);
    expect(list.find((c) => c.id === 101)?.status).toBe('replaced');
    // The new card comes last, in keeping with the oldest-first order, and keeps the virtual type
    // of the card it replaces.
    expect(list.at(-1)).toMatchObject({ id: res.body.data.id, status: 'active', card_type: 'virtual' });
    // A card already replaced cannot be replaced again, so a repeated request does not add a fifth
    // card.
    expect((await call('POST', `${V1}/cards/101/replace`, DEMO, {})).body.status).toBe('error');
  });

  it('orders a physical card and deletes a card', async () => {
    const order = await call('POST', `${V1}/cards/physical`, DEMO, {});
    expect(order.body).toMatchObject({ status: 'success', data: { card_type: 'physical', status: 'pending' } });
    // The order answer follows the same rule as the list and leaves the full number out.
    expect(order.body.data).not.toHaveProperty('card_number');
    expect((await call('DELETE', `${V1}/cards/101`, DEMO)).body.status).toBe('success');
    // Deleting removes the card altogether, unlike replacing, which keeps it with another status.
    expect((await call('GET', `${V1}/cards/101`, DEMO)).status).toBe(404);
  });

  it('gives savings with their name, number and IBAN, opens one, and an active bank account', async () => {
    const account = (await call('GET', `${V1}/accounts`, DEMO)).body.data;
    expect(account).toMatchObject({ id: 1, status: 'active', currency: 'GBP' });
    const savings = (await call('GET', `${V1}/accounts/1/savings`, DEMO)).body.data as Record<string, unknown>[];
    expect(savings[0]).toMatchObject({ display_name: expect.any(String), account_number: expect.any(String), iban: expect.stringMatching(/^GB/) });
    expect((await call('POST', `${V1}/accounts/1/savings/open`, DEMO)).body.data).toHaveProperty('iban');
    // One seeded savings account plus the one just opened.
    expect((await call('GET', `${V1}/accounts/1/savings`, DEMO)).body.data).toHaveLength(2);
    // Account 1 belongs to the demo customer, so another token gets a 404 even with the right id.
    expect((await call('GET', `${V1}/accounts/1/savings`, OTHER)).status).toBe(404);
    expect((await call('POST', `${V1}/accounts/setup`, OTHER)).body.data.status).toBe('active');
  });

  it('answers settings under "settings", photos under "photo" and rates under "rates"', async () => {
    // Settings sit at the top level of the answer, not under "data" as in most routes here; the
    // photo path and the rates below do the same.
    expect((await call('GET', `${V1}/settings`, DEMO)).body.settings.currency).toBe('XOF');
    expect((await call('GET', `${V1}/notifications/settings`, DEMO)).body.settings).toMatchObject({ inactivity_days: 7 });
    // The rate is the number of XOF for one euro, so the table is based on the euro.
    expect((await call('GET', `${V1}/fx/rates`, DEMO)).body.rates.XOF).toBeCloseTo(655.957);

    // The eight signature bytes of a PNG and three filler bytes. It is not a complete picture, so
    // the route must recognise the type from the opening bytes.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
    const upload = await call('POST', `${V1}/users/photo`, DEMO, { user_id: '1', photo: png });
    expect(upload.body.status).toBe('success');
    // The upload answers with a relative path, which the client has to put after /api/.
    const res = await app.request(`/api/${upload.body.photo as string}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    // Valid Base64 of plain text: the encoding is fine, so the 422 must come from the content.
    expect((await call('POST', `${V1}/users/photo`, DEMO, { photo: Buffer.from('hello').toString('base64') })).status).toBe(422);
  });

  it('changes the primary currency and the display currency with it', async () => {
    expect((await call('PUT', `${V1}/currencies/primary`, DEMO, { user_id: '1', currency: 'EUR' })).body.status).toBe('success');
    // Read from the profile, to show that the new primary currency also changed what is displayed.
    expect((await call('GET', `${V1}/auth/me`, DEMO)).body.data.display_currency).toBe('EUR');
    expect((await call('PUT', `${V1}/currencies/primary`, DEMO, { currency: 'ZZZ' })).status).toBe(422);
  });

  it('serves mobile-money countries, providers, operators and detection', async () => {
    const countries = (await call('GET', `${V1}/pawapay/countries`, DEMO)).body.data.countries as { code: string; providers: { currencies: string[] }[] }[];
    expect(countries.find((c) => c.code === 'CM')?.providers[0]?.currencies).toEqual(['XAF']);
    const providers = (await call('GET', `${V1}/pawapay/providers/CI`, DEMO)).body.data.providers as Record<string, unknown>[];
    expect(providers.map((p) => p.provider)).toContain('ORANGE_CIV');
    // The number prefixes are kept out of the answer.
    expect(providers[0]).not.toHaveProperty('prefixes');
    expect((await call('POST', `${V1}/operators`, null, { country: 'SN' })).body.data.operators).toHaveLength(2);
    // toEqual refuses extra fields, so this fixes the whole answer. These two routes are called
    // without a token.
    expect((await call('POST', `${V1}/mobile-money/detect`, null, { phone: '+2250700000001' })).body.data).toEqual({
      provider: 'ORANGE_CIV', name: 'Orange Money', currency: 'XOF', countryCode: 'CI',
    });
    // No provider matches a +33 number, and the answer is a 404 instead of a guess.
    expect((await call('POST', `${V1}/mobile-money/detect`, null, { phone: '+33600000000' })).status).toBe(404);
  });

  it('checks phones and greets the account holder before sign-in with the name and photo only', async () => {
    expect((await call('POST', `${V1}/auth/check-phone`, null, { phone: '+2250700000001' })).body.status).toBe('success');
    expect((await call('POST', `${V1}/auth/check-phone`, null, { phone: '+2250799999999' })).body.code).toBe('USER_NOT_FOUND');
    const user = (await call('POST', `${V1}/users/by-phone`, null, { phone: '+2250700000001' })).body.data.user;
    // Compares the full set of keys, so any field added to this answer given before sign-in fails
    // the test.
    expect(Object.keys(user as object).sort()).toEqual(['nom', 'photo', 'prenom']);
  });

  it('serves the geo-IP and reverse-geocoding stand-ins', async () => {
    expect((await call('GET', '/geoip/json', null)).body.country_code).toBe('CI');
    // The country follows the coordinates: the first pair gives ci, the second fr. This route
    // writes codes in lower case, while the geo-IP one uses upper case.
    expect((await call('GET', '/geocoder/reverse?lat=5.35&lon=-4.0&format=json', null)).body.address.country_code).toBe('ci');
    expect((await call('GET', '/geocoder/reverse?lat=48.85&lon=2.35', null)).body.address.country_code).toBe('fr');
  });

  it('forgets changes on a reset', async () => {
    await call('DELETE', `${V1}/cards/101`, DEMO);
    // Confirms that the deletion took effect; without this step the 3 after the reset would prove
    // nothing.
    expect((await call('GET', `${V1}/cards`, DEMO)).body.data).toHaveLength(2);
    resetContext(ctx);
    // Planted again so that the last read does not depend on whether tokens survive a reset.
    ctx.tokens.set(DEMO, '1');
    expect((await call('GET', `${V1}/cards`, DEMO)).body.data).toHaveLength(3);
  });
});
