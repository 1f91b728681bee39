/*
 * Checks sign-in end to end below the screen: canned server answers and client failures go through
 * the controller, and the tests compare the resulting state, the text shown, the auth state and
 * what is left in the two stores. The request method of ApiService is replaced on its prototype,
 * so the controller, the block after a 429 and the storage code run for real. Two clocks matter:
 * the in-memory block reads the variable `now`, while the stored block reads Date.now(). Device
 * stores must be swapped or seeded before the login call, because the controller reads them during
 * it.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiErrorKind } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { authProvider } from '@/features/auth/auth-provider';
import {
  EmailNotVerifiedError,
  errorText,
  LoginController,
  loginBody,
  loginControllerProvider,
  NO_TOKEN_MESSAGE,
  RATE_LIMIT_MESSAGE,
  SESSION_ONLY_MESSAGE,
} from '@/features/auth/login-controller';
import { MemoryPreferences, preferences, setPreferences } from '@/platform/preferences';
import { LOGIN_BLOCKS_KEY, loginBlocks } from '@/features/auth/login-block';
import { MemorySecureStorage, secureStorage, setSecureStorage } from '@/platform/secure-storage';
import { snackBars } from '@/core/widgets/snack-bar';
import { apiServiceProvider, resetApiProviders } from '@/providers/api-providers';

/**
 * One request config shared by the fabricated responses and ApiErrors, whose types require it. No
 * expectation reads it.
 */
const config = { url: '/api/v1/auth/login', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answer(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: {}, config };
}

/**
 * The presence of "kind" tells the two forms apart: without it the server answered with a status,
 * with it the client itself failed. In the second form a missing status means that no response is
 * attached to the error.
 */
type Outcome = { status: number; body: unknown } | { kind: ApiErrorKind; status?: number; body?: unknown };

/**
 * The spy sits on the prototype, so it catches the call whichever ApiService instance the provider
 * hands out. The outcome is repeated for each later call, which lets a test log in twice after one
 * send(). The returned spy serves to count requests or read their arguments.
 */
function send(outcome: Outcome) {
  return vi.spyOn(ApiService.prototype, '_request').mockImplementation(() => {
    if ('kind' in outcome) {
      // The 999 text belongs to the client error alone. Since the shown text is compared exactly,
      // a controller that displayed the client's own message would fail the table below.
      const response = outcome.status === undefined ? undefined : answer(outcome.status, outcome.body);
      return Promise.reject(new ApiError(outcome.kind, 'Request failed with status code 999', config, response));
    }
    // A status of 400 or above arrives as a rejection and a lower one as a normal answer. So the
    // same body, such as SESSION_CONFLICT, takes the catch path with 409 and the answer path with
    // 200.
    if (outcome.status >= 400) {
      return Promise.reject(new ApiError('badResponse', `Request failed with status code ${outcome.status}`, config, answer(outcome.status, outcome.body)));
    }
    return Promise.resolve(answer(outcome.status, outcome.body));
  });
}

/**
 * Writes five values over two stores; saved_phone is in both. credentialsLeft() reads these same
 * five, so a key added here has to be added there and in the expected counts.
 */
async function seedCredentials(): Promise<void> {
  await secureStorage().write('auth_token', 'old-token');
  await secureStorage().write('saved_phone', '+2250700000001');
  await secureStorage().write('saved_pin', '24681');
  await preferences().setString('biometric_enabled', 'true');
  await preferences().setString('saved_phone', '+2250700000001');
}

/**
 * Gives 5 when everything was kept and 0 after a full wipe. A partial wipe gives a number in
 * between and fails both expectations.
 */
async function credentialsLeft(): Promise<number> {
  const stored = [
    await secureStorage().read('auth_token'),
    await secureStorage().read('saved_phone'),
    await secureStorage().read('saved_pin'),
    await preferences().getString('biometric_enabled'),
    await preferences().getString('saved_phone'),
  ];
  // A removed key reads as null. The count shows presence only, so an overwritten value still
  // counts.
  return stored.filter((value) => value !== null).length;
}

let logs: ReturnType<typeof captureLogs>;
let now = 0;

// The clock closure reads `now` at each call, so a test moves the in-memory block along by adding
// to `now`. It is a plain assignment, which vi.restoreAllMocks() does not undo; `now` therefore
// goes back to 1000 here for each test.
beforeEach(() => {
  resetApiProviders();
  authProvider.reset();
  loginControllerProvider.reset();
  now = 1_000;
  loginBlocks.clock = () => now;
  logs = captureLogs();
});

// Puts the real request method back, so that call counts and canned outcomes do not carry over
// into the next test.
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * The text for a conflict reported inside a 200 answer without a message; the same code with
 * status 409 falls back to the shorter "Conflit de session".
 */
const LONG_CONFLICT = "Un autre appareil est déjà connecté. Déconnectez-le d'abord depuis les paramètres.";

describe('LoginController outcomes', () => {
  // The last column holds the wipe rule. An answer that refuses the sign-in, a 200 with "status"
  // "error" or a 4xx, removes the saved credentials. A session conflict, a 429, a 5xx and a
  // failure without any answer say nothing against the credentials, so those stay. USER_NOT_FOUND
  // has a fixed text that wins over the server's message, here "x".
  it.each<[string, Outcome, string, 'wipe' | 'keep']>([
    ['200 "status" "error" without a message', { status: 200, body: { status: 'error' } }, 'Erreur de connexion', 'wipe'],
    ['200 "status" "error" with a message', { status: 200, body: { status: 'error', message: 'PIN bloqué' } }, 'PIN bloqué', 'wipe'],
    ['200 USER_NOT_FOUND', { status: 200, body: { status: 'error', code: 'USER_NOT_FOUND', message: 'x' } }, 'Compte introuvable', 'wipe'],
    ['200 SESSION_CONFLICT without a message', { status: 200, body: { code: 'SESSION_CONFLICT' } }, LONG_CONFLICT, 'keep'],
    ['409 SESSION_CONFLICT without a message', { status: 409, body: { code: 'SESSION_CONFLICT' } }, 'Conflit de session', 'keep'],
    ['409 SESSION_CONFLICT with a message', { status: 409, body: { code: 'SESSION_CONFLICT', message: 'Déjà connecté' } }, 'Déjà connecté', 'keep'],
    ['401 with a message (wrong PIN)', { status: 401, body: { status: 'error', message: 'Code PIN incorrect' } }, 'Code PIN incorrect', 'wipe'],
    ['404 without a message', { status: 404, body: { status: 'error' } }, 'Erreur de connexion', 'wipe'],
    ['400 with a text body', { status: 400, body: 'Bad Request' }, 'Erreur de connexion', 'wipe'],
    ['429 with a message', { status: 429, body: { message: 'Trop de tentatives' } }, 'Trop de tentatives', 'keep'],
    ['500 with a message', { status: 500, body: { message: 'Maintenance' } }, 'Maintenance', 'keep'],
    ['503 without a body', { status: 503, body: '' }, 'Erreur de connexion', 'keep'],
    ['connect time-out', { kind: 'connectionTimeout' }, 'Délai de connexion dépassé', 'keep'],
    ['failure to connect', { kind: 'connectionError' }, 'Pas de connexion internet', 'keep'],
    ['receive time-out', { kind: 'receiveTimeout' }, 'Erreur de connexion', 'keep'],
    ['send time-out', { kind: 'sendTimeout' }, 'Erreur de connexion', 'keep'],
    ['rejected certificate', { kind: 'badCertificate' }, 'Erreur de connexion', 'keep'],
    ['cancellation', { kind: 'cancel' }, 'Erreur de connexion', 'keep'],
    ['unclassified client error', { kind: 'unknown' }, 'Erreur de connexion', 'keep'],
  ])('%s → "%s", credentials: %s', async (_label, outcome, shown, wipe) => {
    await seedCredentials();
    send(outcome);
    await loginControllerProvider.controller.login('+2250700000001', '11111');
    const state = loginControllerProvider.read();
    expect(state.status).toBe('error');
    // The status test narrows the state's type before the error is read. In another state the
    // expression is false, which never equals the expected text.
    expect(state.status === 'error' && errorText(state.error)).toBe(shown);
    expect(await credentialsLeft()).toBe(wipe === 'wipe' ? 0 : 5);
    expect(authProvider.read().isAuthenticated).toBe(false);
  });

  // 403 comes as a rejection and 200 as a normal answer; both must end in the same error type
  // carrying the address. The number signing in differs from the saved one, whose credentials must
  // survive.
  it.each([
    ['403', 403],
    ['200', 200],
  ])('EMAIL_NOT_VERIFIED with status %s gives the e-mail and keeps everything', async (_label, status) => {
    await seedCredentials();
    send({ status, body: { status: 'error', code: 'EMAIL_NOT_VERIFIED', data: { email: 'koffi@example.com' } } });
    await loginControllerProvider.controller.login('+2250700000002', '13579');
    const state = loginControllerProvider.read();
    expect(state.status === 'error' && state.error).toBeInstanceOf(EmailNotVerifiedError);
    expect(state.status === 'error' && (state.error as EmailNotVerifiedError).email).toBe('koffi@example.com');
    expect(state.status === 'error' && String(state.error)).toBe('Compte non vérifié');
    expect(await credentialsLeft()).toBe(5);
  });

  // Contrast with the 400 text body in the table above, which does wipe: here the status claims
  // success, so an unreadable body proves nothing about the PIN.
  it('an answer that is not a JSON object is a failure of its own and wipes nothing', async () => {
    await seedCredentials();
    send({ status: 200, body: 'OK' });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    const state = loginControllerProvider.read();
    expect(state.status === 'error' && String(state.error)).toContain('Réponse illisible');
    expect(await credentialsLeft()).toBe(5);
  });
});

describe('LoginController success', () => {
  it('stores the token, signs in, and keeps the phone as given and the PIN for the biometric sign-in', async () => {
    // The switch is the text "true", not a boolean. Without it neither phone nor PIN is saved, as
    // the next test shows.
    await preferences().setString('biometric_enabled', 'true');
    const post = send({ status: 200, body: { status: 'success', data: { access_token: 'tok-123456', user_id: 7 } } });
    const states: string[] = [];
    const stop = loginControllerProvider.listen((next) => states.push(next.status));
    await loginControllerProvider.controller.login('+225 07-00 00 00 01', '24681');
    stop();
    // The phone is sent as digits alone, "+225 07-00 00 00 01" becoming "2250700000001", while
    // secure storage keeps it as typed. The numeric user_id 7 likewise becomes the text "7" in the
    // auth state.
    expect(post.mock.calls[0]).toEqual(['login', { phone: '2250700000001', pin: '24681' }]);
    expect(states).toEqual(['loading', 'done']);
    expect(authProvider.read()).toMatchObject({ isAuthenticated: true, accessToken: 'tok-123456', userId: '7' });
    expect(await secureStorage().read('auth_token')).toBe('tok-123456');
    expect(await secureStorage().read('saved_phone')).toBe('+225 07-00 00 00 01');
    expect(await secureStorage().read('saved_pin')).toBe('24681');
    expect(logs.lines).toContain('Redirection déclenchée');
    const response = logs.lines.find((line) => line.startsWith('API Response: '));
    expect(response).toBeDefined();
    // The answer is logged, but the token in it must not appear on that line.
    expect(response).not.toContain('tok-123456');
  });

  it('without the biometric switch stores nothing but the token', async () => {
    send({ status: 200, body: { status: 'success', data: { access_token: 'tok-9', user_id: 7 } } });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(authProvider.read()).toMatchObject({ isAuthenticated: true, accessToken: 'tok-9' });
    expect(await secureStorage().read('auth_token')).toBe('tok-9');
    expect(await secureStorage().read('saved_pin')).toBeNull();
    expect(await secureStorage().read('saved_phone')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an empty "data"', { status: 'success', data: {} }],
    ['no "data" at all', { status: 'success' }],
    ['an empty token', { status: 'success', data: { access_token: '', user_id: 7 } }],
    ['a token that is not a text', { status: 'success', data: { access_token: null, user_id: 7 } }],
  ])('a "success" with %s signs no one in, saves nothing and says why in French', async (_label, body) => {
    await seedCredentials();
    send({ status: 200, body });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    const state = loginControllerProvider.read();
    expect(state.status === 'error' && errorText(state.error)).toBe(NO_TOKEN_MESSAGE);
    expect(authProvider.read().isAuthenticated).toBe(false);
    // The count below would still be 5 if the token had been overwritten, so its value is checked
    // as well.
    expect(await secureStorage().read('auth_token')).toBe('old-token');
    expect(await credentialsLeft()).toBe(5);
  });
});

describe('a device that cannot save the sign-in', () => {
  // The rejected promise is created when the method is called. Creating it in advance would leave
  // an unhandled rejection wherever the method is not used.
  const throwing = (message: string) => () => Promise.reject(new Error(message));
  const cases: { name: string; break: () => void }[] = [
    {
      name: 'preferences that always throw',
      break: () => {
        const prefs = new MemoryPreferences();
        prefs.getString = throwing('QuotaExceededError: quota');
        prefs.setString = throwing('QuotaExceededError: quota');
        prefs.remove = throwing('QuotaExceededError: quota');
        setPreferences(prefs);
      },
    },
    {
      name: 'a secure storage that never opens',
      break: () => {
        const storage = new MemorySecureStorage();
        storage.read = throwing('UnknownError: blocked');
        storage.write = throwing('UnknownError: blocked');
        storage.delete = throwing('UnknownError: blocked');
        setSecureStorage(storage);
      },
    },
  ];

  // The switch is set before the device breaks, because setString rejects afterwards in the first
  // case. One broken store is enough for the warning, yet the state must be "done" and the API
  // service must still give out the token.
  it.each(cases)('with $name signs in on the token kept in memory, and says so', async ({ break: breakDevice }) => {
    await preferences().setString('biometric_enabled', 'true');
    breakDevice();
    send({ status: 200, body: { status: 'success', data: { access_token: 'tok-123456', user_id: 7 } } });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(loginControllerProvider.read()).toEqual({ status: 'done' });
    expect(authProvider.read()).toMatchObject({ isAuthenticated: true, accessToken: 'tok-123456' });
    expect(await apiServiceProvider().getAuthToken()).toBe('tok-123456');
    expect(snackBars.read()).toMatchObject({ message: SESSION_ONLY_MESSAGE, kind: 'warning' });
  });

  it('skips the biometric data when the token could not be stored', async () => {
    await preferences().setString('biometric_enabled', 'true');
    const storage = new MemorySecureStorage();
    // Only the token's write fails; other keys reach the real method. It is called through the
    // prototype because storage.write is now this very function and would call itself. The empty
    // storage at the end thus shows that phone and PIN were not written although they could have
    // been.
    storage.write = (key, value) =>
      key === 'auth_token' ? Promise.reject(new Error('UnknownError: blocked')) : MemorySecureStorage.prototype.write.call(storage, key, value);
    setSecureStorage(storage);
    send({ status: 200, body: { status: 'success', data: { access_token: 'tok-123456', user_id: 7 } } });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(authProvider.read().isAuthenticated).toBe(true);
    expect(storage.values.size).toBe(0);
  });

  it('a device that saves everything shows no notice', async () => {
    send({ status: 200, body: { status: 'success', data: { access_token: 'tok-123456', user_id: 7 } } });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(snackBars.read()).toBeNull();
  });
});

describe('the 60 s block after a 429', () => {
  it('refuses without sending for 60 s measured on the monotonic clock, whatever the time of day says', async () => {
    const post = send({ status: 429, body: { message: 'Trop de tentatives' } });
    await loginControllerProvider.controller.login('+2250700000001', '11111');
    expect(post).toHaveBeenCalledTimes(1);

    // the device's time of day jumps a day ahead: the block holds
    vi.setSystemTime(Date.now() + 86_400_000);
    // The block began at 1000, so 59,999 ms have passed: floor(59.999) is 59, below 60, and the
    // number is still blocked.
    now += 59_999;
    const states: string[] = [];
    const stop = loginControllerProvider.listen((next) => states.push(next.status));
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(post).toHaveBeenCalledTimes(1);
    // No "loading" comes first: the refusal happens before a request is started.
    expect(states).toEqual(['error']);
    const state = loginControllerProvider.read();
    expect(state.status === 'error' && errorText(state.error)).toBe(RATE_LIMIT_MESSAGE);
    expect(await LoginController.isRateLimited('+2250700000001')).toBe(true);

    // At exactly 60,000 ms the in-memory block ends. The stored one must have ended too, and it
    // has only because the time of day was moved a day ahead; otherwise its end time would still
    // lie almost a minute away.
    now += 1;
    expect(await LoginController.isRateLimited('+2250700000001')).toBe(false);
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(post).toHaveBeenCalledTimes(2);
    stop();
    vi.useRealTimers();
  });

  it('blocks only the number that got the 429, and stores its end time', async () => {
    const post = send({ status: 429, body: {} });
    await loginControllerProvider.controller.login('+225 07 00 00 00 01', '11111');
    const stored = JSON.parse((await preferences().getString(LOGIN_BLOCKS_KEY))!) as Record<string, number>;
    // The key is the number reduced to its digits, so differently typed forms of one number share
    // a block.
    expect(Object.keys(stored)).toEqual(['2250700000001']);
    // The end time is the time of day plus 60,000 ms; the 5 s margin allows for the time the test
    // itself takes.
    expect(stored['2250700000001']! - Date.now()).toBeGreaterThan(55_000);
    expect(await LoginController.isRateLimited('+2250700000002')).toBe(false);
    await loginControllerProvider.controller.login('+2250700000002', '13579');
    expect(post).toHaveBeenCalledTimes(2);
  });

  // A stored end counts when it lies ahead by at most 60,000 ms: 30,000 blocks, -1 is past, and
  // 86,400,000 is too far away to be a real block. The in-memory map must hold nothing for this
  // number, or the last two cases would be refused as well.
  it.each([
    { name: 'ends in 30 s', endIn: 30_000, blocked: true },
    { name: 'has ended', endIn: -1, blocked: false },
    // the device's clock was put back since: no block lasts longer than one
    { name: 'ends in a day', endIn: 86_400_000, blocked: false },
  ])('a block stored by an earlier run or another tab that $name', async ({ endIn, blocked }) => {
    await preferences().setString(LOGIN_BLOCKS_KEY, JSON.stringify({ '2250700000001': Date.now() + endIn }));
    const post = send({ status: 200, body: { status: 'success', data: { access_token: 'tok', user_id: 1 } } });
    await loginControllerProvider.controller.login('+2250700000001', '24681');
    expect(post).toHaveBeenCalledTimes(blocked ? 0 : 1);
    expect(authProvider.read().isAuthenticated).toBe(!blocked);
  });

  // block() notes the number in memory before it touches the preferences, and isBlocked() looks
  // there first, so the rejected reads and writes do not matter once the 429 has come.
  it('unreadable preferences leave the block of the run in force', async () => {
    send({ status: 429, body: {} });
    const prefs = new MemoryPreferences();
    prefs.getString = () => Promise.reject(new Error('QuotaExceededError: quota'));
    prefs.setString = () => Promise.reject(new Error('QuotaExceededError: quota'));
    setPreferences(prefs);
    await loginControllerProvider.controller.login('+2250700000001', '11111');
    expect(await LoginController.isRateLimited('+2250700000001')).toBe(true);
  });

  it('a later 429 starts the block again', async () => {
    send({ status: 429, body: {} });
    await loginControllerProvider.controller.login('+2250700000001', '11111');
    now += 60_000;
    await loginControllerProvider.controller.login('+2250700000001', '11111');
    now += 30_000;
    expect(await LoginController.isRateLimited('+2250700000001')).toBe(true);
  });
});

describe('loginBody', () => {
  // Keys are compared in order, so the order of insertion counts. An empty device id and an
  // undefined coordinate are left out, each coordinate on its own: the last case sends lat without
  // lng. A number without a country prefix gets none added.
  it.each([
    ['+225 07-00-00-00-01', '', undefined, undefined, ['phone', 'pin'], '2250700000001'],
    ['+2250700000001', '1700000000000_42', 5.35, -4.0, ['phone', 'pin', 'device_id', 'lat', 'lng'], '2250700000001'],
    ['0700000001', '', 5.35, undefined, ['phone', 'pin', 'lat'], '0700000001'],
  ])('%s with device "%s" → keys in order', (phone, deviceId, lat, lng, keys, digits) => {
    const body = loginBody(phone, '24681', deviceId, lat, lng);
    expect(Object.keys(body)).toEqual(keys);
    expect(body.phone).toBe(digits);
    expect(body.pin).toBe('24681');
  });
});
