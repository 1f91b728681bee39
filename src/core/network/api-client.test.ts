// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY, ApiClient } from '@/core/network/api-client';
import type { JsonMap } from '@/core/network/json-readers';
import { HOST_REFUSED_MESSAGE } from '@/core/network/host-check';
import { isApiError } from '@/core/network/api-error';
import { API_ROUTES } from '@/core/network/api-routes';
import { nodeTransport } from '@/core/network/node-transport';
import { setTransport, type TransportRequest } from '@/core/network/transport';
import { captureLogs } from '@/core/utils/logger';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';
import { setConfigForTests } from '@/test/seams';

/**
 * Shared by every test below: one local server for the whole run, plus a request list and a
 * storage that `beforeEach` replaces. Tests drive a real `ApiClient` over HTTP against that
 * server, then compare what went out (`sent`), what was stored (`storage`) and which log lines
 * appeared.
 */
let sandbox: RunningSandbox;
let sent: TransportRequest[];
let storage: MemorySecureStorage;

beforeAll(async () => { sandbox = await startSandbox(); });
afterAll(async () => { await sandbox.close(); });

// Runs in full before a test body, so the configuration is in place when a test builds its client.
// The `ApiClient` constructor reads `apiUrl` once for its base URL; changing the configuration
// later would not move an existing client.
beforeEach(async () => {
  await fetch(`${sandbox.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
  setConfigForTests({ api_url: `${sandbox.origin}/api` });
  sent = [];
  // Records a request before handing it on, so one that later fails on the wire still counts in
  // `sent`. A request stopped earlier, by a bad path value or the host check, never gets here and
  // leaves the list empty.
  setTransport((request) => {
    sent.push(request);
    return nodeTransport(request);
  });
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
});
// The transport is set globally rather than per client, so the recording wrapper has to be taken
// out again after each test.
afterEach(() => setTransport(nodeTransport));

async function script(rule: JsonMap): Promise<void> {
  // Plain `fetch` goes around the client and its transport, so the scripting call does not shift
  // the indexes that tests read from `sent`.
  const answer = await fetch(`${sandbox.origin}/__test/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // Stops the test here if the server did not accept the rule; otherwise a later assertion would
  // fail for a misleading reason.
  expect(answer.status).toBe(200);
}

/** Runs `send`, returns its error (or null) and the log lines written meanwhile. */
async function run(send: () => Promise<unknown>): Promise<{ error: unknown; lines: string[] }> {
  const logs = captureLogs();
  try {
    await send();
    return { error: null, lines: logs.lines };
  } catch (error) {
    return { error, lines: logs.lines };
  } finally {
    // Runs on both return paths, so a capture never leaks into the next call. Lines written after
    // `send` has settled may be absent from the result: the error step starts the token deletion
    // without awaiting it, so its 🔌 line can come too late.
    logs.restore();
  }
}

/** Log lines without their time, for exact comparison. */
const untimed = (lines: string[]) => lines.map((l) => l.replace(/ \[\d{2}:\d{2}:\d{2}\.\d{3}\] /, ' [T] ').replace(/durée=\d+ms/, 'durée=Nms'));

/**
 * Builds a client whose two callbacks are spies. It reads the configuration in force at the time
 * of the call, so a test that points `api_url` at its own server must do that first.
 */
function watched(): { client: ApiClient; expired: ReturnType<typeof vi.fn>; lost: ReturnType<typeof vi.fn> } {
  const client = new ApiClient();
  const expired = vi.fn();
  const lost = vi.fn();
  client.onSessionExpired = expired;
  client.onConnectionError = lost;
  return { client, expired, lost };
}

/**
 * Header names are matched without regard to case, but only the stored key is lowered: pass `name`
 * in lower case or nothing is found. Undefined when the request or the header is absent.
 */
const header = (request: TransportRequest | undefined, name: string) =>
  Object.entries(request?.headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];

describe('construction', () => {
  // The base URL always ends in one slash, a port is kept, and an address without a scheme is
  // taken as http.
  it.each([
    ['https://h.example/api', 'https://h.example/api/'],
    ['http://h.example:8081/api', 'http://h.example:8081/api/'],
    ['h.example/api', 'http://h.example/api/'],
  ])('api_url %s gives the base URL %s', (apiUrl, base) => {
    setConfigForTests({ api_url: apiUrl });
    expect(new ApiClient().http.defaults.baseURL).toBe(base);
  });

  it('joins a path to the base URL with one "/" at the seam', async () => {
    await run(() => new ApiClient().http.get('/api/v1/auth/me'));
    // The doubled "/api" is expected: the first comes from `api_url` (origin + "/api"), the second
    // from the request path "/api/v1/auth/me". Scripted paths in the other tests therefore start
    // with "/api/api/v1".
    expect(sent[0]?.url).toBe(`${sandbox.origin}/api/api/v1/auth/me`);
  });
});

describe('token', () => {
  // A token is written straight to the storage, bypassing `setAuthToken`, and the client still
  // reports none. The spy shows that the answer does not come from a read whose result was
  // dropped.
  it('comes only from this run: what the storage holds is never read for it', async () => {
    const read = vi.spyOn(storage, 'read');
    await storage.write(AUTH_TOKEN_KEY, 'earlier-token');
    const client = new ApiClient();
    expect(await client.getAuthToken()).toBeNull();
    await client.setAuthToken('tok-run');
    expect(await client.getAuthToken()).toBe('tok-run');
    expect(read).not.toHaveBeenCalled();
  });

  // The token in force belongs to the run, not to an instance, so two separately built clients
  // must agree on it without passing anything between them.
  it('is shared by the clients of the run and stored: what one instance sets, another sends', async () => {
    await new ApiClient().setAuthToken('tok-1');
    expect(storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(await new ApiClient().getAuthToken()).toBe('tok-1');
  });

  it('rides on every request as a bearer header, and no header without a token', async () => {
    for (const path of ['/api/api/v1/settings', '/api/api/v1/plans']) await script({ path, status: 200, body: {}, times: 5 });
    const client = new ApiClient();
    await run(() => client.post('get_settings', {}));
    expect(header(sent[0], 'authorization')).toBeUndefined();
    await client.setAuthToken('tok-2');
    await run(() => client.post('get_settings', {}));
    // The request step sets `Authorization` after the caller's headers are merged, so the run's
    // token replaces "Bearer other". Direct calls through `http` get the token just as `post`
    // does.
    await run(() => client.http.get('/api/v1/plans', { headers: { Authorization: 'Bearer other' } }));
    expect(header(sent[1], 'authorization')).toBe('Bearer tok-2');
    expect(header(sent[2], 'authorization')).toBe('Bearer tok-2');
  });

  it('clearing drops the cached token before the deletion completes, then writes the 🔌 line', async () => {
    const client = new ApiClient();
    await client.setAuthToken('tok-3');
    // Assigned inside the mocked deletion. `clearAuthToken` calls `delete` before its first wait,
    // and a Promise executor runs at once, so `release` is set as soon as `clearing` exists.
    let release!: () => void;
    vi.spyOn(storage, 'delete').mockImplementation(
      (key) => new Promise<void>((resolve) => { release = () => { storage.values.delete(key); resolve(); }; }),
    );
    const logs = captureLogs();
    // Deliberately not awaited: the deletion stays pending until `release()`, which opens the
    // window in which the next request is sent.
    const clearing = client.clearAuthToken();
    // storage still holds it, but the cache is empty: a request started now carries no token
    vi.spyOn(storage, 'read').mockResolvedValue(null);
    await client.http.get('/api/v1/site/stats').catch(() => undefined);
    expect(header(sent[0], 'authorization')).toBeUndefined();
    // The sign-out line reports a finished deletion, so it must not appear while the storage is
    // still working.
    expect(logs.lines.some((l) => l.includes('DÉCONNEXION'))).toBe(false);
    release();
    await clearing;
    logs.restore();
    // The request sent in between wrote lines of its own, so the sign-out line is looked for at
    // the end and not at a fixed index.
    expect(untimed(logs.lines).at(-1)).toBe('🔌 [T] API › DÉCONNEXION — token supprimé');
    expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });
});

describe('route table', () => {
  // Pins the size of the table and the keys at both ends. Adding or removing a route means
  // changing the count here, and the last key too if the new route goes at the end.
  it('holds the 55 routes, each a verb and a path under /api/v1/', () => {
    const keys = Object.keys(API_ROUTES);
    expect(keys).toHaveLength(55);
    expect(new Set(keys).size).toBe(55);
    expect(keys.slice(0, 3)).toEqual(['register', 'login', 'send_otp']);
    expect(keys.at(-1)).toBe('delete_card');
    // The client splits a route at its first blank into verb and path, so each entry needs exactly
    // this shape: an upper-case verb, one space, and a path without blanks.
    for (const route of Object.values(API_ROUTES)) expect(route).toMatch(/^(GET|POST|PUT|DELETE) \/api\/v1\/\S+$/);
  });

  const base = '/api/api/v1';
  // Each row gives the request expected on the wire and, in `left`, what remains of the caller's
  // map. With `{ id: 12 }`, "/cards/{id}/freeze" becomes "/cards/12/freeze", `id` is deleted and
  // the body is `{}`. A null `id` is deleted too, yet the placeholder stays and is encoded as
  // "%7Bid%7D". Remaining keys become the query of a GET and the body of the other verbs. An
  // override of "delete" is upper-cased and used; "patch" has no case of its own and goes out as
  // POST.
  it.each([
    { key: 'freeze_card', data: { id: 12 }, method: undefined, verb: 'POST', path: `${base}/cards/12/freeze`, query: [], body: {}, left: {} },
    { key: 'freeze_card', data: { id: 'a/b?c' }, method: undefined, verb: 'POST', path: `${base}/cards/a%2Fb%3Fc/freeze`, query: [], body: {}, left: {} },
    { key: 'get_card', data: { id: '...' }, method: undefined, verb: 'GET', path: `${base}/cards/...`, query: [], body: undefined, left: {} },
    { key: 'pawapay_providers', data: { country: 'CI' }, method: undefined, verb: 'GET', path: `${base}/pawapay/providers/CI`, query: [], body: undefined, left: {} },
    { key: 'get_card', data: {}, method: undefined, verb: 'GET', path: `${base}/cards/%7Bid%7D`, query: [], body: undefined, left: {} },
    { key: 'get_card', data: { id: null, x: 1 }, method: undefined, verb: 'GET', path: `${base}/cards/%7Bid%7D`, query: ['x'], body: undefined, left: { x: 1 } },
    { key: 'get_notifications', data: { user_id: '1', limit: 20, offset: 0 }, method: undefined, verb: 'GET', path: `${base}/notifications`, query: ['user_id', 'limit', 'offset'], body: undefined, left: { user_id: '1', limit: 20, offset: 0 } },
    { key: 'delete_notification', data: { id: 5 }, method: undefined, verb: 'DELETE', path: `${base}/notifications/delete`, query: [], body: { id: 5 }, left: { id: 5 } },
    { key: 'save_notification_settings', data: { sms: true }, method: undefined, verb: 'PUT', path: `${base}/notifications/settings`, query: [], body: { sms: true }, left: { sms: true } },
    { key: 'get_card', data: { id: 3 }, method: 'delete', verb: 'DELETE', path: `${base}/cards/3`, query: [], body: {}, left: {} },
    { key: 'get_card', data: { id: 3 }, method: 'patch', verb: 'POST', path: `${base}/cards/3`, query: [], body: {}, left: {} },
    { key: 'transfer', data: { amount: 500, pin: '24681' }, method: undefined, verb: 'POST', path: `${base}/transfers/internal`, query: [], body: { amount: 500, pin: '24681' }, left: { amount: 500, pin: '24681' } },
  ])('$key $data (method $method) → $verb $path', async ({ key, data, method, verb, path, query, body, left }) => {
    // Copied because `_request` deletes placeholder keys from the map it receives; the row itself
    // stays as written, and the copy can be compared with `left` afterwards.
    const map: JsonMap = { ...data };
    // Goes through `run` so that an error answer from the server does not end the test: only the
    // request that was sent matters here.
    await run(() => new ApiClient()._request(key, map, method ? { method } : {}));
    const request = sent[0]!;
    const url = new URL(request.url);
    expect(request.method).toBe(verb);
    expect(url.pathname).toBe(path);
    expect([...url.searchParams.keys()]).toEqual(query);
    // Keeps "no body" apart from an empty one: a GET must send none at all, while a POST whose
    // keys were all used up sends `{}`.
    expect(request.body === undefined ? undefined : JSON.parse(request.body as string)).toEqual(body);
    // placeholder keys leave the caller's own map
    expect(map).toEqual(left);
  });

  // URL parsing resolves "." and ".." even when encoded, so "/cards/../freeze" would become
  // "/freeze". The value is refused while the path is being filled, before the request step runs,
  // hence neither a request nor a log line. The row "..." in the table above is an ordinary
  // segment and passes.
  it.each(['..', '.'])('a placeholder value "%s" (which would move the request to another path) sends nothing', async (id) => {
    const { error, lines } = await run(() => new ApiClient()._request('freeze_card', { id }));
    expect(error).toBeInstanceOf(TypeError);
    expect(sent).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('a key the table lacks goes by POST to /api/v1/<key> with a warning line and the token', async () => {
    const client = new ApiClient();
    await client.setAuthToken('tok-4');
    const { lines } = await run(() => client.post('get_tontines', { user_id: '1' }));
    // The warning is written before the request is handed to the HTTP client, so it comes ahead of
    // the ⬆️ line.
    expect(untimed(lines)[0]).toBe('⚠️ [T] API › ROUTE INCONNUE: get_tontines — fallback vers POST /api/v1/get_tontines');
    expect(sent[0]!.method).toBe('POST');
    expect(new URL(sent[0]!.url).pathname).toBe('/api/api/v1/get_tontines');
    expect(JSON.parse(sent[0]!.body as string)).toEqual({ user_id: '1' });
    expect(header(sent[0], 'authorization')).toBe('Bearer tok-4');
  });

  // Every plain object inherits these names, so a bare property lookup in the table would find
  // something that is not a route string. Both fit the lower-case key pattern, so they take the
  // fallback path like any other unknown key.
  it.each(['constructor', '__proto__'])('an inherited name (%s) is not a route', async (key) => {
    await run(() => new ApiClient().post(key, {}));
    expect(new URL(sent[0]!.url).pathname).toBe(`/api/api/v1/${key}`);
  });

  // Also inherited, but the capital S does not fit the pattern of lower-case letters, digits and
  // underscores. Such a key never becomes part of a path, and the call fails before anything is
  // sent.
  it('an inherited name that is no route key (toString) is refused', async () => {
    const { error } = await run(() => new ApiClient().post('toString', {}));
    expect((error as Error).message).toBe('Clé de route refusée: "toString"');
    expect(sent).toEqual([]);
  });
});

describe('log lines of a request and its answer', () => {
  it('masks the PIN sent and the token received; a GET writes no body', async () => {
    const client = new ApiClient();
    const { lines } = await run(async () => {
      await client.post('login', { phone: '+2250700000001', pin: '24681' });
      await client.http.get('/api/v1/settings', { params: { user_id: '1' } }).catch(() => undefined);
    });
    const shown = untimed(lines);
    // Only the PIN is masked; the phone number stays readable in the log.
    expect(shown[0]).toBe('⬆️ [T] API › POST /api/v1/auth/login | data={"phone":"+2250700000001","pin":"****"}');
    // A masked token keeps its first two and last two characters around four asterisks. The
    // pattern leaves the last two open because the server chooses the token.
    expect(shown[1]).toMatch(/^✅ \[T\] API › 200 \/api\/v1\/auth\/login \| durée=Nms \| \{"status":"success".*"access_token":"sb\*\*\*\*[^"]{2}"/);
    expect(lines.join('\n')).not.toContain('24681');
    // Third line, because the sign-in wrote two: its request and its answer. The GET has no body
    // and its parameters are not shown as data, so the line ends in "null".
    expect(shown[2]).toBe('⬆️ [T] API › GET /api/v1/settings | data=null');
  });

  // The mark follows the `status` field of the body, not the HTTP code: all of these answers are
  // 200, yet "error" gets ❌. A body without that field, an array or plain text gets ℹ️. Tokens are
  // masked inside arrays too, "abcdefgh" becoming "ab****gh".
  it.each([
    { body: { status: 'success', data: {} }, mark: '✅', shown: '{"status":"success","data":{}}' },
    { body: { status: 'error', message: 'non' }, mark: '❌', shown: '{"status":"error","message":"non"}' },
    { body: { data: 1 }, mark: 'ℹ️', shown: '{"data":1}' },
    { body: [{ token: 'abcdefgh' }], mark: 'ℹ️', shown: '[{"token":"ab****gh"}]' },
    { body: 'texte', mark: 'ℹ️', shown: 'texte' },
  ])('an answer $body is marked $mark', async ({ body, mark, shown }) => {
    await script({ path: '/api/api/v1/settings', status: 200, body });
    const { error, lines } = await run(() => new ApiClient().post('get_settings', {}));
    // A body that says "error" under HTTP 200 still resolves; only a status of 400 or more makes
    // the call reject. Callers have to look at the body themselves.
    expect(error).toBeNull();
    expect(untimed(lines)[1]).toBe(`${mark} [T] API › 200 /api/v1/settings | durée=Nms | ${shown}`);
  });
});

describe('error answers and the expired session', () => {
  const txPath = '/api/api/v1/wallet/transactions';
  // The search for "session" in a message is case-sensitive: "Votre session a expiré" ends the
  // session, "Session expirée" alone does not. A `code` of SESSION_EXPIRED is enough without any
  // message. On the sign-in itself a 401 means a wrong PIN, so the token stays.
  it.each([
    { name: '401 on the sign-in', key: 'login', path: '/api/api/v1/auth/login', status: 401, body: { status: 'error', message: 'Code PIN incorrect' }, expires: false },
    { name: '401 outside /auth/', key: 'get_recent_transactions', path: txPath, status: 401, body: { status: 'error', message: 'Non authentifié' }, expires: true },
    { name: '400 with "session" in the message', key: 'get_recent_transactions', path: txPath, status: 400, body: { status: 'error', message: 'Votre session a expiré' }, expires: true },
    { name: '400 with "Session" only, capitalised', key: 'get_recent_transactions', path: txPath, status: 400, body: { status: 'error', message: 'Session expirée' }, expires: false },
    { name: '403 with code SESSION_EXPIRED', key: 'get_recent_transactions', path: txPath, status: 403, body: { status: 'error', code: 'SESSION_EXPIRED' }, expires: true },
    { name: '401 on the profile (/auth/me) of a signed-in customer', key: 'get_user_info', path: '/api/api/v1/auth/me', status: 401, body: { status: 'error', message: 'Non authentifié' }, expires: true },
    { name: '403 with code SESSION_EXPIRED on the profile (/auth/me)', key: 'get_user_info', path: '/api/api/v1/auth/me', status: 403, body: { code: 'SESSION_EXPIRED' }, expires: true },
    { name: '401 on another /auth/ path (PIN reset)', key: 'reset_pin', path: '/api/api/v1/auth/reset-pin', status: 401, body: { status: 'error', message: 'Code invalide' }, expires: false },
    { name: '500 without a session sign', key: 'get_recent_transactions', path: txPath, status: 500, body: { status: 'error', message: 'Erreur interne' }, expires: false },
  ])('$name → expired: $expires', async ({ key, path, status, body, expires }) => {
    await script({ path, status, body });
    const { client, expired, lost } = watched();
    // Gives both the memory and the storage something to lose; without it the checks for a removed
    // token would pass on their own.
    await client.setAuthToken('tok-5');
    const { error, lines } = await run(() => client.post(key, {}));

    expect(isApiError(error) && error.kind).toBe('badResponse');
    expect(isApiError(error) && error.response?.status).toBe(status);
    expect(isApiError(error) && error.response?.data).toEqual(body);
    const shown = untimed(lines);
    // Log lines show the path as the client was given it, without the base URL.
    // "/api/api/v1/wallet/transactions" on the server is therefore "/api/v1/wallet/transactions"
    // in the log.
    const apiPath = path.replace('/api/api', '/api');
    expect(shown).toContain(`🔴 [T] API › ERREUR ${status} ${apiPath} | durée=Nms | Request failed with status code ${status}`);
    expect(shown).toContain(`🔴 [T] API › RÉPONSE ERREUR | ${JSON.stringify(body)}`);
    expect(shown).toContain(`[API] ❌ Erreur type=badResponse status=${status} message=Request failed with status code ${status}`);
    // The server did answer, so whatever the status, this is not a connection failure.
    expect(lost).not.toHaveBeenCalled();
    expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
    expect(shown.includes('🔐 [T] API › SESSION EXPIRÉE | Redirection vers login')).toBe(expires);
    // Can be checked at once: `clearAuthToken` empties the memory before its first wait, although
    // the error step does not await it.
    expect(await client.getAuthToken()).toBe(expires ? null : 'tok-5');
    // The stored copy goes in the background after the caller already has its error, so its
    // removal has to be waited for. When the session stands, the first look succeeds.
    await vi.waitFor(() => expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(!expires));
  });

  it('a 401 on the profile read sent without a token is no expired session', async () => {
    await script({ path: '/api/api/v1/auth/me', status: 401, body: { status: 'error', message: 'Non authentifié' } });
    const { client, expired } = watched();
    const { error } = await run(() => client.post('get_user_info', {}));
    expect(isApiError(error) && error.response?.status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
  });

  // Both callbacks are null by default. Dropping the token is the client's own work and must not
  // depend on a screen having registered.
  it('an instance without callbacks still clears the token on an expired session', async () => {
    await script({ path: txPath, status: 401, body: { status: 'error' } });
    const client = new ApiClient();
    await client.setAuthToken('tok-6');
    const { error } = await run(() => client.post('get_recent_transactions', {}));
    expect(isApiError(error)).toBe(true);
    expect(await client.getAuthToken()).toBeNull();
    await vi.waitFor(() => expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false));
  });
});

describe('lost connection', () => {
  it('a connect time-out calls onConnectionError and does not sign out', async () => {
    await script({ path: '/api/api/v1/settings', delayMs: 3000 });
    const { client, expired, lost } = watched();
    // Well under the scripted delay of 3000 ms, so the limit strikes first. With the 10 000 ms set
    // by the constructor the answer would still arrive. Waiting for the answer to begin counts
    // against this limit, not against the receive limit.
    client.http.defaults.connectTimeout = 150;
    const { error, lines } = await run(() => client.post('get_settings', {}));
    expect(isApiError(error) && error.kind).toBe('connectionTimeout');
    expect(lost).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
    const shown = untimed(lines);
    // No answer came, so the status is written as 0, and the separate line for the answer's body
    // is left out.
    expect(shown[1]).toMatch(/^🔴 \[T\] API › ERREUR 0 \/api\/v1\/settings \| durée=Nms \| .+/);
    expect(shown.some((l) => l.includes('RÉPONSE ERREUR'))).toBe(false);
    expect(shown).toContain('[API] ❌ ConnectionError → onConnectionError');
  });

  it('a dropped connection calls onConnectionError', async () => {
    await script({ path: '/api/api/v1/settings', drop: true });
    const { client, lost } = watched();
    const { error } = await run(() => client.post('get_settings', {}));
    expect(isApiError(error) && error.kind).toBe('connectionError');
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('a refused connection calls onConnectionError', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a port on which
    // nothing listens, so the connection is refused at once instead of timing out.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setConfigForTests({ api_url: `http://127.0.0.1:${port}/api` });
    const { client, expired, lost } = watched();
    const { error } = await run(() => client.post('get_settings', {}));
    expect(isApiError(error) && error.kind).toBe('connectionError');
    expect(lost).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
  });

  // The counterpart of the connect time-out: once headers have arrived the server is known to be
  // reachable, so a stalled body must not be reported as a lost connection.
  it('a receive time-out (headers came, the body stalls) calls neither callback', async () => {
    const stalling = http.createServer((_req, res) => {
      // Announces 50 bytes, but only the 10 of `{"status":` follow and the response is never
      // ended. The client keeps waiting for the rest until its receive limit of 150 ms runs out.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '50' });
      res.write('{"status":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', () => resolve()));
    try {
      setConfigForTests({ api_url: `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/api` });
      const { client, expired, lost } = watched();
      client.http.defaults.receiveTimeout = 150;
      const { error, lines } = await run(() => client.post('get_settings', {}));
      expect(isApiError(error) && error.kind).toBe('receiveTimeout');
      expect(lost).not.toHaveBeenCalled();
      expect(expired).not.toHaveBeenCalled();
      expect(lines.some((l) => l.startsWith('[API] ❌ Erreur type=receiveTimeout status=0 message='))).toBe(true);
    } finally {
      // The unfinished response keeps its connection open, and `close` waits for open connections;
      // without this step the clean-up could hang.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    }
  });
});

// The server answers 200 and labels an HTML page as JSON. The client asks for strict JSON, so the
// call must reject instead of handing the raw text to a caller that expects an object.
it('a JSON answer that does not decode reaches the caller as an error after the error step', async () => {
  const garbled = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('<html>Passerelle</html>');
  });
  await new Promise<void>((resolve) => garbled.listen(0, '127.0.0.1', () => resolve()));
  try {
    setConfigForTests({ api_url: `http://127.0.0.1:${(garbled.address() as AddressInfo).port}/api` });
    const { client, expired, lost } = watched();
    const { error, lines } = await run(() => client.post('get_settings', {}));
    expect(isApiError(error) && error.kind).toBe('unknown');
    // Status 0 although the server sent 200: the error carries no response, so the error step has
    // no status to show.
    expect(untimed(lines)[1]).toMatch(/^🔴 \[T\] API › ERREUR 0 \/api\/v1\/settings \| durée=Nms \| Réponse illisible: /);
    expect(lines.some((l) => l.startsWith('[API] ❌ Erreur type=unknown status=0 message=Réponse illisible: '))).toBe(true);
    expect(lost).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();
  } finally {
    await new Promise<void>((resolve) => garbled.close(() => resolve()));
  }
});

describe('host check', () => {
  // An absolute address replaces the base URL, so a direct call could leave for another host. The
  // check comes first in the request step, before the token is attached and before the ⬆️ line.
  it.each([
    'http://evil.example/api/api/v1/cards',
    // the back end's host name on another port
    'http://127.0.0.1:1/api/x',
  ])('a request to %s sends nothing and writes only the 🚫 line', async (address) => {
    await storage.write(AUTH_TOKEN_KEY, 'tok-7');
    const { client, expired, lost } = watched();
    const { error, lines } = await run(() => client.http.get(address));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(HOST_REFUSED_MESSAGE);
    expect(sent).toEqual([]);
    const host = new URL(address).host;
    // Compares the whole list: the refusal also passes through the error step, which must rethrow
    // it without adding a 🔴 line or calling a callback.
    expect(untimed(lines)).toEqual([`🚫 [T] API › HÔTE REFUSÉ — ${host} | path=${address}`]);
    expect(lost).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();
  });
});
