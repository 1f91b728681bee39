/*
 * Checks that the currency calls give a usable result whatever the back end sends. A typical test
 * registers one answer on the fake back end for a method and path, calls the service, then
 * compares the result, the request sent and the log lines. Listing and detection turn a failure
 * into built-in currencies or null, logging only when something threw, while the update turns it
 * into an error envelope without logging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyService } from '@/api/currency-service';
import { ApiService } from '@/core/network/api-service';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';

/**
 * The service itself asks for /api/v1; the first /api comes from the path of the client's base
 * URL.
 */
const V1 = '/api/api/v1';

let service: CurrencyService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * Keeps only the lines written by the service, since the shared client may log its requests as
 * well.
 */
function plainLines(): string[] {
  return logs.lines.filter((line) => line.startsWith('>>> DEVISE'));
}

beforeEach(async () => {
  const api = new ApiService();
  await api.setAuthToken('tok-abcdef');
  fake = useFakeBackend();
  // Built on the app client's own http instance, which is what makes the bearer token appear on
  // the requests.
  service = new CurrencyService(api.http);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

/**
 * In the order of the built-in list, because toEqual compares positions too.
 */
const BUILT_IN = ['EUR', 'XOF', 'GBP', 'USD', 'CHF'];

describe('getAllCurrencies', () => {
  it('gives the back end\'s list, through the app client (with its token)', async () => {
    const list = [{ currency: 'XAF', name: 'Franc CFA BEAC' }];
    fake.on('GET', `${V1}/currencies`, { status: 200, body: { status: 'success', data: { currencies: list } } });
    expect(await service.getAllCurrencies()).toEqual(list);
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer tok-abcdef');
  });

  // The last column says whether a log line is expected. An error envelope is a normal answer and
  // returns early in silence; the other cases throw while being sent or read and pass through the
  // catch, which logs.
  it.each<[string, FakeAnswer, boolean]>([
    ['an error answer', { status: 200, body: { status: 'error', message: 'x' } }, false],
    ['status 500', { status: 500, body: {} }, true],
    ['currencies that are not a list', { status: 200, body: { status: 'success', data: { currencies: {} } } }, true],
    ['a currency that is not an object', { status: 200, body: { status: 'success', data: { currencies: ['EUR'] } } }, true],
  ])('falls back to the five built-in currencies on %s', async (_label, answer, line) => {
    fake.on('GET', `${V1}/currencies`, answer);
    const list = await service.getAllCurrencies();
    expect(list.map((c) => c.currency)).toEqual(BUILT_IN);
    expect(list[1]).toEqual({ currency: 'XOF', name: 'Franc CFA BCEAO', symbol: 'CFA', country_codes: 'CI,SN,ML,BF,BJ,TG,GW,NE', type: 'shared', rate: 655.96, fee_percent: 2.5 });
    expect(plainLines()).toEqual(line ? [expect.stringMatching(/^>>> DEVISE: Erreur getAllCurrencies: /)] : []);
  });

  it('gives new built-in records at each call', () => {
    const first = service._fallbackCurrencies();
    first[0]!.currency = 'ZZZ';
    expect(service._fallbackCurrencies()[0]!.currency).toBe('EUR');
  });
});

describe('detectByCountry', () => {
  // An answer with another status gives null silently, whereas a success without a currency object
  // makes the reader throw, so it is logged.
  it.each<[string, FakeAnswer, unknown, boolean]>([
    ['the currency', { status: 200, body: { status: 'success', data: { currency: { currency: 'XOF' } } } }, { currency: 'XOF' }, false],
    ['another "status"', { status: 200, body: { status: 'error' } }, null, false],
    ['no currency object', { status: 200, body: { status: 'success', data: {} } }, null, true],
    ['status 404', { status: 404, body: { status: 'error' } }, null, true],
  ])('%s', async (_label, answer, result, line) => {
    fake.on('POST', `${V1}/currencies/detect`, answer);
    expect(await service.detectByCountry('CI')).toEqual(result);
    expect(fake.requests[0]!.body).toEqual({ country_code: 'CI' });
    expect(plainLines()).toEqual(line ? [expect.stringMatching(/^>>> DEVISE: Erreur detectByCountry: /)] : []);
  });
});

describe('updatePrimaryCurrencies', () => {
  // An empty list has no first code, so EUR is sent in its place.
  it.each([
    [['XOF', 'EUR'], 'XOF'],
    [[], 'EUR'],
  ])('sends only the first of %j', async (codes, sent) => {
    fake.on('PUT', `${V1}/currencies/primary`, { status: 200, body: { status: 'success', message: 'ok' } });
    expect(await service.updatePrimaryCurrencies('7', codes)).toEqual({ status: 'success', message: 'ok' });
    expect(fake.requests[0]!.body).toEqual({ user_id: '7', currency: sent });
  });

  // An error envelope received with status 200 is passed on untouched. For a 422 the message is
  // built from the status, so the back end's "x" is dropped. A refused connection and a text body
  // carry no failed HTTP answer, so both read as a network error.
  it.each<[string, FakeAnswer, unknown]>([
    ['an error envelope as it came', { status: 200, body: { status: 'error', message: 'Devise inconnue' } }, { status: 'error', message: 'Devise inconnue' }],
    ['status 422', { status: 422, body: { status: 'error', message: 'x' } }, { status: 'error', message: 'Erreur HTTP 422' }],
    ['no answer at all', { fail: 'refused' }, { status: 'error', message: 'Erreur réseau' }],
    ['a body that is not an object', { status: 200, body: 'ok' }, { status: 'error', message: 'Erreur réseau' }],
  ])('gives %s', async (_label, answer, result) => {
    fake.on('PUT', `${V1}/currencies/primary`, answer);
    expect(await service.updatePrimaryCurrencies('7', ['XOF'])).toEqual(result);
    expect(plainLines()).toEqual([]);
  });
});
