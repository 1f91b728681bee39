/*
 * Checks the savings and payee operations of ApiService, which follow two error styles. The two
 * list operations reject with an error that tells a refusal from malformed data and from a failed
 * request, while opening savings and verifying a payee turn trouble into null. The log is part of
 * the contract in both: a refusal leaves no line, and malformed data, a failed request or a bad id
 * leaves one. The fake back end, the token and the log capture are renewed before each test.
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
 * Takes the payload itself and places it under "data", so a list or a record is passed as it is.
 */
const ok = (data: unknown): FakeAnswer => ({ status: 200, body: { status: 'success', data } });
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé', code: 'NOPE' } };
const debugLines = () => logs.lines.filter((line) => !line.includes('API ›') && !line.startsWith('[API]'));

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

/**
 * Holds a numeric id and account number and an extra rate, to show that the reader turns numbers
 * into texts and leaves out keys it does not use.
 */
const SAVING = { id: 801, display_name: 'Épargne ORVO', account_number: 41926815, iban: 'GB33GRIF04007541926815', rate: 4.5 };
/**
 * The numeric is_verified must come through as 1, not as true, while sort_code must be dropped
 * from the result.
 */
const PAYEE = { id: 11, name: 'Sophie Martin', iban: 'FR7630006000011234567890189', is_verified: 1, sort_code: '' };

describe('the failing lists of savings and payees', () => {
  // [name, call, method, path]
  const lists: [string, (a: ApiService) => Promise<unknown[]>, string, string][] = [
    ['listSavingsOrThrow', (a) => a.listSavingsOrThrow(4), 'GET', '/accounts/4/savings'],
    ['listPayeesOrThrow', (a) => a.listPayeesOrThrow(), 'GET', '/payees'],
  ];

  // The two readers differ on purpose in these rows. Savings fill each missing field, so { id:
  // null } becomes a full record with the name 'Compte épargne' and nulls. Payees keep values and
  // types as sent and add nothing, so { id: '12', is_verified: '1' } stays without name or iban.
  // Both skip items that are not objects, such as 'oops' or 7.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, unknown, unknown]>([
    [
      'savings: texts from numbers, the default name, items that are not objects left out',
      (a) => a.listSavingsOrThrow(4), 'GET', '/accounts/4/savings', [SAVING, 'oops', { id: null }],
      [
        { id: '801', display_name: 'Épargne ORVO', account_number: '41926815', iban: 'GB33GRIF04007541926815' },
        { id: null, display_name: 'Compte épargne', account_number: null, iban: null },
      ],
    ],
    [
      'payees: values as sent, the keys the list reads',
      (a) => a.listPayeesOrThrow(), 'GET', '/payees', [PAYEE, 7, { id: '12', is_verified: '1' }],
      [
        { id: 11, name: 'Sophie Martin', iban: 'FR7630006000011234567890189', is_verified: 1 },
        { id: '12', is_verified: '1' },
      ],
    ],
  ])('%s', async (_label, call, method, path, data, expected) => {
    fake.on(method, V1 + path, ok(data));
    const result = await call(api);
    // Strict equality matters here: toEqual would accept a payee whose name key exists with the
    // value undefined.
    expect(result).toStrictEqual(expected);
    expect(fake.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization]))
      .toEqual([[method, V1 + path, undefined, 'Bearer tok-123456']]);
  });

  it.each(lists)('%s: a refusal is a ServiceException with the message and code, without a line', async (_name, call, method, path) => {
    fake.on(method, V1 + path, refused);
    // If the call resolved, its list would land in this variable and the next check would fail, so
    // a missing rejection cannot go unnoticed.
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect(failure).toMatchObject({ message: 'Refusé', code: 'NOPE', httpStatus: 200 });
    expect(debugLines()).toEqual([]);
  });

  it.each(lists)('%s: "data" that is not a list is a JsonTypeError after its line', async (_name, call, method, path) => {
    // An object holding the list is refused as well; "data" must be the list itself and is not
    // searched.
    fake.on(method, V1 + path, ok({ items: [] }));
    await expect(call(api)).rejects.toBeInstanceOf(JsonTypeError);
    expect(debugLines()).toHaveLength(1);
  });

  it.each(lists)('%s: a failed request is the transport\'s error', async (_name, call, method, path) => {
    // Tries both kinds of failed request: a timeout without any response, then a 404 whose
    // response must stay readable on the error.
    fake.on(method, V1 + path, { fail: 'timeout' });
    await expect(call(api)).rejects.toBeInstanceOf(ApiError);
    fake.on(method, V1 + path, { status: 404, body: { status: 'error', message: 'Compte introuvable' } });
    await expect(call(api)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('opening savings and verifying a payee', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>, string, unknown, unknown]>([
    ['openSavings', (a) => a.openSavings(4), '/accounts/4/savings/open', { ...SAVING, id: 901 },
      { id: '901', display_name: 'Épargne ORVO', account_number: '41926815', iban: 'GB33GRIF04007541926815' }],
    ['verifyPayee', (a) => a.verifyPayee(11), '/payees/11/verify', PAYEE,
      { id: 11, name: 'Sophie Martin', iban: 'FR7630006000011234567890189', is_verified: 1 }],
  ])('%s: the typed record of a success; null for a refusal, a failure or an id that is no integer', async (_name, call, path, data, expected) => {
    fake.on('POST', V1 + path, ok(data));
    expect(await call(api)).toStrictEqual(expected);
    // The account or payee is named by the path alone, so the POST carries no body.
    expect(fake.requests[0]!.body).toBeUndefined();

    fake.on('POST', V1 + path, refused);
    expect(await call(api)).toBeNull();
    // A refusal gives null like a failure, but silently. Checking at this point also proves that
    // the success before it wrote nothing.
    expect(debugLines()).toEqual([]);

    fake.on('POST', V1 + path, { fail: 'refused' });
    expect(await call(api)).toBeNull();
    // Lines add up over the whole test, so a count of one means that the failed request wrote it
    // and the two earlier calls did not.
    expect(debugLines()).toHaveLength(1);
  });

  // The id goes into the path, so it is tested before sending: 1.5 and NaN give null and one line,
  // and the fake back end sees no request.
  it.each([
    ['openSavings', (a: ApiService) => a.openSavings(1.5), 'Erreur openSavings: '],
    ['verifyPayee', (a: ApiService) => a.verifyPayee(Number.NaN), 'Erreur verifyPayee: '],
  ])('%s sends nothing for an id that is not an integer', async (_name, call, line) => {
    expect(await call(api)).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });
});
