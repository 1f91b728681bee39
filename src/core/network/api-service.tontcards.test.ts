/*
 * Checks the card and tontine operations of the service against a fake back end. Each row of one
 * table holds a call, the request it must send, a successful answer and the value expected from
 * it; three tests run over that table, for a success, a refusal and a failed request. The other
 * tests cover answers of the wrong shape and what reaches the log. Service, fake back end and log
 * capture are renewed before each test, and the answer is registered under its method and path
 * before the call that needs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isApiError } from '@/core/network/api-error';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { JsonTypeError } from '@/core/network/json-readers';
import { CardModel } from '@/core/network/records/card';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

/**
 * The prefix as requests arrive: the service asks for "/api/v1/cards/7" and the fake sees
 * "/api/api/v1/cards/7", so a further "/api" is put ahead of the service's own path.
 */
const V1 = '/api/api/v1';

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * The extra fields land beside "status", not inside "data", because the exchange rates are read
 * from the top level of the answer.
 */
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', ...extra } });
/**
 * HTTP 200 with another "status": the request itself succeeds, so only the reading of the body can
 * turn it into a failure.
 */
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé' } };
const broken: FakeAnswer = { status: 500, body: { status: 'error', message: 'Erreur serveur' } };

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  // Capture starts after the token is set, so a test reads only the lines written from here on.
  logs = captureLogs();
});

afterEach(() => logs.restore());

/**
 * Sent with texts where numbers are expected and with several fields absent, to exercise
 * conversion and defaults: "2500" must become 2500, and a missing "participants" must become 10.
 */
const tontine = { id: '4', name: 'Famille', amount: '2500', duration: 12.0, participant_count: 3, role: 'creator' };
const readTontine = {
  id: 4, name: 'Famille', amount: 2500, currency: null, frequency: 'monthly', duration: 12, participants: 10,
  participant_count: 3, status: 'active', role: 'creator',
};

/**
 * A `body` of undefined means a request without fields, while {} demands an empty object. A
 * `result` of undefined stands for an operation that resolves to nothing.
 */
type Case = [
  name: string,
  call: (a: ApiService) => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
  answer: FakeAnswer,
  result: unknown,
];

/**
 * In the first row the card with the text id "2" and the item 'x' are dropped, leaving cards 1 and
 * 3. In the details row "3" becomes the number 3, but the numeric user id 7 becomes the text "7".
 * A missing currency reads as "XOF" there, yet as null in the tontine lists. The payment row
 * answers without a message, hence null.
 */
const cases: Case[] = [
  ['getCardsOrThrow', (a) => a.getCardsOrThrow(), 'GET', '/cards', undefined,
    ok({ data: [{ id: 1, status: 'active' }, { id: '2' }, 'x', { id: 3 }] }),
    [CardModel.fromJson({ id: 1, status: 'active' }), CardModel.fromJson({ id: 3 })]],
  ['getCardOrThrow', (a) => a.getCardOrThrow(7), 'GET', '/cards/7', undefined,
    ok({ data: { id: 7, card_number: '5355081234564821', cvv: '317' } }),
    CardModel.fromJson({ id: 7, card_number: '5355081234564821', cvv: '317' })],
  ['createPhysicalCard', (a) => a.createPhysicalCard(), 'POST', '/cards/physical', {}, ok({ data: { id: 9 } }), undefined],
  ['getMyTontinesOrThrow', (a) => a.getMyTontinesOrThrow('12'), 'POST', '/get_my_tontines', { user_id: '12' },
    ok({ data: [tontine] }), [readTontine]],
  ['getPublicTontinesOrThrow', (a) => a.getPublicTontinesOrThrow(), 'POST', '/get_tontines', {},
    ok({ data: [{ ...tontine, currency: 'EUR' }] }), [{ ...readTontine, currency: 'EUR' }]],
  ['getTontineDetailsOrThrow', (a) => a.getTontineDetailsOrThrow(4), 'POST', '/get_tontine_details', { tontine_id: 4 },
    ok({ data: { tontine: { name: 'T', current_cycle: '3' }, participants: [{ name: 'Awa', user_id: 7 }], payments: [{ amount: '1500.5' }] } }),
    {
      tontine: { name: 'T', amount: 0, currency: 'XOF', frequency: 'monthly', duration: 12, current_cycle: 3, status: 'active' },
      participants: [{ name: 'Awa', role: null, telephone: null, user_id: '7' }],
      payments: [{ payer_name: null, amount: 1500.5, paid_at: null, user_id: null }],
    }],
  ['getExchangeRatesOrThrow', (a) => a.getExchangeRatesOrThrow(), 'GET', '/fx/rates', undefined,
    ok({ rates: { XOF: 655.957, EUR: 1 } }), { rates: { XOF: 655.957, EUR: 1 } }],
  ['createTontine', (a) => a.createTontine('12', { name: 'A', amount: 1.5, currency: 'XOF', frequency: 'weekly', duration: 6, participants: 4 }),
    'POST', '/create_tontine',
    { user_id: '12', name: 'A', amount: 1.5, currency: 'XOF', frequency: 'weekly', duration: 6, participants: 4 },
    ok({ message: 'Tontine créée' }), 'Tontine créée'],
  ['makeTontinePayment', (a) => a.makeTontinePayment('12', 4, 2500), 'POST', '/make_tontine_payment',
    { user_id: '12', tontine_id: 4, amount: 2500 }, ok(), null],
];

describe('tontine and card operations', () => {
  it.each(cases)('%s sends its request and gives the typed result', async (_name, call, method, path, body, answer, result) => {
    fake.on(method, V1 + path, answer);
    expect(await call(api)).toEqual(result);
    // Comparing the whole list also proves that exactly one request went out, which makes the [0]
    // below valid.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${V1}${path}`]);
    const sent = fake.requests[0]!.body;
    if (body === undefined) expect(sent ?? {}).toEqual({});
    else {
      // toEqual ignores key order and keys holding undefined, so the key lists are compared as
      // well.
      expect(sent).toEqual(body);
      // the back end sees the keys in the same order as before
      expect(Object.keys(sent as object)).toEqual(Object.keys(body as object));
    }
  });

  it.each(cases)('%s: a refusal is a ServiceException with the answer\'s message', async (_name, call, method, path) => {
    fake.on(method, V1 + path, refused);
    // A fulfilled call is mapped to null, so an operation that wrongly succeeds fails the next
    // check instead of slipping through.
    const error = await call(api).then(() => null, (e: unknown) => e);
    // Operations that refuse quietly throw a subclass of ServiceException, which passes here too.
    expect(error).toBeInstanceOf(ServiceException);
    expect((error as ServiceException).message).toBe('Refusé');
  });

  it.each(cases)('%s: a failed request is the transport\'s error', async (_name, call, method, path) => {
    fake.on(method, V1 + path, broken);
    const error = await call(api).then(() => null, (e: unknown) => e);
    expect(isApiError(error)).toBe(true);
    // The second answer has neither status nor body: a request that gets no answer must surface as
    // the same kind of error as a 500.
    fake.on(method, V1 + path, { fail: 'refused' });
    expect(isApiError(await call(api).then(() => null, (e: unknown) => e))).toBe(true);
  });

  // Each answer here says "success", so the failure can come only from the shape of its content.
  // The card order resolves to nothing, yet still fails when "data" is absent, because the
  // operation reads the new card's object before resolving.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, FakeAnswer]>([
    ['a tontine list that is not a list', (a) => a.getMyTontinesOrThrow('1'), 'POST', '/get_my_tontines', ok({ data: 'none' })],
    ['a tontine list holding a text', (a) => a.getPublicTontinesOrThrow(), 'POST', '/get_tontines', ok({ data: ['x'] })],
    ['details whose participants are not a list', (a) => a.getTontineDetailsOrThrow(1), 'POST', '/get_tontine_details', ok({ data: { participants: 3 } })],
    ['rates that are a list', (a) => a.getExchangeRatesOrThrow(), 'GET', '/fx/rates', ok({ rates: ['XOF'] })],
    ['a card order without the card', (a) => a.createPhysicalCard(), 'POST', '/cards/physical', ok()],
    ['a card with a numeric CVV', (a) => a.getCardOrThrow(7), 'GET', '/cards/7', ok({ data: { id: 7, cvv: 317 } })],
  ])('%s is unreadable', async (_label, call, method, path, answer) => {
    fake.on(method, V1 + path, answer);
    await expect(call(api)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('reads a card list without a list as no card, and the neutral form gives [] on a failure', async () => {
    fake.on('GET', `${V1}/cards`, ok({ data: { id: 1 } }));
    // "data" is an object rather than an array, so the list is never read; below, the same []
    // comes from a caught failure instead.
    expect(await api.getCardsOrThrow()).toEqual([]);
    fake.on('GET', `${V1}/cards`, broken);
    expect(await api.getCards()).toEqual([]);
  });

  it('never writes a card\'s secrets into its lines', async () => {
    // The number is sent as a JSON number so that the record refuses it. It is below 2^53, so its
    // text form would show exactly these digits if it were logged.
    fake.on('GET', `${V1}/cards/7`, ok({ data: { id: 7, card_number: 5355081234564821, cvv: '317' } }));
    await api.getCardOrThrow(7).catch(() => null);
    fake.on('GET', `${V1}/cards`, ok({ data: [{ id: 8, cvv: 999 }] }));
    // No catch is needed: outside strict mode an unreadable card is left out with a line, and the
    // call still resolves.
    await api.getCardsOrThrow();
    const plain = logs.lines.filter((l) => !l.includes('API ›')).join('\n');
    // Proves that a line naming the field was written; without it, the two checks below would also
    // pass on an empty log.
    expect(plain).toMatch(/card\.card_number/);
    expect(plain).not.toContain('5355081234564821');
    expect(plain).not.toContain('999');
  });
});
