/*
 * Checks the settings, personal details, PIN and plan operations of ApiService, together with the
 * readers the profile screens use on their answers. A table of cases drives three shared tests:
 * the request and typed result on success, a ServiceException on refusal, and the transport error
 * on a failed request. Later blocks cover what the table cannot show, namely the forgiving
 * getSettings, the order of body keys, the reading of refused updates and the primary-currency
 * answer. The service, fake back end and log capture are fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { Plan, readCurrencyChange, refusedUpdate } from '@/core/network/records/profile-screens';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';

const V1 = '/api/api/v1';
const INFO = { prenom: 'Awa', nom: 'Koné', email: 'awa@example.org', telephone: '+225', date_naissance: '1992-04-18', adresse: 'Cocody' };
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', ...extra } });
/**
 * The remaining_days is a text on purpose: the test of refused updates expects it back as the
 * number 12.
 */
const refused: FakeAnswer = { status: 200, body: { status: 'error', message: 'Refusé', remaining_days: '12' } };
const broken: FakeAnswer = { status: 500, body: { status: 'error', message: 'Erreur serveur' } };

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

// [name, call, method, path, success answer, typed result, what was sent]
type Case = [string, (a: ApiService) => Promise<unknown>, string, string, FakeAnswer, unknown, { query?: unknown; body?: unknown }];
/**
 * The rows also fix defaults. Empty settings give the currency 'EUR' but null for language and
 * theme; a message of blanks becomes null; and an upgrade answer without need_payment counts as
 * false. An upgrade that needs a payment is still a success and resolves, with 2.5 and 14.99
 * handed over as texts. Rows with an empty last entry check the method and path of the request but
 * not its content.
 */
const cases: Case[] = [
  ['getSettingsOrThrow', (a) => a.getSettingsOrThrow(), 'GET', '/settings',
    ok({ settings: { currency: 'XOF', theme: 'dark' } }), { currency: 'XOF', language: null, theme: 'dark' }, { query: {}, body: undefined }],
  ['getSettingsOrThrow for a customer', (a) => a.getSettingsOrThrow('7'), 'GET', '/settings',
    ok({ settings: {} }), { currency: 'EUR', language: null, theme: null }, { query: { user_id: '7' }, body: undefined }],
  ['updateUserInfo', (a) => a.updateUserInfo('7', INFO), 'POST', '/update_user_info',
    ok({ message: 'Profil enregistré' }), { message: 'Profil enregistré', remaining_days: null },
    { body: { user_id: '7', ...INFO } }],
  ['updateUserInfo without a message', (a) => a.updateUserInfo('7', INFO), 'POST', '/update_user_info',
    ok({ message: '  ' }), { message: null, remaining_days: null }, {}],
  ['updatePin', (a) => a.updatePin('7', '24681', '13570'), 'POST', '/update_pin',
    ok(), undefined, { body: { user_id: '7', old_pin: '24681', new_pin: '13570' } }],
  ['getPlansOrThrow', (a) => a.getPlansOrThrow(), 'GET', '/plans',
    ok({ data: { plans: [{ code: 'free', price_monthly: 0 }, { code: 'premium', price_monthly: 4.99 }] } }),
    [Plan.fromJson({ code: 'free', price_monthly: 0 }), Plan.fromJson({ code: 'premium', price_monthly: 4.99 })], { body: undefined }],
  ['upgradePlan', (a) => a.upgradePlan('business'), 'POST', '/plans/upgrade',
    ok({ message: 'Vous êtes passé au plan Business', data: { plan: 'business' } }),
    { need_payment: false, balance: null, currency: null, amount: null, message: 'Vous êtes passé au plan Business' }, { body: { plan: 'business' } }],
  ['upgradePlan that needs a payment', (a) => a.upgradePlan('business'), 'POST', '/plans/upgrade',
    ok({ data: { need_payment: true, balance: 2.5, currency: 'EUR', amount: 14.99 } }),
    { need_payment: true, balance: '2.5', currency: 'EUR', amount: '14.99', message: null }, {}],
];

describe('operations of the profile screens', () => {
  it.each(cases)('%s: sends its request and gives the typed result', async (_name, call, method, path, answer, result, sent) => {
    fake.on(method, V1 + path, answer);
    expect(await call(api)).toEqual(result);
    expect(fake.requests).toHaveLength(1);
    // The match is partial, so extra body keys or another key order would pass here; the order for
    // updateUserInfo has its own test further down.
    expect(fake.requests[0]).toMatchObject({ method, path: V1 + path, ...sent });
  });

  it.each(cases)('%s: a refusal is a ServiceException with the answer\'s message', async (_name, call, method, path) => {
    fake.on(method, V1 + path, refused);
    // A call that resolves puts its result here instead of an error, and the type check after it
    // then fails.
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect((failure as ServiceException).message).toBe('Refusé');
  });

  it.each(cases)('%s: a failed request is the transport\'s error', async (_name, call, method, path) => {
    // The 500 body also carries a message, but the caller must receive the ApiError with its
    // response and not a ServiceException built from that text.
    fake.on(method, V1 + path, broken);
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ response: { status: 500 } });
  });

  // getSettingsOrThrow is absent from this list, so these rows say nothing about how it treats
  // such an answer.
  it.each([
    ['updateUserInfo', (a: ApiService) => a.updateUserInfo('7', INFO), 'POST', '/update_user_info'],
    ['updatePin', (a: ApiService) => a.updatePin('7', '24681', '13570'), 'POST', '/update_pin'],
    ['getPlansOrThrow', (a: ApiService) => a.getPlansOrThrow(), 'GET', '/plans'],
    ['upgradePlan', (a: ApiService) => a.upgradePlan('free'), 'POST', '/plans/upgrade'],
  ])('%s: an answer that is not an object is a refusal without a message, and no line is written', async (_name, call, method, path) => {
    // An HTML page with status 200 counts as a success for the transport, so the operation itself
    // has to notice that the body is no object.
    fake.on(method, V1 + path, { status: 200, body: '<html>ok</html>' });
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect((failure as ServiceException).message).toBe('');
    expect(logs.lines.filter((line) => !line.includes('API ›'))).toEqual([]);
  });
});

describe('getSettings', () => {
  // Unlike getSettingsOrThrow, this one gives default settings instead of rejecting, even for a
  // refusal. The log line is then the sign that the values are defaults and not the customer's
  // own. Settings placed under "data" are not picked up: the second row sends XOF there and still
  // gets EUR.
  it.each<[string, FakeAnswer, unknown, RegExp | null]>([
    ['the top-level "settings"', ok({ settings: { currency: 'XOF', theme: 'dark' } }), { currency: 'XOF', language: null, theme: 'dark' }, null],
    ['no "settings"', ok({ data: { currency: 'XOF' } }), { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: /],
    ['"settings" that is a list', ok({ settings: ['XOF'] }), { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: /],
    ['an error answer', refused, { currency: 'EUR', language: null, theme: null }, /^Erreur récupération paramètres: ServiceException: Refusé$/],
  ])('%s', async (_label, answer, result, line) => {
    fake.on('GET', `${V1}/settings`, answer);
    expect(await api.getSettings()).toEqual(result);
    // A null pattern demands that no line was written, and a pattern demands exactly one, so a
    // duplicate line fails as well.
    expect(logs.lines.filter((l) => !l.includes('API ›'))).toEqual(line ? [expect.stringMatching(line)] : []);
  });
});

describe('the records read by the screens', () => {
  it('updateUserInfo sends its keys in the back end\'s order, whatever the order given', async () => {
    fake.on('POST', `${V1}/update_user_info`, ok());
    // Moves adresse to the front of the object passed in, so the expected order can come only from
    // the operation and not from the caller.
    const { adresse, ...rest } = INFO;
    await api.updateUserInfo('7', { adresse, ...rest });
    expect(Object.keys(fake.requests[0]!.body as object)).toEqual(['user_id', 'prenom', 'nom', 'email', 'telephone', 'date_naissance', 'adresse']);
  });


  it('a refused update gives its "remaining_days" when it is a whole number', async () => {
    // Runs one update against the given answer and hands back its error, so three answers can be
    // compared within one test.
    const failure = async (answer: FakeAnswer) => {
      fake.on('POST', `${V1}/update_user_info`, answer);
      return api.updateUserInfo('7', INFO).catch((e: unknown) => e);
    };
    // The text '12' is read as the number 12.
    expect(refusedUpdate(await failure(refused))).toEqual({ message: 'Refusé', remaining_days: 12 });
    // A value of 2.5 is not rounded but dropped to null, and the missing message becomes null too,
    // so a screen need not test for an empty text.
    expect(refusedUpdate(await failure({ status: 200, body: { status: 'error', remaining_days: 2.5 } }))).toEqual({ message: null, remaining_days: null });
    // the body of an answer of 400 or above is not read
    expect(refusedUpdate(await failure({ status: 422, body: { status: 'error', remaining_days: 12 } }))).toBeNull();
  });

  it('plans: a wrong type anywhere fails the whole list', async () => {
    // The first plan is valid, yet the whole list is rejected because the second has a number as
    // its code. The error must name the exact place, data.plans[1].code, which is what the pattern
    // looks for.
    fake.on('GET', `${V1}/plans`, ok({ data: { plans: [{ code: 'free' }, { code: 3 }] } }));
    await expect(api.getPlansOrThrow()).rejects.toThrow(/data\.plans\[1\]\.code/);
    fake.on('GET', `${V1}/plans`, ok({ data: { plans: 'free' } }));
    await expect(api.getPlansOrThrow()).rejects.toThrow(/data\.plans/);
  });

  // Only the status decides accepted. The message is optional: an empty text, the number 42 or an
  // object all become null without turning a success into a refusal or raising an error.
  it.each<[string, unknown, { accepted: boolean; message: string | null }]>([
    ['a success', { status: 'success' }, { accepted: true, message: null }],
    ['a refusal with its message', { status: 'error', message: 'Devise indisponible' }, { accepted: false, message: 'Devise indisponible' }],
    ['a refusal with an empty message', { status: 'error', message: '' }, { accepted: false, message: null }],
    ['a refusal whose message is not a text', { status: 'error', message: 42 }, { accepted: false, message: null }],
    ['a success whose message is not a text', { status: 'success', message: { fr: 'ok' } }, { accepted: true, message: null }],
  ])('a primary-currency answer: %s', (_label, answer, expected) => {
    // The reader works on a plain answer body, so these rows need no request.
    expect(readCurrencyChange(answer)).toEqual(expected);
  });
});
