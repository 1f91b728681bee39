/*
 * Checks the two public lookups of the operator service, operators by country and mobile-money
 * detection by phone number. Both are static and share one client, which is rebuilt when the API
 * URL changes. Answers come from a fake back end; the tests compare the result, the requests
 * received and the exact log lines. In the failure cases both lookups give null, and the tables
 * record which failures also leave a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperatorService } from '@/api/operator-service';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';
import { setConfigForTests } from '@/test/seams';

let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;
/**
 * Counts how many times the client is built; set back to 0 before each test.
 */
let clients = 0;

beforeEach(() => {
  fake = useFakeBackend();
  clients = 0;
  // Takes hold of the real builder before the spy replaces it. Calling OperatorService._createDio
  // inside the mock would call the mock again without end. The bind keeps the class as its "this".
  const build = OperatorService._createDio.bind(OperatorService);
  vi.spyOn(OperatorService, '_createDio').mockImplementation(() => {
    clients += 1;
    return build();
  });
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * The first /api belongs to the configured base URL and the second to the service's own path, as
 * the full URL checked below shows.
 */
const OPERATORS = '/api/api/v1/operators';
const DETECT = '/api/api/v1/mobile-money/detect';

describe('OperatorService.getOperatorsByCountry', () => {
  it('posts the country without a token on a client of its own built once, and gives the operators', async () => {
    fake.on('POST', OPERATORS, { status: 200, body: { status: 'success', data: { operators: [{ code: 'ORANGE_CIV', name: 'Orange Money' }] } } });
    expect(await OperatorService.getOperatorsByCountry('CI')).toEqual([{ code: 'ORANGE_CIV', name: 'Orange Money' }]);
    await OperatorService.getOperatorsByCountry('CI');
    // Two reads of the client must give the same object, not a new one each time.
    expect(OperatorService._dio).toBe(OperatorService._dio);
    const sent = fake.requests[0]!;
    expect(sent).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8787/api/api/v1/operators', body: { country: 'CI' } });
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    // These lookups go out without a token, which is why toMatchObject alone is not enough: it
    // would not notice an extra header.
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(logs.lines).toEqual([]);
  });

  // The last column says whether a log line is expected. A 404, a 201, another status or null data
  // mean "no operators" and stay silent; a 503, a lost connection or a malformed list is logged as
  // an error.
  it.each<[string, FakeAnswer, boolean]>([
    ['a 404', { status: 404, body: { status: 'error', message: 'Aucun opérateur' } }, false],
    ['a 201', { status: 201, body: { status: 'success', data: { operators: [] } } }, false],
    ['another "status"', { status: 200, body: { status: 'error', data: { operators: [] } } }, false],
    ['"data" null', { status: 200, body: { status: 'success', data: null } }, false],
    ['a 503', { status: 503, body: 'indisponible' }, true],
    ['no connection', { fail: 'refused' }, true],
    ['operators that are not a list', { status: 200, body: { status: 'success', data: { operators: 'x' } } }, true],
    ['an operator that is not an object', { status: 200, body: { status: 'success', data: { operators: ['x'] } } }, true],
  ])('%s gives none', async (_label, answer, line) => {
    fake.on('POST', OPERATORS, answer);
    expect(await OperatorService.getOperatorsByCountry('CI')).toBeNull();
    // The \S asks for some text after the prefix, so an error logged without its description
    // fails.
    expect(logs.lines).toEqual(line ? [expect.stringMatching(/^Error getting operators: \S/)] : []);
  });

  // The empty request list shows that the refusal happens before sending, and the exact match on
  // the log that nothing else reports it.
  it('refuses a host outside the allow-list before anything is sent, with only its own line', async () => {
    // the allow-list follows the configuration, so only the client's own address is forged here
    vi.spyOn(OperatorService, 'baseUrl', 'get').mockReturnValue('evil.example/api');
    expect(await OperatorService.getOperatorsByCountry('CI')).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(logs.lines).toEqual([expect.stringMatching(/^Error getting operators: .*Hôte non autorisé/)]);
  });
});

describe('OperatorService client', () => {
  // Removes the forced configuration so that the changed URL does not reach other tests.
  afterEach(() => setConfigForTests(null));

  // No answers are registered, because only the build count and the request paths matter. Two
  // different lookups on the first URL share one client, so the count is 1; changing the URL makes
  // it 2, and the last path shows the new base in use.
  it('is built once, and again only when the API URL changed', async () => {
    setConfigForTests({ api_url: 'http://127.0.0.1:8787/api-one' });
    await OperatorService.getOperatorsByCountry('CI');
    await OperatorService.detectMmService('0700000001');
    expect(clients).toBe(1);
    setConfigForTests({ api_url: 'http://127.0.0.1:8787/api-two' });
    await OperatorService.getOperatorsByCountry('CI');
    expect(clients).toBe(2);
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api-one/api/v1/operators',
      '/api-one/api/v1/mobile-money/detect',
      '/api-two/api/v1/operators',
    ]);
  });
});

describe('OperatorService.detectMmService', () => {
  it('gives the detection', async () => {
    const detection = { provider: 'ORANGE_CIV', currency: 'XOF', countryCode: 'CI', name: 'Orange Money' };
    fake.on('POST', DETECT, { status: 200, body: { status: 'success', data: detection } });
    expect(await OperatorService.detectMmService('+2250700000001')).toEqual(detection);
    expect(fake.requests[0]!.body).toEqual({ phone: '+2250700000001' });
  });

  // The result has four fixed keys. The number 42 becomes null rather than "42", the absent name
  // and countryCode become null, and the unknown key "extra" is dropped.
  it('keeps only texts: a key that is missing or not a text reads as null', async () => {
    fake.on('POST', DETECT, { status: 200, body: { status: 'success', data: { provider: 42, currency: 'XOF', extra: 'x' } } });
    expect(await OperatorService.detectMmService('+2250700000001')).toEqual({ provider: null, name: null, currency: 'XOF', countryCode: null });
  });

  // Null data and a 422 mean nothing was detected and stay silent. A 500, or data of the wrong
  // shape such as a list, is logged, yet the caller still gets null.
  it.each<[string, FakeAnswer, boolean]>([
    ['"data" null', { status: 200, body: { status: 'success', data: null } }, false],
    ['a 422', { status: 422, body: { status: 'error' } }, false],
    ['a 500', { status: 500, body: {} }, true],
    ['data that is a list', { status: 200, body: { status: 'success', data: [] } }, true],
  ])('%s gives none', async (_label, answer, line) => {
    fake.on('POST', DETECT, answer);
    expect(await OperatorService.detectMmService('0700000001')).toBeNull();
    expect(logs.lines).toEqual(line ? [expect.stringMatching(/^Error detecting MM service: \S/)] : []);
  });
});
