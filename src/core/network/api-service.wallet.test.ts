/*
 * Runs the wallet and credit operations of ApiService against a fake back end that is set up again
 * before each test. A table of cases drives three parameterised tests, so an operation is checked
 * for the request it sends and its typed result, for a refusal, and for a failed request. The
 * second suite covers answers with absent or wrongly typed parts, where operations differ: some
 * fill in defaults, others throw. An answer has to be registered on the fake before the call that
 * uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { JsonTypeError } from '@/core/network/json-readers';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

const V1 = '/api/api/v1';

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * `extra` is spread last, so it can add "data" or "settings" beside the envelope fields or replace
 * them. Called without arguments it gives a success with no "data" key at all, which the reading
 * tests below rely on.
 */
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', message: '', ...extra } });
/**
 * The HTTP status is 200, so only the "status" in the body marks this as a refusal.
 */
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé' } };
/**
 * Carries the same kind of body as `refused`, but under HTTP 500, which has to surface as an
 * ApiError instead of a ServiceException.
 */
const broken: FakeAnswer = { status: 500, body: { status: 'error', message: 'Erreur serveur' } };

/**
 * Leaves out the lines marked as API traffic, so that a test can compare the remaining ones
 * exactly.
 */
const debugLines = () => logs.lines.filter((line) => !line.includes('API ›') && !line.startsWith('[API]'));

// The capture starts last, so nothing logged while the token is being set can end up in the lines
// a test compares.
beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

interface Case {
  name: string;
  method: string;
  path: string;
  /**
   * A function, not a promise: the table is built before `beforeEach` has assigned `api`, and the
   * failed-request test runs the same call twice.
   */
  call: () => Promise<unknown>;
  /** What the request carries: the JSON body, or the query of a GET. */
  sent: Record<string, unknown>;
  answer: FakeAnswer;
  result: unknown;
}

/**
 * Serves as both the answer's "data" and the expected result, so the values must come through
 * unchanged. The reading suite also uses it as a valid base in which one field at a time is
 * spoiled.
 */
const eligibility = { current_savings: 12500, currency: 'XOF', eligible: true, min_amount: 5000, max_amount: 50000, taeg: 2.5, duration: 3 };

const cases: Case[] = [
  {
    name: 'createVirtualCardOrThrow', method: 'POST', path: `${V1}/cards/virtual`,
    // The two limits are not passed, yet the body must hold them as null. The id in the answer is
    // not handed on: the call resolves to undefined.
    call: () => api.createVirtualCardOrThrow('Awa', 'Koné'),
    sent: { first_name: 'Awa', last_name: 'Koné', daily_limit: null, monthly_limit: null },
    answer: ok({ data: { id: 9 } }), result: undefined,
  },
  {
    name: 'getWalletHistoryPageOrThrow', method: 'GET', path: `${V1}/transfers`,
    // The numbers 20 and 40 are expected as text because they travel in the query. In the row, the
    // numeric id 7 and amount -1500 also become text, and `objectContaining` lets the row have
    // further fields.
    call: () => api.getWalletHistoryPageOrThrow('u1', 20, 40, 'XOF'),
    sent: { user_id: 'u1', limit: '20', offset: '40', display_currency: 'XOF' },
    answer: ok({ data: { transfers: [{ id: 7, amount: -1500, type: 'transfer' }] } }),
    result: [expect.objectContaining({ id: '7', amount: '-1500', type: 'transfer' })],
  },
  {
    name: 'calculateBoostEligibilityOrThrow', method: 'POST', path: `${V1}/calculate_boost_eligibility`,
    call: () => api.calculateBoostEligibilityOrThrow('u1'),
    sent: { user_id: 'u1' }, answer: ok({ data: eligibility }), result: eligibility,
  },
  {
    name: 'requestBoost', method: 'POST', path: `${V1}/request_boost`,
    call: () => api.requestBoost('u1', 50000, 'XOF'),
    sent: { user_id: 'u1', amount: 50000, currency: 'XOF' }, answer: ok(), result: undefined,
  },
  {
    name: 'addSavings', method: 'POST', path: `${V1}/add_savings`,
    call: () => api.addSavings('u1', 2500.5, 'XOF'),
    sent: { user_id: 'u1', amount: 2500.5, currency: 'XOF' }, answer: ok(), result: undefined,
  },
  {
    name: 'withdrawSavings', method: 'POST', path: `${V1}/withdraw_savings`,
    call: () => api.withdrawSavings('u1', 1000),
    sent: { user_id: 'u1', amount: 1000 }, answer: ok(), result: undefined,
  },
  {
    name: 'getSettingsCurrencyOrThrow', method: 'GET', path: `${V1}/settings`,
    // The currency is read from "settings", which sits beside "data" in the answer and not inside
    // it.
    call: () => api.getSettingsCurrencyOrThrow('u1'),
    sent: { user_id: 'u1' }, answer: ok({ settings: { currency: 'EUR' } }), result: 'EUR',
  },
  {
    name: 'calculateDecouvretEligibilityOrThrow', method: 'POST', path: `${V1}/calculate_decouvret_eligibility`,
    call: () => api.calculateDecouvretEligibilityOrThrow('u1', 'XOF'),
    sent: { user_id: 'u1', currency: 'XOF' },
    answer: ok({ data: { eligible: true, monthly_salary: 250000, max_loan_amount: 75000, taeg: 3 } }),
    result: { eligible: true, monthly_salary: 250000, max_loan_amount: 75000, taeg: 3 },
  },
  {
    name: 'requestDecouvret', method: 'POST', path: `${V1}/request_decouvret`,
    call: () => api.requestDecouvret('u1', 25000),
    sent: { user_id: 'u1', amount: 25000 }, answer: ok(), result: undefined,
  },
  {
    name: 'updateSalary', method: 'POST', path: `${V1}/update_salary`,
    call: () => api.updateSalary('u1', 1500.5),
    sent: { user_id: 'u1', salary: 1500.5 }, answer: ok(), result: undefined,
  },
  {
    name: 'getUserLoansOrThrow', method: 'POST', path: `${V1}/get_user_loans`,
    // `extra` must be dropped, since `toEqual` would fail on it. The undefined fields match
    // whether the key is present or missing, because `toEqual` ignores undefined properties.
    call: () => api.getUserLoansOrThrow('u1', 'boost'),
    sent: { user_id: 'u1', loan_type: 'boost' },
    answer: ok({ data: [{ id: 1, status: 'approved', amount_requested: '5000', extra: true }] }),
    result: [{ id: 1, status: 'approved', amount_requested: '5000', amount_approved: undefined, duration_months: undefined, created_at: undefined }],
  },
  {
    name: 'getUserExpensesOrThrow', method: 'POST', path: `${V1}/get_user_expenses`,
    // The month keeps its leading zero as text. The call asks for XOF and the answer says EUR: the
    // answer's currency is the one returned.
    call: () => api.getUserExpensesOrThrow('u1', '03', '2025', 'XOF'),
    sent: { user_id: 'u1', month: '03', year: '2025', currency: 'XOF' },
    answer: ok({ data: { total: '12500.5', currency: 'EUR', expenses: [{ title: 'Courses', amount: -2500, category: 'food', date: '2025-03-05' }] } }),
    result: { total: '12500.5', currency: 'EUR', expenses: [{ title: 'Courses', amount: -2500, category: 'food', date: '2025-03-05' }] },
  },
];

describe('wallet and credit operations', () => {
  it.each(cases)('$name: sends its request and gives the typed result', async ({ method, path, call, sent, answer, result }) => {
    fake.on(method, path, answer);
    expect(await call()).toEqual(result);
    // Exactly one request, so a repeated or additional call would fail here.
    expect(fake.requests).toHaveLength(1);
    const request = fake.requests[0]!;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // `toEqual` ignores key order, so the order of the query keys is compared separately. For a
    // POST the serialised text covers order and values at once, and also tells a null field from a
    // missing one.
    if (method === 'GET') {
      expect(request.query).toEqual(sent);
      expect(request.queryKeys).toEqual(Object.keys(sent));
    } else {
      // keys in their order
      expect(JSON.stringify(request.body)).toBe(JSON.stringify(sent));
    }
  });

  it.each(cases)('$name: a refusal is a ServiceException with the answer\'s message', async ({ method, path, call }) => {
    fake.on(method, path, refused);
    // The rejection is turned into a value to inspect. If the call resolved instead, its result
    // would land here and fail the class check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceException);
    expect((error as ServiceException).message).toBe('Refusé');
  });

  it.each(cases)('$name: a failed request throws the transport\'s error', async ({ method, path, call }) => {
    fake.on(method, path, broken);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(500);
    // Takes the place of the 500 for the second call. This failure has no status or body, so only
    // the error class is checked.
    fake.on(method, path, { fail: 'refused' });
    expect(await call().catch((e: unknown) => e)).toBeInstanceOf(ApiError);
  });
});

describe('reading the answers', () => {
  it('the Boost offer takes its defaults, and a value of another kind fails the whole read', async () => {
    // Without "data" the amounts fall back to 0 and `eligible` to false, while the rate and
    // duration keep non-zero defaults.
    fake.on('POST', `${V1}/calculate_boost_eligibility`, ok());
    expect(await api.calculateBoostEligibilityOrThrow('u1')).toEqual({
      current_savings: 0, currency: 'XOF', eligible: false, min_amount: 0, max_amount: 0, taeg: 2.5, duration: 3,
    });
    // Each entry spoils one field: text for a number, a number for a boolean, a fraction for a
    // whole number. A fraction is fine for `taeg`, which is 2.5 in the valid base.
    for (const wrong of [{ current_savings: '12500' }, { eligible: 1 }, { duration: 3.5 }]) {
      fake.on('POST', `${V1}/calculate_boost_eligibility`, ok({ data: { ...eligibility, ...wrong } }));
      await expect(api.calculateBoostEligibilityOrThrow('u1')).rejects.toBeInstanceOf(JsonTypeError);
    }
  });

  // Unlike the Boost offer, which fills in defaults, this operation cannot go on without "data",
  // even though "status" is "success".
  it('an overdraft success without "data" is a refusal carrying its message', async () => {
    fake.on('POST', `${V1}/calculate_decouvret_eligibility`, { status: 200, body: { status: 'success', message: 'Pas de salaire' } });
    const error = await api.calculateDecouvretEligibilityOrThrow('u1', 'XOF').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceException);
    expect((error as ServiceException).message).toBe('Pas de salaire');
    expect(debugLines()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['no settings', undefined, 'XOF'],
    ['settings without currency', {}, 'XOF'],
    ['settings that are no object', 'EUR', 'XOF'],
    ['a currency', { currency: 'GBP' }, 'GBP'],
  ])('the settings currency: %s', async (_label, settings, expected) => {
    // The undefined case leaves the key out altogether, so the answer has no "settings" at all.
    fake.on('GET', `${V1}/settings`, ok(settings === undefined ? {} : { settings }));
    expect(await api.getSettingsCurrencyOrThrow('u1')).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['history rows that are not objects', { transfers: [1] }],
    ['history transfers that are no list', { transfers: 'x' }],
  ])('a history page fails on %s', async (_label, data) => {
    fake.on('GET', `${V1}/transfers`, ok({ data }));
    await expect(api.getWalletHistoryPageOrThrow('u1', 20, 0, 'XOF')).rejects.toBeInstanceOf(TypeError);
  });

  // The expenses currency is null here, not the XOF that was asked for: the request's currency is
  // not used as a fallback.
  it('an empty success gives no history rows, no loans and no expenses', async () => {
    fake.on('GET', `${V1}/transfers`, ok());
    fake.on('POST', `${V1}/get_user_loans`, ok());
    fake.on('POST', `${V1}/get_user_expenses`, ok());
    expect(await api.getWalletHistoryPageOrThrow('u1', 20, 0, 'XOF')).toEqual([]);
    expect(await api.getUserLoansOrThrow('u1', 'boost')).toEqual([]);
    expect(await api.getUserExpensesOrThrow('u1', '', '', 'XOF')).toEqual({ total: undefined, currency: null, expenses: [] });
  });

  it('expenses that are not a list of objects fail', async () => {
    // The value is a list, so it is its rows, being numbers, that make the read fail.
    fake.on('POST', `${V1}/get_user_expenses`, ok({ data: { expenses: [1, 2] } }));
    await expect(api.getUserExpensesOrThrow('u1', '', '', 'XOF')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('a refused loan list writes its line; a refused action writes none', async () => {
    fake.on('POST', `${V1}/get_user_loans`, refused);
    fake.on('POST', `${V1}/request_boost`, refused);
    // The rejections are swallowed because only the log matters. Comparing the whole array proves
    // both halves: one line for the loans, none for the boost.
    await api.getUserLoansOrThrow('u1', 'boost').catch(() => undefined);
    await api.requestBoost('u1', 1, 'XOF').catch(() => undefined);
    expect(debugLines()).toEqual([expect.stringMatching(/^Error loading loans: /)]);
  });
});
