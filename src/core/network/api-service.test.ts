/*
 * Runs the operations of ApiService against a fake back end: a test registers an answer for a
 * method and path, calls the operation, then checks the value given, the request recorded and the
 * debug lines written. Many operations exist in two forms, a neutral one that turns a failure into
 * false, null, an empty list or defaults, and an "OrThrow" one that rejects. The tables keep apart
 * a refusal (status 200 with an error envelope), a failed request and a value of the wrong type,
 * because these differ in whether a debug line is written. The service, the fake and the log
 * capture are shared variables, set up anew before each test.
 */
import { CardModel } from '@/core/network/records/card';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { readNotifications } from '@/core/network/records/notifications';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';
import { actionOutcome } from '@/core/network/action-outcome';

// lists as the operations give them: each item read through its record schema
const movements = (...raw: Record<string, unknown>[]) => raw.map((item) => readWalletTransaction(item));
/**
 * The whole array goes through one reader here, while movements reads item by item. Expected
 * values built this way show that an operation uses the reader; they do not pin down which
 * defaults the reader fills in.
 */
const notifications = (...raw: Record<string, unknown>[]) => readNotifications(raw);

/**
 * The doubled "api" belongs to the path under which requests are recorded. Tests compare the sent
 * path with V1 + path, so shortening the prefix makes them fail.
 */
const V1 = '/api/api/v1';

/**
 * Assigned in beforeEach, so still undefined while the describe bodies and their tables are built.
 * That is why table entries take the service as a parameter instead of closing over a value, and
 * get it when the test runs.
 */
let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * The extra keys are spread last and at the top level: ok({ settings }) puts "settings" beside
 * "status", while ok({ data }) puts it under "data". Several operations read one place and not the
 * other, so the level matters in every case below.
 */
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', message: '', ...extra } });
/**
 * The request itself succeeds and the envelope says no. In contrast, `broken` fails at the HTTP
 * level, which for most neutral forms is the difference between staying silent and writing a debug
 * line.
 */
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé' } };
const broken: FakeAnswer = { status: 500, body: { status: 'error', message: 'Erreur serveur' } };

/** Plain debug lines of the operations (network lines carry "API ›"). */
function debugLines(): string[] {
  // Network lines have to go, since many tests expect the exact list of lines or an empty one. The
  // filter runs at the time of the call and returns a new array, so a result kept in a variable
  // survives a later emptying of logs.lines.
  return logs.lines.filter((line) => !line.includes('API ›') && !line.startsWith('[API]'));
}

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  // This stored token is the source of the "Bearer tok-123456" header expected further down; the
  // test without the header clears it again.
  await api.setAuthToken('tok-123456');
  // Capturing starts last, so nothing logged while the token is stored can end up in a test's
  // lines. The test of the retired operations compares logs.lines unfiltered and depends on that.
  logs = captureLogs();
});

afterEach(() => {
  // Ends this test's capture before the next beforeEach starts another one.
  logs.restore();
});

describe('getUserProfile', () => {
  // The case data lands beside "user", not inside it: the balance, the wallet and the bank account
  // are siblings of the user in the answer. Calling the helper twice in a test registers the route
  // again, and the later answer is the one expected to count.
  const profile = (data: Record<string, unknown>) => {
    fake.on('GET', `${V1}/auth/me`, ok({ data: { user: { prenom: 'Awa', nom: 'Koné' }, ...data } }));
    return api.getUserProfile();
  };

  // A display balance that is not null wins, even 0, and its currency is then "display_currency"
  // or EUR, never the wallet's. Otherwise the wallet entry with the largest amount gives both
  // values: 1, 30 and 20 pick entry B with "30". A tie keeps the first entry, so XOF 100 beats a
  // later EUR 100. Text is compared as a number and "n/a" counts as 0, which lets 5 win. The
  // balance comes out as text in all cases.
  it.each<[string, Record<string, unknown>, { balance?: string; currency?: string }]>([
    ['display balance without currency', { display_balance: 1250 }, { balance: '1250', currency: 'EUR' }],
    ['display balance and currency', { display_balance: '980.5', display_currency: 'XOF' }, { balance: '980.5', currency: 'XOF' }],
    ['a display balance of 0 counts', { display_balance: 0, wallet: [{ currency: 'XOF', available: 9 }] }, { balance: '0', currency: 'EUR' }],
    ['a null display balance falls back to the wallet', { display_balance: null, wallet: [{ currency: 'GBP', available: 3 }] }, { balance: '3', currency: 'GBP' }],
    ['equal amounts: the first entry', { wallet: [{ currency: 'XOF', available: 100 }, { currency: 'EUR', available: 100 }] }, { balance: '100', currency: 'XOF' }],
    ['an unreadable amount counts as 0', { wallet: [{ currency: 'XOF', available: 'n/a' }, { currency: 'EUR', available: 5 }] }, { balance: '5', currency: 'EUR' }],
    ['amounts as text compare as numbers', { wallet: [{ currency: 'XOF', available: 150 }, { currency: 'EUR', available: '200.5' }] }, { balance: '200.5', currency: 'EUR' }],
    ['largest of three', { wallet: [{ currency: 'A', available: 1 }, { currency: 'B', available: 30 }, { currency: 'C', available: 20 }] }, { balance: '30', currency: 'B' }],
    ['an entry without amount or currency', { wallet: [{}] }, { balance: '0', currency: 'EUR' }],
    ['an empty wallet: neither key', { wallet: [] }, {}],
    ['no wallet at all: neither key', {}, {}],
  ])('%s', async (_label, data, expected) => {
    const user = await profile(data);
    // The nulls are defaults that the expected values overwrite. A case expecting {} therefore
    // demands null for both fields, which is how a user without any wallet entry differs from one
    // whose single entry is empty: that one gets "0" and EUR.
    expect({ balance: user.balance, currency: user.currency }).toEqual({ balance: null, currency: null, ...expected });
  });

  it('adds the wallet and the bank account to the user object and sends no id', async () => {
    const user = await profile({ wallet: [{ currency: 'XOF', available: 10 }], bank_account: { iban: 'GB00' } });
    // The number 10 comes back as the text "10" and the absent sort code as null, so the entries
    // have passed through their record readers and are not the raw answer.
    expect(user).toMatchObject({
      prenom: 'Awa', nom: 'Koné', wallet: [{ currency: 'XOF', available: '10' }], bank_account: { iban: 'GB00', sort_code: null },
    });
    expect((await profile({})).bank_account).toBeNull();
    // An empty bank account object counts as no account; callers can test for null and need not
    // look into the fields.
    expect((await profile({ bank_account: {} })).bank_account).toBeNull();
    // toMatchObject still compares arrays in full, so the empty queryKeys allows no query
    // parameter at all, a user id included.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', queryKeys: [] });
  });

  // The profile has no neutral fallback: a refusal, a failed request and a malformed answer all
  // reach the caller. The last two cases expect the error text to name the field that had the
  // wrong type.
  it.each<[string, FakeAnswer, RegExp]>([
    ['an error answer', { status: 200, body: { status: 'error', message: 'Compte bloqué' } }, /^ServiceException: Compte bloqué$/],
    ['status 500', broken, /500/],
    ['a wallet entry that is not an object', ok({ data: { user: {}, wallet: ['x'] } }), /wallet/],
    ['a user that is not an object', ok({ data: { user: 'Awa' } }), /user/],
  ])('fails loudly on %s, after its line', async (_label, answer, error) => {
    fake.on('GET', `${V1}/auth/me`, answer);
    const failure = await api.getUserProfile().catch((e: unknown) => e);
    expect(String(failure)).toMatch(error);
    // The line is built from the same error the caller receives, which shows that it is logged and
    // then passed on with its text unchanged.
    expect(debugLines()).toEqual([`Erreur lors de la récupération du profil: ${String(failure)}`]);
  });

  // String(failure) carries the class name in front, as the table above shows, whereas `message`
  // holds the back end's text alone. Interface code has to use `message`, or the user would read
  // "ServiceException: " first.
  it("a refusal is a ServiceException whose message is the answer's own, to show as it is", async () => {
    fake.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'error', message: 'Compte bloqué' } });
    const failure = await api.getUserProfile().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect((failure as ServiceException).message).toBe('Compte bloqué');
  });
});

describe('getUnreadCount', () => {
  // The count is looked for under "data", or in the body itself when there is no "data", and
  // "count" goes before "unread_count": 1 and 9 give 1. It must be a whole number. "3" and 2.5 are
  // not converted or rounded but treated as a failure, giving 0 with a line, while a missing count
  // is a plain 0 without one.
  it.each<[string, FakeAnswer, number, boolean]>([
    ['"count" under data', ok({ data: { count: 3 } }), 3, false],
    ['"unread_count" under data', ok({ data: { unread_count: 4 } }), 4, false],
    ['"count" before "unread_count"', ok({ data: { count: 1, unread_count: 9 } }), 1, false],
    ['the body itself without data', ok({ count: 2 }), 2, false],
    ['no count at all', ok({ data: {} }), 0, false],
    ['a count sent as text', ok({ data: { count: '3' } }), 0, true],
    ['a count with decimals', ok({ data: { count: 2.5 } }), 0, true],
    ['data that is a list', ok({ data: [3] }), 0, true],
    ['an error answer', refused, 0, false],
    ['status 500', broken, 0, true],
  ])('%s → %d', async (_label, answer, count, line) => {
    fake.on('GET', `${V1}/notifications/unread-count`, answer);
    expect(await api.getUnreadCount('7')).toBe(count);
    expect(fake.requests[0]!.query).toEqual({ user_id: '7' });
    // Mapping each line to a boolean checks the prefix and the number of lines together: [true]
    // means exactly one line with that prefix, [] means none. The same pattern returns in later
    // tests.
    expect(debugLines().map((l) => l.startsWith('Erreur getUnreadCount: '))).toEqual(line ? [true] : []);
  });
});

describe('operations that answer true or false', () => {
  // Each entry holds the name, the call, the method, the path, the expected body and the start of
  // the debug line. A body of undefined means that none is sent, as for deletePayee, whereas {}
  // means an empty object really goes out, as for freezeCard. A null line marks checkPhone, which
  // swallows its failure silently. createPayee takes the bank before the sort code, but the body
  // has them in another order.
  const cases: [string, (a: ApiService) => Promise<boolean>, string, string, unknown, string | null][] = [
    ['checkPhone', (a) => a.checkPhone('+2250700000001'), 'POST', '/auth/check-phone', { phone: '+2250700000001' }, null],
    ['updateLastActivity', (a) => a.updateLastActivity('7'), 'POST', '/users/activity', { user_id: '7' }, 'Erreur updateLastActivity: '],
    ['markNotificationRead', (a) => a.markNotificationRead('12', '7'), 'PUT', '/notifications/12/read', { user_id: '7' }, 'Erreur markNotificationRead: '],
    ['markAllNotificationsRead', (a) => a.markAllNotificationsRead('7'), 'PUT', '/notifications/read-all', { user_id: '7' }, 'Erreur markAllRead: '],
    ['deleteNotification', (a) => a.deleteNotification('12', '7'), 'DELETE', '/notifications/delete', { id: '12', user_id: '7' }, 'Erreur deleteNotification: '],
    ['saveNotificationSettings', (a) => a.saveNotificationSettings('7', { promotion_alert: 0 }), 'PUT', '/notifications/settings', { user_id: '7', promotion_alert: 0 }, 'Erreur saveNotificationSettings: '],
    ['setupGriffinAccount', (a) => a.setupGriffinAccount('7'), 'POST', '/accounts/setup', { user_id: '7' }, 'Erreur setupGriffinAccount: '],
    ['createPayee', (a) => a.createPayee('Sophie', 'FR76', 'BNP', '00-11'), 'POST', '/payees', { name: 'Sophie', iban: 'FR76', sort_code: '00-11', bank_name: 'BNP' }, 'Erreur createPayee: '],
    ['deletePayee', (a) => a.deletePayee(11), 'DELETE', '/payees/11', undefined, 'Erreur deletePayee: '],
    ['freezeCard', (a) => a.freezeCard(12), 'POST', '/cards/12/freeze', {}, 'Erreur freezeCard: '],
    ['unfreezeCard', (a) => a.unfreezeCard(12), 'POST', '/cards/12/unfreeze', {}, 'Erreur unfreezeCard: '],
    ['replaceCard', (a) => a.replaceCard(12), 'POST', '/cards/12/replace', { reason: 'lost' }, 'Erreur replaceCard: '],
    ['deleteCard', (a) => a.deleteCard(12), 'DELETE', '/cards/12', {}, 'Erreur deleteCard: '],
  ];

  it.each(cases)('%s sends its request and is true on "success"', async (_name, call, method, path, body) => {
    fake.on(method, V1 + path, ok());
    expect(await call(api)).toBe(true);
    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0]!;
    expect([sent.method, sent.path, sent.headers.authorization]).toEqual([method, V1 + path, 'Bearer tok-123456']);
    // toEqual ignores the order of keys, hence the separate comparison of the key lists after it.
    expect(sent.body).toEqual(body);
    // key order matters to the back end
    if (body) expect(Object.keys(sent.body as object)).toEqual(Object.keys(body));
  });

  // Only "success" makes these operations true. An answer such as "pending" is neither success nor
  // failure here: it gives false, and since the request went through there is nothing to log.
  it.each(cases)('%s is false without a line on another "status"', async (_name, call, method, path) => {
    fake.on(method, V1 + path, { status: 200, body: { status: 'pending' } });
    expect(await call(api)).toBe(false);
    expect(debugLines()).toEqual([]);
  });

  // The "refused" of this answer is a connection that fails, not the `refused` envelope above. The
  // \S at the end of the pattern requires some error text after the prefix, so a line with an
  // empty reason does not pass.
  it.each(cases)('%s is false with its line on a failure', async (_name, call, method, path, _body, line) => {
    fake.on(method, V1 + path, { fail: 'refused' });
    expect(await call(api)).toBe(false);
    if (line === null) expect(debugLines()).toEqual([]);
    else expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^${line}\\S`))]);
  });

  // This is what spreading the settings after user_id gives: the key keeps its first position but
  // takes the later value, so "9" replaces the "7" passed as argument. Both the position and the
  // value are fixed by this test.
  it('puts a "user_id" among the settings first, with its value', async () => {
    fake.on('PUT', `${V1}/notifications/settings`, ok());
    await api.saveNotificationSettings('7', { inactivity_alert: 1, user_id: '9', inactivity_days: 7 });
    expect(Object.entries(fake.requests[0]!.body as object)).toEqual([['user_id', '9'], ['inactivity_alert', 1], ['inactivity_days', 7]]);
  });

  it('keeps a notification id inside its path segment', async () => {
    fake.on('PUT', `${V1}/notifications/../../users/photo/read`, ok());
    await api.markNotificationRead('../../users/photo', '7');
    // The raw URL is checked because the slashes have to travel as %2F. Left bare, the ".." parts
    // would be resolved by URL rules, and /api/api/v1/notifications/../../users/photo/read would
    // become /api/api/users/photo/read, a different route.
    expect(fake.requests[0]!.url).toContain('/notifications/..%2F..%2Fusers%2Fphoto/read');
  });

  // Encoding cannot help with these two ids, since percent-encoding leaves dots as they are and
  // URL rules then remove the segment: /notifications/../read turns into /read. The id is
  // therefore rejected before anything is sent, and the caller sees the usual false with a line.
  it.each(['..', '.'])('sends nothing for the notification id "%s", which would leave its segment', async (id) => {
    expect(await api.markNotificationRead(id, '7')).toBe(false);
    expect(fake.requests).toHaveLength(0);
    expect(debugLines()).toEqual([expect.stringMatching(/^Erreur markNotificationRead: /)]);
  });

  // All three values have the type number, so the compiler accepts them; the check has to happen
  // at run time. Without it the text of the value would end up in the path, for instance
  // /payees/NaN.
  it.each([Number.NaN, 1.5, Infinity])('sends nothing for the payee id %s', async (id) => {
    expect(await api.deletePayee(id)).toBe(false);
    expect(fake.requests).toHaveLength(0);
    expect(debugLines()).toEqual([expect.stringMatching(/^Erreur deletePayee: /)]);
  });

  it('sends no "Authorization" header without a stored token', async () => {
    await api.clearAuthToken();
    fake.on('DELETE', `${V1}/payees/3`, ok());
    await api.deletePayee(3);
    // The header has to be missing altogether. One built from an absent token, such as "Bearer
    // null", would fail here.
    expect(fake.requests[0]!.headers).not.toHaveProperty('authorization');
  });
});

describe('failing forms of the card actions, the activation and the savings opening', () => {
  type Op = [string, (a: ApiService) => Promise<unknown>, string, string, string, FakeAnswer, unknown];
  // The line prefixes name the neutral operation, "Erreur freezeCard" and not "freezeCardOrThrow",
  // so both forms log alike. The last two entries are the success answer and the value it resolves
  // to. Five operations resolve to nothing; openSavingsOrThrow gives the account, with the id 3
  // turned into "3" and a default display name.
  const ops: Op[] = [
    ['freezeCardOrThrow', (a) => a.freezeCardOrThrow(12, 'k-1'), 'POST', '/cards/12/freeze', 'Erreur freezeCard: ', ok(), undefined],
    ['unfreezeCardOrThrow', (a) => a.unfreezeCardOrThrow(12, 'k-1'), 'POST', '/cards/12/unfreeze', 'Erreur unfreezeCard: ', ok(), undefined],
    ['replaceCardOrThrow', (a) => a.replaceCardOrThrow(12, 'k-1'), 'POST', '/cards/12/replace', 'Erreur replaceCard: ', ok(), undefined],
    ['deleteCardOrThrow', (a) => a.deleteCardOrThrow(12, 'k-1'), 'DELETE', '/cards/12', 'Erreur deleteCard: ', ok(), undefined],
    ['setupGriffinAccountOrThrow', (a) => a.setupGriffinAccountOrThrow('7', 'k-1'), 'POST', '/accounts/setup', 'Erreur setupGriffinAccount: ', ok(), undefined],
    ['openSavingsOrThrow', (a) => a.openSavingsOrThrow(4, 'k-1'), 'POST', '/accounts/4/savings/open', 'Erreur openSavings: ',
      ok({ data: { id: 3 } }), { id: '3', display_name: 'Compte épargne', account_number: null, iban: null }],
  ];
  // how each failure reaches the money action, and whether the operation writes its line first
  const failures: [string, FakeAnswer, ReturnType<typeof actionOutcome>, boolean][] = [
    ['a refusal with a message', { status: 200, body: { status: 'error', message: 'Carte déjà gelée' } }, { kind: 'refused', message: 'Carte déjà gelée' }, false],
    ['a refusal without a message', { status: 200, body: { status: 'failed' } }, { kind: 'refused', message: null }, false],
    ['a 4xx', { status: 409, body: { status: 'error', message: 'Déjà fait' } }, { kind: 'refused', message: 'Déjà fait' }, true],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }, { kind: 'unknown' }, false],
    ['a 500', broken, { kind: 'unknown' }, true],
    ['an answer that is not an object', { status: 200, body: '<html>' }, { kind: 'unknown' }, true],
    ['a time-out', { fail: 'timeout' }, { kind: 'unknown' }, true],
  ];

  it.each(ops)('%s sends the request of its yes/no form with its key and gives the success', async (_name, call, method, path, _line, success, value) => {
    fake.on(method, V1 + path, success);
    expect(await call(api)).toEqual(value);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${V1}${path}`]);
    // The second argument travels as a header. An idempotency key lets a back end recognise a
    // repeated request, so it has to arrive exactly as the caller chose it for a retry to count as
    // the same action.
    expect(fake.requests[0]!.headers['idempotency-key']).toBe('k-1');
    expect(debugLines()).toEqual([]);
  });

  // Crosses each operation with each failure, 6 × 7 = 42 tests. The distinction that matters is
  // "refused", where the back end said no, against "unknown", where the action may have been
  // carried out: a 409 is refused, while a 500, a time-out, a "pending" or an unreadable body is
  // unknown. A line is written when the request fails or the body is no object, but not for a
  // readable envelope with status 200.
  describe.each(ops)('%s', (_name, call, method, path, line) => {
    it.each(failures)('after %s it throws what the money action reads as such', async (_label, answer, outcome, writesLine) => {
      fake.on(method, V1 + path, answer);
      const failure = await call(api).then(() => 'resolved', (error: unknown) => error);
      expect(actionOutcome(failure)).toEqual(outcome);
      expect(debugLines()).toEqual(writesLine ? [expect.stringMatching(new RegExp(`^${line}\\S`))] : []);
    });
  });

  // Called without a key, which is optional. The error keeps the envelope's code and the HTTP
  // status, and the 200 shows that the refusal came inside an answer that succeeded as a request.
  it('a refusal is the back end\'s own ServiceException', async () => {
    fake.on('POST', `${V1}/cards/12/freeze`, { status: 200, body: { status: 'error', message: 'Carte déjà gelée', code: 'FROZEN' } });
    const failure = await api.freezeCardOrThrow(12).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceException);
    expect(failure).toMatchObject({ message: 'Carte déjà gelée', code: 'FROZEN', httpStatus: 200 });
  });
});

describe('operations that give a value', () => {
  type Case = [string, (a: ApiService) => Promise<unknown>, string, string, FakeAnswer, unknown];
  // Successes that lack the expected part are included: missing settings give {}, a missing photo
  // gives null. Absent fields of the bank account are filled with null. Ids are not handled alike:
  // a savings id 2 becomes "2", whereas a payee id stays the number 11.
  const cases: Case[] = [
    ['getNotificationSettings', (a) => a.getNotificationSettings('7'), 'GET', '/notifications/settings', ok({ settings: { inactivity_days: 7 } }), { inactivity_days: 7 }],
    ['getNotificationSettings without settings', (a) => a.getNotificationSettings('7'), 'GET', '/notifications/settings', ok({ data: {} }), {}],
    ['updateProfilePhoto', (a) => a.updateProfilePhoto('7', 'QUJD'), 'POST', '/users/photo', ok({ photo: 'uploads/p.jpg' }), 'uploads/p.jpg'],
    ['updateProfilePhoto without a photo', (a) => a.updateProfilePhoto('7', 'QUJD'), 'POST', '/users/photo', ok(), null],
    ['getBankAccount', (a) => a.getBankAccount(), 'GET', '/accounts', ok({ data: { iban: 'GB1' } }), { account_number: null, sort_code: null, iban: 'GB1', currency: null, balance: null, status: null }],
    ['getBankTransactions', (a) => a.getBankTransactions('7'), 'GET', '/accounts/transactions', ok({ data: [{ id: 1 }] }), movements({ id: 1 })],
    ['listSavings', (a) => a.listSavings(4), 'GET', '/accounts/4/savings', ok({ data: [{ id: 2 }] }), [{ id: '2', display_name: 'Compte épargne', account_number: null, iban: null }]],
    ['openSavings', (a) => a.openSavings(4), 'POST', '/accounts/4/savings/open', ok({ data: { id: 3 } }), { id: '3', display_name: 'Compte épargne', account_number: null, iban: null }],
    ['listPayees', (a) => a.listPayees(), 'GET', '/payees', ok({ data: [{ id: 11 }] }), [{ id: 11 }]],
    ['verifyPayee', (a) => a.verifyPayee(11), 'POST', '/payees/11/verify', ok({ data: { id: 11, is_verified: 1 } }), { id: 11, is_verified: 1 }],
    ['getCards', (a) => a.getCards(), 'GET', '/cards', ok({ data: [{ id: 101 }] }), [CardModel.fromJson({ id: 101 })]],
    ['getCards with data that is not a list', (a) => a.getCards(), 'GET', '/cards', ok({ data: { id: 101 } }), []],
  ];

  it.each(cases)('%s', async (_name, call, method, path, answer, result) => {
    fake.on(method, V1 + path, answer);
    expect(await call(api)).toEqual(result);
    // Comparing the full list also proves that a single request was made, with no extra loading
    // before or after it.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${V1}${path}`]);
  });

  // Three answers are tried in turn on the same route, each registration taking over from the one
  // before. The neutral value must be the same for all three; what changes is whether a line
  // appears.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, unknown, string]>([
    ['getNotificationSettings', (a) => a.getNotificationSettings('7'), 'GET', '/notifications/settings', {}, 'Erreur getNotificationSettings: '],
    ['updateProfilePhoto', (a) => a.updateProfilePhoto('7', 'QUJD'), 'POST', '/users/photo', null, 'Erreur upload photo: '],
    ['getBankAccount', (a) => a.getBankAccount(), 'GET', '/accounts', null, 'Erreur getBankAccount: '],
    ['getBankTransactions', (a) => a.getBankTransactions('7'), 'GET', '/accounts/transactions', [], 'Erreur getBankTransactions: '],
    ['listSavings', (a) => a.listSavings(4), 'GET', '/accounts/4/savings', [], 'Erreur listSavings: '],
    ['openSavings', (a) => a.openSavings(4), 'POST', '/accounts/4/savings/open', null, 'Erreur openSavings: '],
    ['listPayees', (a) => a.listPayees(), 'GET', '/payees', [], 'Erreur listPayees: '],
    ['verifyPayee', (a) => a.verifyPayee(11), 'POST', '/payees/11/verify', null, 'Erreur verifyPayee: '],
    ['getCards', (a) => a.getCards(), 'GET', '/cards', [], 'Erreur getCards: '],
  ])('%s: neutral without a line on an error answer, with its line on a value of another type or a 500', async (_name, call, method, path, neutral, line) => {
    fake.on(method, V1 + path, refused);
    expect(await call(api)).toEqual(neutral);
    expect(debugLines()).toEqual([]);

    // One answer serves all nine operations, as each looks at its own key: text stands where an
    // object or a list is expected, and a number where the photo should be text.
    fake.on(method, V1 + path, ok({ data: 'oops', settings: 'oops', photo: 42 }));
    const wrongType = await call(api);
    // getCards reads a data that is not a list as [] on purpose
    if (!['getCards'].includes(_name)) expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
    expect(wrongType).toEqual(neutral);

    // Drops the line of the previous step so that the 500 is judged by its own line. The array is
    // emptied in place, because the capture writes to that same array.
    logs.lines.length = 0;
    fake.on(method, V1 + path, broken);
    expect(await call(api)).toEqual(neutral);
    expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  // These two send no body at all, unlike freezeCard and deleteCard, which send an empty object.
  // An empty "data" is enough for a successful answer here.
  it('sends bodiless requests without a body', async () => {
    fake.on('POST', `${V1}/accounts/4/savings/open`, ok({ data: {} }));
    fake.on('POST', `${V1}/payees/11/verify`, ok({ data: {} }));
    await api.openSavings(4);
    await api.verifyPayee(11);
    expect(fake.requests.map((r) => r.body)).toEqual([undefined, undefined]);
  });
});

describe('getSettings', () => {
  // The settings are read at the top level, so a currency placed under "data" is ignored and the
  // defaults apply, with EUR as currency. Unlike most neutral loads, this one also writes a line
  // for a refusal and for missing settings. getNotificationSettings, by contrast, takes missing
  // settings as an empty success.
  it.each<[string, FakeAnswer, unknown, RegExp | null]>([
    ['the top-level "settings"', ok({ settings: { currency: 'XOF', theme: 'dark' } }), { currency: 'XOF', language: null, theme: 'dark' }, null],
    ['no "settings"', ok({ data: { currency: 'XOF' } }), { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: /],
    ['an error answer', refused, { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: ServiceException: Refusé$/],
    ['status 500', broken, { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: /],
  ])('%s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/settings`, answer);
    expect(await api.getSettings()).toEqual(result);
    expect(debugLines()).toEqual(line ? [expect.stringMatching(line)] : []);
  });
});

describe('getNotifications', () => {
  it('sends user_id, limit and offset as query parameters in that order', async () => {
    fake.on('GET', `${V1}/notifications`, ok({ data: { notifications: [], unread_count: 0 } }));
    await api.getNotifications('7');
    // The query object alone could not show the order, so queryKeys is compared too. The limit of
    // 50 and the offset of 0 are defaults, as the call passes just the user id, and they arrive as
    // text.
    expect(fake.requests[0]).toMatchObject({ queryKeys: ['user_id', 'limit', 'offset'], query: { user_id: '7', limit: '50', offset: '0' }, body: undefined });
  });

  // The unread count is handed on as received: "2" stays text here, where getUnreadCount rejects a
  // count sent as text. An item that is not an object is dropped without failing the rest of the
  // page.
  it.each<[string, FakeAnswer, unknown]>([
    ['from data', ok({ data: { notifications: [{ id: 1 }, 'x'], unread_count: '2' } }), { notifications: notifications({ id: 1 }), unread_count: '2' }],
    ['from the body without data', ok({ notifications: [{ id: 1 }], unread_count: 1 }), { notifications: notifications({ id: 1 }), unread_count: 1 }],
    ['notifications that are not a list', ok({ data: { notifications: {}, unread_count: 3 } }), { notifications: [], unread_count: 3 }],
    ['nothing in data', ok({ data: {} }), { notifications: [], unread_count: 0 }],
    ['an error answer', refused, { notifications: [], unread_count: 0 }],
    ['status 500', broken, { notifications: [], unread_count: 0 }],
  ])('%s', async (_label, answer, result) => {
    fake.on('GET', `${V1}/notifications`, answer);
    const list = await api.getNotifications('7');
    expect(list).toEqual(result);
    expect(Object.keys(list)).toEqual(['notifications', 'unread_count']);
  });
});

describe('loads that let failures through', () => {
  // a refusal writes no line, as the neutral form's refusal does; a failed request writes one
  it.each<[string, FakeAnswer, string, number]>([
    ['a refusal fails with its message', refused, 'Refusé', 0],
    ['status 500 fails with the client error', broken, 'Request failed', 1],
    ['no answer fails', { fail: 'refused' }, '', 1],
  ])('notifications: %s', async (_label, answer, message, lines) => {
    fake.on('GET', `${V1}/notifications`, answer);
    // A call that resolves becomes null and fails the instance check, so a missing rejection
    // cannot go unnoticed. In the case without an answer the expected message is empty, and every
    // string contains that, so there the type and the number of lines do the checking.
    const failure = await api.getNotificationsOrThrow('7').then(() => null, (e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure!.message).toContain(message);
    expect(debugLines()).toHaveLength(lines);
    for (const line of debugLines()) expect(line).toMatch(/^Erreur getNotifications: /);
  });

  it('notifications: a success gives the page as the neutral form does', async () => {
    fake.on('GET', `${V1}/notifications`, ok({ data: { notifications: [{ id: 1 }], unread_count: 1 } }));
    await expect(api.getNotificationsOrThrow('7')).resolves.toEqual({ notifications: notifications({ id: 1 }), unread_count: 1 });
  });

  // The type of the expected value chooses the check: text is part of the rejection's message, an
  // object is the resolved value. A list under "settings" is rejected although JavaScript counts
  // arrays as objects.
  it.each<[string, FakeAnswer, unknown]>([
    ['settings', ok({ settings: { inactivity_days: 14 } }), { inactivity_days: 14 }],
    ['a success without settings', ok({}), {}],
    ['a refusal', refused, 'Refusé'],
    ['status 500', broken, 'Request failed'],
    ['settings that are not an object', ok({ settings: [1] }), 'settings'],
  ])('notification settings: %s', async (_label, answer, expected) => {
    fake.on('GET', `${V1}/notifications/settings`, answer);
    const result = api.getNotificationSettingsOrThrow('7');
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('transaction lists', () => {
  // An empty currency leaves the parameter out; it is not sent as an empty one.
  it.each([
    ['XOF', { display_currency: 'XOF' }],
    ['', {}],
  ])('recent transactions for %j send %j', async (currency, query) => {
    fake.on('GET', `${V1}/wallet/transactions`, ok({ data: [] }));
    await api.getRecentTransactions(currency);
    expect(fake.requests[0]!.query).toEqual(query);
  });

  // The items may sit directly in "data" or under "transactions". Any other shape gives an empty
  // list, the same as having no transactions.
  it.each<[string, FakeAnswer, unknown]>([
    ['a list, items that are not objects left out', ok({ data: [{ id: 1 }, 'x'] }), movements({ id: 1 })],
    ['an object with "transactions"', ok({ data: { transactions: [{ id: 2 }] } }), movements({ id: 2 })],
    ['an object without', ok({ data: {} }), []],
    ['anything else', ok({ data: 'x' }), []],
    ['an error answer', refused, []],
  ])('recent transactions from %s', async (_label, answer, result) => {
    fake.on('GET', `${V1}/wallet/transactions`, answer);
    expect(await api.getRecentTransactions('XOF')).toEqual(result);
  });

  // A refusal writes a line here, unlike in the recent-transactions and mobile-money loads, yet
  // data of an unexpected kind passes silently as an empty list.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['a list', ok({ data: [{ id: 1 }] }), movements({ id: 1 }), false],
    ['an object with "transfers"', ok({ data: { transfers: [{ id: 2 }] } }), movements({ id: 2 }), false],
    ['anything else', ok({ data: 3 }), [], false],
    ['an error answer, as a failure', refused, [], true],
    ['status 500', broken, [], true],
  ])('transfer history from %s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/transfers`, answer);
    expect(await api.getTransferHistory()).toEqual(result);
    expect(debugLines().map((l) => l.startsWith('Erreur historique: '))).toEqual(line ? [true] : []);
  });

  // Null and [] mean different things: null says the load failed, an empty list says the answer
  // held no readable transfers. Merging the two would hide the failure from the caller.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['a list in data', ok({ data: [{ id: 1 }] }), movements({ id: 1 }), false],
    ['"transfers" in data', ok({ data: { transfers: [{ id: 2 }] } }), movements({ id: 2 }), false],
    ['"transfers" in the body without data', ok({ transfers: [{ id: 3 }] }), movements({ id: 3 }), false],
    ['data of another kind', ok({ data: 'x' }), [], false],
    ['an error answer: none, silently', refused, null, false],
    ['status 500: none, with a line', broken, null, true],
  ])('mobile-money transfers from %s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/mobile-money/transfers`, answer);
    expect(await api.getMmTransfers('7')).toEqual(result);
    expect(debugLines().map((l) => l.startsWith('Erreur get_mm_transfers: '))).toEqual(line ? [true] : []);
  });
});

describe('getUserByPhone', () => {
  // The id 7 comes out as "7" and the missing name as null. A null user and data that is no object
  // give null silently, while a user of the wrong type writes a line. So does the 404 for a number
  // without an account, since it arrives as a failed request.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['a user', ok({ data: { user: { prenom: 'Awa', id: 7 } } }), expect.objectContaining({ prenom: 'Awa', id: '7', nom: null }), false],
    ['a null user', ok({ data: { user: null } }), null, false],
    ['data that is not an object', ok({ data: [] }), null, false],
    ['an error answer', refused, null, false],
    ['a user that is not an object', ok({ data: { user: 'Awa' } }), null, true],
    ['no account (404)', { status: 404, body: { status: 'error', code: 'USER_NOT_FOUND' } }, null, true],
  ])('%s', async (_label, answer, result, line) => {
    fake.on('POST', `${V1}/users/by-phone`, answer);
    expect(await api.getUserByPhone('+2250700000001')).toEqual(result);
    expect(fake.requests[0]!.body).toEqual({ phone: '+2250700000001' });
    expect(debugLines().map((l) => l.startsWith('Erreur getUserByPhone: '))).toEqual(line ? [true] : []);
  });
});

describe('createVirtualCard', () => {
  // An error envelope is returned and not thrown, so the caller has to look at `status` before
  // treating the card as created. The limits are explicit nulls: JSON keeps a null key but would
  // drop an undefined one.
  it('sends both limits as null and gives the envelope, whatever its status', async () => {
    fake.on('POST', `${V1}/cards/virtual`, { status: 200, body: { status: 'error', message: 'Déjà une carte' } });
    expect(await api.createVirtualCard('Awa', 'Koné')).toEqual({ status: 'error', message: 'Déjà une carte' });
    expect(fake.requests[0]!.body).toEqual({ first_name: 'Awa', last_name: 'Koné', daily_limit: null, monthly_limit: null });
    expect(debugLines()).toEqual([]);
  });

  // The request fails with a 400, yet the back end's envelope is taken out of the failure, which
  // keeps its message for the user.
  it('gives the body of an error answer', async () => {
    fake.on('POST', `${V1}/cards/virtual`, { status: 400, body: { status: 'error', message: 'Limite atteinte' } });
    expect(await api.createVirtualCard('Awa', 'Koné')).toEqual({ status: 'error', message: 'Limite atteinte' });
    expect(debugLines()).toEqual([expect.stringMatching(/^Erreur createVirtualCard: /)]);
  });

  // With no usable envelope from the back end the operation builds one, so callers can read
  // `status` and `message` here as well. The body "[]" shows that a list does not pass as an
  // envelope, even with status 200.
  it.each<[string, FakeAnswer]>([
    ['no network', { fail: 'refused' }],
    ['an error answer without an object', { status: 502, body: 'Bad gateway' }],
    ['a success that is not an object', { status: 200, body: '[]' }],
  ])('makes an error envelope of %s', async (_label, answer) => {
    fake.on('POST', `${V1}/cards/virtual`, answer);
    const result = await api.createVirtualCard('Awa', 'Koné');
    expect(result.status).toBe('error');
    expect(result.message).toMatch(/^Erreur réseau: \S/);
  });
});

describe('mobile money', () => {
  // The currency is the first one of the first provider: ["XOF", "EUR"] gives XOF. Without a
  // provider, or with one that lists no currency, it is XOF as well. The name falls back to
  // "name_en", other missing fields to empty text, and unknown keys such as "extra" are dropped.
  it('makes countries of the answer, their currency from the first provider', async () => {
    fake.on('GET', `${V1}/pawapay/countries`, ok({
      data: {
        countries: [
          { code: 'CI', name: "Côte d'Ivoire", phone_code: '+225', prefix: '225', flag: '🇨🇮', providers: [{ currencies: ['XOF', 'EUR'] }], extra: 1 },
          { code: 'CM', name_en: 'Cameroon', providers: [{ currencies: ['XAF'] }] },
          { code: 'GH', providers: [] },
          { code: 'KE', providers: [{ currencies: [] }] },
          {},
        ],
      },
    }));
    expect(await api.getPawaPayCountries()).toEqual([
      { code: 'CI', name: "Côte d'Ivoire", phone_code: '+225', prefix: '225', flag: '🇨🇮', currency: 'XOF' },
      { code: 'CM', name: 'Cameroon', phone_code: '', prefix: '', flag: '', currency: 'XAF' },
      { code: 'GH', name: '', phone_code: '', prefix: '', flag: '', currency: 'XOF' },
      { code: 'KE', name: '', phone_code: '', prefix: '', flag: '', currency: 'XOF' },
      { code: '', name: '', phone_code: '', prefix: '', flag: '', currency: 'XOF' },
    ]);
  });

  // The countries may also be the "data" list itself. One entry that is not an object fails the
  // entire load, giving null with a line, whereas notifications and transactions skip such an
  // entry.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['a list in data', ok({ data: [{ code: 'SN' }] }), [{ code: 'SN', name: '', phone_code: '', prefix: '', flag: '', currency: 'XOF' }], false],
    ['no countries', ok({ data: {} }), null, false],
    ['an error answer', refused, null, false],
    ['countries that are not a list', ok({ data: { countries: 'CI' } }), null, true],
    ['a country that is not an object', ok({ data: { countries: ['CI'] } }), null, true],
  ])('countries from %s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/pawapay/countries`, answer);
    expect(await api.getPawaPayCountries()).toEqual(result);
    expect(debugLines().map((l) => l.startsWith('Erreur getPawaPayCountries: '))).toEqual(line ? [true] : []);
  });

  // The id is the position in the answer counted from 1, not something the back end sends, so the
  // same operator gets another id when the order changes; the code is what identifies it. Amounts
  // become numbers: " 1500000 " gives 1500000, while "abc" or a missing amount gives 0. A missing
  // name takes the code, and a missing status becomes OPERATIONAL.
  it('numbers the operators in the order received and normalises their amounts', async () => {
    fake.on('GET', `${V1}/pawapay/providers/CI`, ok({
      data: {
        providers: [
          { provider: 'ORANGE_CIV', name: 'Orange Money', currency: 'XOF', min_amount: 100, max_amount: 2000000.5, status: 'OPERATIONAL', logo: 'x' },
          { provider: 'WAVE_CIV', min_amount: '100', max_amount: ' 1500000 ' },
          { min_amount: 'abc', status: 'CLOSED' },
        ],
      },
    }));
    expect(await api.getPawaPayProviders('CI')).toEqual([
      { id: 1, code: 'ORANGE_CIV', name: 'Orange Money', currency: 'XOF', min_amount: 100, max_amount: 2000000.5, status: 'OPERATIONAL' },
      { id: 2, code: 'WAVE_CIV', name: 'WAVE_CIV', currency: 'XOF', min_amount: 100, max_amount: 1500000, status: 'OPERATIONAL' },
      { id: 3, code: '', name: '', currency: 'XOF', min_amount: 0, max_amount: 0, status: 'CLOSED' },
    ]);
    expect(fake.requests[0]!.queryKeys).toEqual([]);
  });

  // Stricter than the countries: a list directly in "data" is a failure here, even an empty one,
  // and a name sent as the number 5 is not turned into text. Missing providers give null without a
  // line.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['no providers', ok({ data: {} }), null, false],
    ['an error answer', refused, null, false],
    ['data that is a list', ok({ data: [] }), null, true],
    ['a provider name that is not text', ok({ data: { providers: [{ name: 5 }] } }), null, true],
  ])('operators from %s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/pawapay/providers/SN`, answer);
    expect(await api.getPawaPayProviders('SN')).toEqual(result);
    expect(debugLines().map((l) => l.startsWith('Erreur getPawaPayProviders: '))).toEqual(line ? [true] : []);
  });

  it.each([
    ['initiateMmDeposit', (a: ApiService) => a.initiateMmDeposit(5000, 'XOF', '+2250700000001', 'ORANGE_CIV', 'CI'), '⚠️ initiateMmDeposit is deprecated — use mm_deposit instead'],
    ['initiateWithdrawal', (a: ApiService) => a.initiateWithdrawal({ amount: 10 }), '⚠️ initiateWithdrawal is deprecated — use new withdrawal flow'],
  ])('%s is retired: sends nothing and gives none', async (_name, call, line) => {
    // Called twice to show that the warning is written on each call, not just the first. The lines
    // are compared unfiltered afterwards, so a network line would fail the test too.
    expect(await call(api)).toBeNull();
    expect(await call(api)).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(logs.lines).toEqual([line, line]);
  });
});

describe('the failing forms of the loading operations', () => {
  // [name, failing form, neutral form, method, path, debug line]
  const cases: [string, (a: ApiService) => Promise<unknown>, (a: ApiService) => Promise<unknown>, string, string, string][] = [
    ['getSettingsOrThrow', (a) => a.getSettingsOrThrow(), (a) => a.getSettings(), 'GET', '/settings', 'Erreur récupération paramètres: '],
    ['getNotificationsOrThrow', (a) => a.getNotificationsOrThrow('7'), (a) => a.getNotifications('7'), 'GET', '/notifications', 'Erreur getNotifications: '],
    ['getUnreadCountOrThrow', (a) => a.getUnreadCountOrThrow('7'), (a) => a.getUnreadCount('7'), 'GET', '/notifications/unread-count', 'Erreur getUnreadCount: '],
    ['getNotificationSettingsOrThrow', (a) => a.getNotificationSettingsOrThrow('7'), (a) => a.getNotificationSettings('7'), 'GET', '/notifications/settings', 'Erreur getNotificationSettings: '],
    ['getRecentTransactionsOrThrow', (a) => a.getRecentTransactionsOrThrow('XOF'), (a) => a.getRecentTransactions('XOF'), 'GET', '/wallet/transactions', 'Erreur transactions récentes: '],
    ['getTransferHistoryOrThrow', (a) => a.getTransferHistoryOrThrow(), (a) => a.getTransferHistory(), 'GET', '/transfers', 'Erreur historique: '],
    ['getMmTransfersOrThrow', (a) => a.getMmTransfersOrThrow('7'), (a) => a.getMmTransfers('7'), 'GET', '/mobile-money/transfers', 'Erreur get_mm_transfers: '],
    ['getPawaPayCountriesOrThrow', (a) => a.getPawaPayCountriesOrThrow(), (a) => a.getPawaPayCountries(), 'GET', '/pawapay/countries', 'Erreur getPawaPayCountries: '],
    ['getPawaPayProvidersOrThrow', (a) => a.getPawaPayProvidersOrThrow('CI'), (a) => a.getPawaPayProviders('CI'), 'GET', '/pawapay/providers/CI', 'Erreur getPawaPayProviders: '],
    ['getBankAccountOrThrow', (a) => a.getBankAccountOrThrow(), (a) => a.getBankAccount(), 'GET', '/accounts', 'Erreur getBankAccount: '],
    ['getBankTransactionsOrThrow', (a) => a.getBankTransactionsOrThrow('7'), (a) => a.getBankTransactions('7'), 'GET', '/accounts/transactions', 'Erreur getBankTransactions: '],
    ['listSavingsOrThrow', (a) => a.listSavingsOrThrow(3), (a) => a.listSavings(3), 'GET', '/accounts/3/savings', 'Erreur listSavings: '],
    ['listPayeesOrThrow', (a) => a.listPayeesOrThrow(), (a) => a.listPayees(), 'GET', '/payees', 'Erreur listPayees: '],
    ['getCardsOrThrow', (a) => a.getCardsOrThrow(), (a) => a.getCards(), 'GET', '/cards', 'Erreur getCards: '],
  ];

  // The failing form runs first; its lines and its request are kept in variables before both
  // arrays are emptied, and then the neutral form runs on the same answer. The rejection must
  // still carry response.status 500, so the client's error is passed on without being replaced.
  // Comparing the entire recorded request means that a parameter or header added to one form has
  // to be added to the other.
  it.each(cases)('%s lets a 500 through after the line the neutral form writes, on the same request', async (_name, loud, neutral, method, path, line) => {
    fake.on(method, V1 + path, broken);
    await expect(loud(api)).rejects.toMatchObject({ response: { status: 500 } });
    const loudLines = debugLines();
    const loudRequest = fake.requests[0];
    logs.lines.length = 0;
    fake.requests.length = 0;
    await neutral(api);
    expect(loudLines).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
    expect(debugLines()).toEqual(loudLines);
    expect(fake.requests[0]).toEqual(loudRequest);
  });

  // Debug lines are left out of this comparison because the neutral forms do not agree on a
  // refusal: getSettings and getTransferHistory write one, getCards does not. What all the failing
  // forms share is the error type and the back end's own text.
  it.each(cases)('%s fails on a refusal with the back end\'s message', async (_name, loud, _neutral, method, path) => {
    fake.on(method, V1 + path, refused);
    const failure = await loud(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect((failure as Error).message).toBe('Refusé');
  });
});
