/*
 * Checks how ApiService signs in, registers, verifies codes and sends support messages against a
 * fake back end. Before each test the setup builds a service holding a known token and starts
 * recording log lines, so a test can judge the request sent, the value or error given back, and
 * the lines written. A table of operations feeds the shared tests for success, refusal and failed
 * request, and the blocks after it pin down where login, register, forgotPin, sendSupportMessage
 * and checkPhone depart from the shared behaviour. A refusal here means an HTTP 200 whose body
 * reports an error, which is kept apart from a request that fails in transport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isApiError } from '@/core/network/api-error';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

const V1 = '/api/api/v1';

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * The extra fields land beside "status" at the top level, so a payload has to be passed as ok({
 * data: ... }). Being spread last, they would also replace "status" if they named it.
 */
const ok = (extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', ...extra } });

/** Plain debug lines of the operations (network lines carry "API ›"). */
function debugLines(): string[] {
  // Lines starting with "[API]" are dropped too, so an expected empty list speaks of what the
  // operations write themselves and not of network tracing.
  return logs.lines.filter((line) => !line.includes('API ›') && !line.startsWith('[API]'));
}

/**
 * Turns a rejection into a value, so a test can make several checks on the same error.
 */
async function failure(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so the catch above cannot swallow it: an operation that resolves by
  // mistake fails the test instead of passing this error off as the operation's own.
  throw new Error('the operation did not fail');
}

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  // The token is set before the log capture starts, so lines written while storing it cannot upset
  // the counts in the tests.
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

/**
 * it.each spreads each row into the test's arguments by position, so the order here must stay that
 * of the callbacks below. Tests that need no body or result take just the leading entries.
 */
type Operation = [
  name: string,
  call: (a: ApiService) => Promise<unknown>,
  path: string,
  body: Record<string, unknown>,
  success: FakeAnswer,
  result: unknown,
];

/**
 * The expected results fix the conversions as well as the fields: login answers user_id 42 and the
 * caller gets '42'; register turns sort_code 601613 into '601613', gives null for the missing
 * account_number, and falls back to 'email' when no otp_channel is sent. The register email is
 * null although the request carried one, because it is read from the answer. Operations without a
 * result expect undefined, whereas sendOtp without a code expects null.
 */
const operations: Operation[] = [
  ['checkPhoneOrThrow', (a) => a.checkPhoneOrThrow('+2250700000001'), '/auth/check-phone', { phone: '+2250700000001' }, ok(), undefined],
  [
    'login',
    (a) => a.login({ phone: '2250700000001', pin: '24681', device_id: 'dev-1', lat: 5.3, lng: -4 }),
    '/auth/login',
    { phone: '2250700000001', pin: '24681', device_id: 'dev-1', lat: 5.3, lng: -4 },
    ok({ data: { access_token: 'tok-9', user_id: 42 } }),
    { access_token: 'tok-9', user_id: '42' },
  ],
  [
    'register',
    (a) => a.register({ phone: '+2250700000042', pin: '13579', nom: 'Diallo', prenom: 'Fatou', email: 'f@example.com', terms_accepted: 1, currency: 'XOF' }),
    '/auth/register',
    { phone: '+2250700000042', pin: '13579', nom: 'Diallo', prenom: 'Fatou', email: 'f@example.com', terms_accepted: 1, currency: 'XOF' },
    ok({ data: { user_id: 77, otp: 123456, rib: { iban: 'GB00', sort_code: 601613 } } }),
    { user_id: '77', otp: '123456', email: null, otp_channel: 'email', rib: { iban: 'GB00', account_number: null, sort_code: '601613' } },
  ],
  ['verifyOtp', (a) => a.verifyOtp('f@example.com', '481516'), '/auth/verify-otp', { email: 'f@example.com', otp: '481516' }, ok(), undefined],
  ['sendOtp', (a) => a.sendOtp('f@example.com'), '/auth/send-otp', { email: 'f@example.com' }, ok(), null],
  ['sendOtp with the new code shown in the app', (a) => a.sendOtp('f@example.com'), '/auth/send-otp', { email: 'f@example.com' }, ok({ data: { otp: 271828 } }), '271828'],
  ['forgotPin', (a) => a.forgotPin('+2250700000001'), '/auth/forgot-pin', { phone: '+2250700000001' }, ok({ data: { email: 'a***@example.com' } }), 'a***@example.com'],
  [
    'resetPin',
    (a) => a.resetPin('awa@example.com', '123456', '97531'),
    '/auth/reset-pin',
    { email: 'awa@example.com', otp: '123456', pin: '97531' },
    ok(),
    undefined,
  ],
  [
    'sendSupportMessage',
    (a) => a.sendSupportMessage({ name: 'Awa', email: 'awa@example.com', subject: 'Transfert', message: 'Bloqué', user_id: '7' }),
    '/back_contact',
    { name: 'Awa', email: 'awa@example.com', subject: 'Transfert', message: 'Bloqué', user_id: '7' },
    ok(),
    undefined,
  ],
];

// forgotPin takes any answer as sent: its refusals are not thrown
const refusing = operations.filter(([name]) => name !== 'forgotPin');

describe('sign-in, registration and support operations', () => {
  // Each operation must reach the back end exactly once, so a silent retry or an extra call would
  // fail here even if the result were right.
  it.each(operations)('%s sends its request with the token and gives its typed result', async (_name, call, path, body, success, result) => {
    fake.on('POST', V1 + path, success);
    expect(await call(api)).toEqual(result);
    expect(fake.requests).toHaveLength(1);
    // The body is compared as a list of entries further down, because toEqual on two objects
    // ignores the order of their keys.
    const sent = fake.requests[0]!;
    expect([sent.method, sent.path, sent.headers.authorization]).toEqual(['POST', V1 + path, 'Bearer tok-123456']);
    // key order matters to the back end
    expect(Object.entries(sent.body as object)).toEqual(Object.entries(body));
  });

  it.each(refusing)('%s throws a refusal with its message, code and status', async (_name, call, path) => {
    // HTTP 200 with status "error": the transport sees nothing wrong, so the exception must come
    // from reading the body. The httpStatus of 200 on the error confirms that path.
    fake.on('POST', V1 + path, { status: 200, body: { status: 'error', message: 'Refusé', code: 'NOPE' } });
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(ServiceException);
    expect(error).toMatchObject({ message: 'Refusé', code: 'NOPE', httpStatus: 200 });
  });

  it.each(operations)('%s lets the transport error of a failed request through', async (_name, call, path) => {
    // The body has the same form as a refusal, yet at 422 the caller must get the transport error
    // with its response, not a ServiceException. forgotPin is included here, since it lets this
    // kind of failure through like the others.
    fake.on('POST', V1 + path, { status: 422, body: { status: 'error', message: 'Invalide', code: 'BAD' } });
    const error = await failure(call(api));
    // If the error is of another kind, the left side gives false, which is not 422, so one
    // assertion covers both the type and the status.
    expect(isApiError(error) && error.response?.status).toBe(422);
    // Registers a second answer for the same route; here there is no HTTP response at all, and the
    // error must still be recognised by isApiError.
    fake.on('POST', V1 + path, { fail: 'refused' });
    expect(isApiError(await failure(call(api)))).toBe(true);
  });

  // login and register are left out because they treat such an answer differently: login ends in a
  // TypeError and register in the message 'Réponse invalide'. Both cases are tested in their own
  // blocks.
  it.each(refusing.filter(([name]) => name !== 'login' && name !== 'register'))(
    '%s takes an answer that is not a JSON object for a refusal without a message, and writes no line',
    async (_name, call, path) => {
      fake.on('POST', V1 + path, { status: 200, body: 'OK' });
      const error = await failure(call(api));
      expect(error).toBeInstanceOf(ServiceException);
      expect(error).toMatchObject({ message: '', code: null, answer: null });
      expect(debugLines()).toEqual([]);
    },
  );
});

describe('login', () => {
  const login = () => api.login({ phone: '2250700000001', pin: '24681' });

  it('refuses a "success" that carries a refusal code, and logs the answer masked', async () => {
    // The status alone does not decide a login: this answer says "success" and even carries a
    // token, but its code makes it a refusal.
    fake.on('POST', `${V1}/auth/login`, ok({ code: 'EMAIL_NOT_VERIFIED', data: { email: 'awa@example.com', access_token: 'secret-token' } }));
    expect(await failure(login())).toMatchObject({ code: 'EMAIL_NOT_VERIFIED', httpStatus: 200 });
    const line = debugLines().find((l) => l.startsWith('API Response: '));
    expect(line).toBeDefined();
    // The answer is logged for diagnosis, so the access token must be masked before the line is
    // written.
    expect(line).not.toContain('secret-token');
  });

  it('reads the token beside "data" when "data" is not an object; a missing one is ""', async () => {
    // A list does not count as an object here, so the token is taken from the top level. With no
    // user_id in either place the result holds '' and not null or undefined.
    fake.on('POST', `${V1}/auth/login`, ok({ access_token: 'tok-top', data: [] }));
    expect(await login()).toEqual({ access_token: 'tok-top', user_id: '' });
  });

  it('keeps a blank refusal message as it came', async () => {
    // The empty message must reach the caller unchanged; login puts no default text in its place,
    // whereas register gives 'Erreur' when the message is missing.
    fake.on('POST', `${V1}/auth/login`, { status: 200, body: { status: 'error', message: '' } });
    expect(await failure(login())).toMatchObject({ message: '' });
  });

  it('fails with a TypeError on an answer that is not a JSON object, and writes its line on a failed request', async () => {
    fake.on('POST', `${V1}/auth/login`, { status: 200, body: 'OK' });
    expect(await failure(login())).toBeInstanceOf(TypeError);
    fake.on('POST', `${V1}/auth/login`, { fail: 'refused' });
    await failure(login());
    // The count spans both calls of this test, so exactly one line of this kind may be written
    // between them.
    expect(debugLines().filter((l) => l.startsWith('Erreur requête login: '))).toHaveLength(1);
  });
});

describe('register', () => {
  const register = () =>
    api.register({ phone: '+2250700000042', pin: '13579', nom: 'Diallo', prenom: 'Fatou', email: 'f@example.com', terms_accepted: 1, currency: 'XOF' });

  // The second row proves the order of the checks: its status is "error" with message 'Non', yet
  // 'Réponse invalide' wins because the form of "data" is tested first. Were the status read
  // first, the caller would see 'Non'.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', 'OK', 'Réponse invalide'],
    ['"data" that is not an object, before the status', { status: 'error', message: 'Non', data: 'x' }, 'Réponse invalide'],
    ['a "rib" that is not an object', { status: 'success', data: { rib: 'GB00' } }, 'Réponse invalide'],
    ['a refusal without a message', { status: 'error' }, 'Erreur'],
  ])('%s → "%s"', async (_label, body, message) => {
    fake.on('POST', `${V1}/auth/register`, { status: 200, body });
    const error = await failure(register());
    expect(error).toBeInstanceOf(ServiceException);
    expect((error as Error).message).toBe(message);
  });

  it('reads the payload from the top level when there is no "data"', async () => {
    // Even without a "rib" in the answer the result holds a rib object with null fields, so
    // callers can read rib.iban without testing rib first.
    fake.on('POST', `${V1}/auth/register`, ok({ user_id: 5, otp_channel: 'app', email: 'x@example.com' }));
    expect(await register()).toMatchObject({ user_id: '5', otp_channel: 'app', email: 'x@example.com', rib: { iban: null } });
  });
});

describe('forgotPin', () => {
  // The status is not looked at: the first row is an error and still yields its address. A missing
  // or unreadable address gives null, so null does not tell a refusal from an incomplete success.
  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal still gives its address', { status: 200, body: { status: 'error', data: { email: 'a@example.com' } } }, 'a@example.com'],
    ['no "data"', ok(), null],
    ['no "email"', ok({ data: {} }), null],
    ['a body that is not an object', { status: 200, body: 'OK' }, null],
  ])('%s', async (_label, answer, email) => {
    fake.on('POST', `${V1}/auth/forgot-pin`, answer);
    expect(await api.forgotPin('+2250700000001')).toBe(email);
  });
});

describe('sendSupportMessage', () => {
  it('fails with a TypeError on a refusal whose message is not a text', async () => {
    // The number 12 is not converted to '12' or replaced by a default. The refusal then surfaces
    // as a TypeError, which code that catches ServiceException alone would miss.
    fake.on('POST', `${V1}/back_contact`, { status: 200, body: { status: 'error', message: 12 } });
    const error = await failure(api.sendSupportMessage({ name: 'A', email: 'a@b.co', subject: 'S', message: 'M', user_id: '' }));
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('checkPhone', () => {
  // False covers both an unknown number and a question that got no usable answer, such as a 404 or
  // a refused connection. A caller that must tell these apart needs checkPhoneOrThrow, which
  // rejects instead.
  it.each<[string, FakeAnswer, boolean]>([
    ['success', ok(), true],
    ['a refusal', { status: 200, body: { status: 'error', code: 'USER_NOT_FOUND' } }, false],
    ['a body that is not an object', { status: 200, body: 'OK' }, false],
    ['a 404', { status: 404, body: { status: 'error' } }, false],
    ['no answer', { fail: 'refused' }, false],
  ])('%s → %s, without a line', async (_label, answer, found) => {
    fake.on('POST', `${V1}/auth/check-phone`, answer);
    expect(await api.checkPhone('+2250700000001')).toBe(found);
    expect(debugLines()).toEqual([]);
  });
});
