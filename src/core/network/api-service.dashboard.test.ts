/*
 * Checks the wallet movement list and the session heartbeat of ApiService against a fake back end.
 * The two operations treat trouble in opposite ways: the list rejects so its caller can react,
 * while the heartbeat always resolves to a boolean in the cases tried. For the list, the tests
 * also count the log lines, since a refusal must stay silent and a failed or malformed answer must
 * leave one. Each test starts with a fresh service, a token and an empty log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { ApiError } from '@/core/network/api-error';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

const V1 = '/api/api/v1';
const MOVEMENTS = `${V1}/wallet/transactions`;
const BEAT = `${V1}/auth/heartbeat`;

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', ...extra } });
/**
 * A refusal travels with HTTP 200, while the next answer fails at HTTP level; the tests rely on
 * the two taking different error paths.
 */
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé', code: 'NOPE' } };
const broken: FakeAnswer = { status: 500, body: { status: 'error', message: 'Erreur serveur' } };
/**
 * Selects by the prefix that getWalletTransactionsOrThrow writes, so network lines do not count.
 */
const lines = () => logs.lines.filter((line) => line.startsWith('Erreur getWalletTransactions: '));

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => logs.restore());

describe('getWalletTransactionsOrThrow', () => {
  // The query goes out as text, so limit 10 is expected as '10'. The keys are listed apart from
  // the values because comparing query objects would not notice a changed order.
  it.each<[string, Parameters<ApiService['getWalletTransactionsOrThrow']>[0], string[], Record<string, string>]>([
    ['the dashboard form', { limit: 10, display_currency: 'XOF' }, ['limit', 'display_currency'], { limit: '10', display_currency: 'XOF' }],
    ['without a query', undefined, [], {}],
  ])('sends %s as a GET with its query in order', async (_label, query, keys, sent) => {
    fake.on('GET', MOVEMENTS, ok({ data: [] }));
    await api.getWalletTransactionsOrThrow(query);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: MOVEMENTS, queryKeys: keys, query: sent, body: undefined });
  });

  // The expected movement is built with readWalletTransaction itself, so this proves that the list
  // passes its items through that reader, not what the reader makes of them. An answer without
  // "data" is an empty list, not an error.
  it.each<[string, FakeAnswer, unknown]>([
    ['a list, read as movements', ok({ data: [{ id: 9, amount: 1500, metadata: { griffin_sync: true } }] }), [readWalletTransaction({ id: 9, amount: 1500, metadata: { griffin_sync: true } })]],
    ['no data: no movement', ok(), []],
  ])('%s', async (_label, answer, expected) => {
    fake.on('GET', MOVEMENTS, answer);
    const result = await api.getWalletTransactionsOrThrow();
    expect(result).toEqual(expected);
  });

  // The last number is how many lines must be logged. A refusal is an ordinary answer and writes
  // none; a 500, a "data" of the wrong type and a bad item each write one. One bad item rejects
  // the whole list, and the error names its place: with { id: 1 } first and 'x' second, it says
  // data[1].
  it.each<[string, FakeAnswer, (error: unknown) => void, number]>([
    ['a refusal fails quietly with its message', refused, (e) => {
      expect(e).toBeInstanceOf(ServiceException);
      expect(e).toMatchObject({ message: 'Refusé', code: 'NOPE', httpStatus: 200 });
    }, 0],
    ['a failed request fails with the transport error and a line', broken, (e) => expect(e).toBeInstanceOf(ApiError), 1],
    ['data that is not a list fails with a line', ok({ data: { transactions: [] } }), (e) => expect(e).toMatchObject({ name: 'JsonTypeError' }), 1],
    ['an item that is not an object fails with a line', ok({ data: [{ id: 1 }, 'x'] }), (e) => expect(String(e)).toContain('data[1]'), 1],
  ])('%s', async (_label, answer, check, lineCount) => {
    fake.on('GET', MOVEMENTS, answer);
    // Success is mapped to null and a rejection to its error, so the check that follows catches an
    // operation that resolved when it should have failed.
    const failure = await api.getWalletTransactionsOrThrow().then(() => null, (e: unknown) => e);
    expect(failure).not.toBeNull();
    check(failure);
    expect(lines()).toHaveLength(lineCount);
  });
});

describe('sendHeartbeat', () => {
  it('posts the device id alone', async () => {
    fake.on('POST', BEAT, ok({ alive: true }));
    await api.sendHeartbeat('dev-1');
    // The whole body is compared, so a field sent beside device_id would fail the test.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', BEAT, { device_id: 'dev-1' }]]);
  });

  // True is reserved for the code SESSION_CONFLICT in an answer that arrives with HTTP 200. The
  // same code under a 409 gives false, as do a lost connection and an unreadable body, so a
  // network fault cannot pass for a session taken by another device.
  it.each<[string, FakeAnswer, boolean]>([
    ['a live session', ok({ alive: true }), false],
    ['another device took the session', { status: 200, body: { status: 'error', code: 'SESSION_CONFLICT', message: 'Session ouverte ailleurs' } }, true],
    ['another code', { status: 200, body: { status: 'error', code: 'SESSION_EXPIRED' } }, false],
    ['a conflict answered 409 counts as a failure', { status: 409, body: { status: 'error', code: 'SESSION_CONFLICT' } }, false],
    ['a failed request', broken, false],
    ['no answer', { fail: 'refused' }, false],
    ['an answer that is not an object', { status: 200, body: 'ok' }, false],
  ])('%s → %s, never a throw', async (_label, answer, conflict) => {
    fake.on('POST', BEAT, answer);
    await expect(api.sendHeartbeat('dev-1')).resolves.toBe(conflict);
  });
});
