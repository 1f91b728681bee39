// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { isApiError, toApiError, type ApiErrorKind } from '@/core/network/api-error';
import { createHttpClient } from '@/core/network/http-client';
import { nodeTransport } from '@/core/network/node-transport';
import { fetchTransport, setTransport, type Transport } from '@/core/network/transport';

// One loopback server whose paths behave badly on purpose.
let server: http.Server;
/**
 * Both origins are known only once beforeAll has run, so code that runs while tests are being
 * collected must not read them; the tests read them inside functions.
 */
let origin: string;
let otherOrigin: string;
let other: http.Server;
/**
 * Shared by both servers and not cleared between tests. An entry is added once a request's body
 * has ended, so tests compare counts before and after, or look at the last entry.
 */
const seen: { path: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const path = req.url ?? '';
  // With no 'data' listener the request stays paused, the socket buffers fill up and the client's
  // write cannot finish, which is the stall the send time-out test needs.
  if (path === '/big-upload') return; // never reads the body, never answers
  let body = '';
  req.on('data', (chunk: Buffer) => { body += chunk.toString(); });
  req.on('end', () => {
    seen.push({ path, headers: req.headers, body });
    switch (path) {
      case '/never-answers':
        return;
      case '/stalls-body':
        // The length promises 100 bytes and only 10 follow. That first write also carries the
        // headers, so the connect limit is met and the client then waits for the body until its
        // receive limit.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"status":');
        return;
      case '/drop':
        req.socket.destroy();
        return;
      case '/trickle': {
        // four pieces, 120 ms apart: longer than a 300 ms limit in all, never idle that long
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '4' });
        let sent = 0;
        // Node holds the headers back until the first write, so they arrive at about 120 ms,
        // inside the 300 ms connect limit. The last piece comes at about 480 ms, so the body takes
        // some 360 ms.
        const timer = setInterval(() => {
          res.write(Buffer.from([sent]));
          sent += 1;
          if (sent === 4) {
            clearInterval(timer);
            res.end();
          }
        }, 120);
        return;
      }
      case '/drop-mid-body':
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"a":');
        // The delay lets the headers and first bytes reach the client, so the drop falls while the
        // body is being read. Destroying the socket at once could look like '/drop', which has
        // another expected kind.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      case '/not-found':
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ status: 'error', message: 'introuvable' }));
        return;
      case '/bad-json':
        // The charset parameter matters: the strict JSON check must recognise the type with
        // something after the semicolon.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('<html>Service indisponible</html>');
        return;
      case '/empty-json':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end();
        return;
      case '/text':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('bonjour');
        return;
      case '/redirect-same':
        res.writeHead(302, { Location: '/echo' });
        res.end();
        return;
      case '/redirect-other':
        // 307 keeps the method and body, so a client that follows it posts again to the second
        // server. The address is read per request, after beforeAll has set it.
        res.writeHead(307, { Location: `${otherOrigin}/echo` });
        res.end();
        return;
      default:
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Absent headers come back as null, so a test can tell a header that was dropped from one
        // that was sent.
        res.end(JSON.stringify({ method: req.method, path, body, auth: req.headers.authorization ?? null, type: req.headers['content-type'] ?? null }));
    }
  });
}

/**
 * Port 0 lets the system pick a free port, which can be read only after the listen callback has
 * run.
 */
async function listen(s: http.Server): Promise<string> {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = http.createServer(handler);
  // The same handler on a second port gives a second origin, since the port is part of an origin.
  other = http.createServer(handler);
  origin = await listen(server);
  otherOrigin = await listen(other);
});
afterAll(async () => {
  for (const s of [server, other]) {
    // Paths such as '/never-answers' leave connections open, and close() waits for those to end,
    // so they are cut first.
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
});
// The transport is shared module state. The tests after the per-transport block do not all choose
// one and count on finding the node transport here.
afterEach(() => setTransport(nodeTransport));

/**
 * Takes a free port and gives it back, so nothing listens at the returned address and a connection
 * to it is refused.
 */
async function closedPort(): Promise<string> {
  const s = http.createServer();
  const address = await listen(s);
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return address;
}

/**
 * Turns the outcome of a request into one comparable word. An error that is not from axios is
 * thrown again, so a mistake in the test itself shows its own cause instead of a kind.
 */
async function kindOf(send: () => Promise<unknown>): Promise<ApiErrorKind | 'ok'> {
  try {
    await send();
    return 'ok';
  } catch (error) {
    // axios itself reports an aborted signal (CanceledError); toApiError gives it its kind
    if (!axios.isAxiosError(error)) throw error;
    return toApiError(error).kind;
  }
}

const transports: [string, Transport][] = [
  ['node', nodeTransport],
  ['fetch', fetchTransport],
];

describe.each(transports)('%s transport', (_name, wire) => {
  // Built anew at each call: the origin is not known when the describe body runs, and the adapter
  // looks up the current transport when it sends. Accepting statuses below 400 lets 302 and 307
  // pass validation, so the refusals in the redirect test must come from the transport.
  const client = () => {
    setTransport(wire);
    return createHttpClient({ baseURL: `${origin}/`, connectTimeout: 300, receiveTimeout: 300, validateStatus: (s) => s < 400, strictJson: true });
  };

  // The last two cases part in the strict JSON step: HTML labelled as JSON raises an error of kind
  // 'unknown', while an empty body is handed over unchanged and counts as success.
  it.each([
    { name: 'no headers within the connect limit', path: '/never-answers', kind: 'connectionTimeout' },
    { name: 'headers, then the body stalls', path: '/stalls-body', kind: 'receiveTimeout' },
    { name: 'connection dropped before any answer', path: '/drop', kind: 'connectionError' },
    { name: 'connection dropped while the body is read', path: '/drop-mid-body', kind: 'unknown' },
    { name: 'status 404 with validateStatus < 400', path: '/not-found', kind: 'badResponse' },
    { name: 'a JSON answer that does not decode', path: '/bad-json', kind: 'unknown' },
    { name: 'a JSON answer without a body', path: '/empty-json', kind: 'ok' },
  ])('$name → $kind', async ({ path, kind }) => {
    expect(await kindOf(() => client().get(path))).toBe(kind);
  });

  it('a slow, steady body: the receive limit fails it whole, an idle limit lets it through with progress', async () => {
    // The limit here covers the whole body, about 360 ms against 300. With receiveIdle below, the
    // count restarts at each piece, and gaps of 120 ms stay under it.
    expect(await kindOf(() => client().get('/trickle', { responseType: 'arraybuffer' }))).toBe('receiveTimeout');
    const progress: [number, number | undefined][] = [];
    const answer = await client().get('/trickle', {
      responseType: 'arraybuffer',
      receiveIdle: true,
      onDownloadProgress: ({ loaded, total }) => progress.push([loaded, total]),
    });
    expect([...new Uint8Array(answer.data as ArrayBuffer)]).toEqual([0, 1, 2, 3]);
    // One event per piece; the total of 4 comes from Content-Length.
    expect(progress).toEqual([[1, 4], [2, 4], [3, 4], [4, 4]]);
  });

  it('a refused connection is a failed connection', async () => {
    const address = await closedPort();
    // An absolute address replaces the client's base URL.
    expect(await kindOf(() => client().get(`${address}/x`))).toBe('connectionError');
  });

  it('an abort is a cancellation', async () => {
    const controller = new AbortController();
    // The connect limit is raised from 300 to 5000 ms so that the abort at 20 ms is what ends the
    // request, even on a slow machine.
    const pending = client().get('/never-answers', { signal: controller.signal, connectTimeout: 5000 });
    setTimeout(() => controller.abort(), 20);
    expect(await kindOf(() => pending)).toBe('cancel');
  });

  it('an error answer keeps its status and decoded body', async () => {
    const error: unknown = await client().get('/not-found').catch((e: unknown) => e);
    expect(isApiError(error)).toBe(true);
    if (!isApiError(error)) return;
    expect(error.response?.status).toBe(404);
    // The adapter attaches the body of a refused answer as raw text; axios's own response
    // transform decodes it before the caller sees the error.
    expect(error.response?.data).toEqual({ status: 'error', message: 'introuvable' });
    expect(error.code).toBe('ERR_BAD_RESPONSE');
  });

  it('sends JSON, decodes JSON answers and leaves text answers as text', async () => {
    const answer = await client().post('/echo', { a: 1, b: 'é' }, { headers: { 'Content-Type': 'application/json' } });
    expect(answer.data).toMatchObject({ method: 'POST', path: '/echo', body: '{"a":1,"b":"é"}', auth: null });
    expect((await client().get('/text')).data).toBe('bonjour');
    // only a strict client refuses a JSON answer that does not decode
    expect((await client().get('/bad-json', { strictJson: false })).data).toBe('<html>Service indisponible</html>');
    const bytes = (await client().get('/text', { responseType: 'arraybuffer' })).data as ArrayBuffer;
    expect(new TextDecoder().decode(bytes)).toBe('bonjour');
  });

  it('sends a form as multipart with its boundary, even when the client defaults to JSON', async () => {
    const form = new FormData();
    form.append('photo', 'abc');
    // This type names no boundary. The adapter removes it for a FormData body so that the
    // transport writes its own; the checks below require the boundary in the header to be the one
    // used in the body.
    const answer = await client().post('/echo', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const { type, body } = answer.data as { type: string; body: string };
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(body).toContain(boundary);
    expect(body).toContain('name="photo"');
  });

  it('refuses every redirect by default: the target receives nothing and the caller gets an error', async () => {
    // Both servers write to the same record, so this count covers the two redirect targets, and
    // earlier tests have already added to it.
    const before = seen.filter((r) => r.path === '/echo').length;
    const headers = { Authorization: 'Bearer secret' };
    for (const path of ['/redirect-same', '/redirect-other']) {
      const error: unknown = await client().post(path, { pin: '24681' }, { headers }).catch((e: unknown) => e);
      expect(isApiError(error)).toBe(true);
      // its own text, not a lost connection (which would show the offline screen)
      expect(toApiError(error)).toMatchObject({ kind: 'unknown', message: expect.stringContaining('Redirection refusée') as unknown });
    }
    expect(seen.filter((r) => r.path === '/echo').length).toBe(before);
  });

  it('a client told to follow redirects does; the bearer token does not follow to another origin', async () => {
    const headers = { Authorization: 'Bearer secret' };
    const follows = () => createHttpClient({ baseURL: `${origin}/`, maxRedirects: 5, validateStatus: (s) => s < 400, strictJson: true });
    setTransport(wire);
    // The same-origin hop keeps the token. In the next request the null shows that the header was
    // dropped, while the 307 still delivers a POST.
    expect((await follows().get('/redirect-same', { headers })).data).toMatchObject({ path: '/echo', auth: 'Bearer secret' });
    expect((await follows().post('/redirect-other', { a: 1 }, { headers })).data).toMatchObject({
      method: 'POST',
      path: '/echo',
      auth: null,
    });
  });
});

// With redirect 'manual' a browser hands back a filtered answer with status 0 and no headers, so
// fetch is stubbed to give that shape here.
it('fetch transport in a browser: the opaque answer of a refused redirect is a refused redirect, not a lost connection', async () => {
  const opaque = { type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), body: null, url: `${origin}/x` };
  const spy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(opaque as unknown as Response);
  try {
    setTransport(fetchTransport);
    const error = toApiError(await createHttpClient({ baseURL: `${origin}/` }).get('/x').catch((e: unknown) => e));
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
    expect(error).toMatchObject({ kind: 'unknown', message: 'Redirection refusée' });
  } finally {
    // Restored even when an expectation fails, so later tests get the real fetch.
    spy.mockRestore();
  }
});

// 64 MiB is far more than the socket buffers hold, so the write is still pending at 200 ms. The 10
// s connect limit keeps the other timer from firing first.
it('node transport: a body that cannot be sent within the send limit is a send time-out', async () => {
  const client = createHttpClient({ baseURL: `${origin}/`, sendTimeout: 200, connectTimeout: 10_000 });
  const big = 'x'.repeat(64 * 1024 * 1024);
  expect(await kindOf(() => client.post('/big-upload', big, { headers: { 'Content-Type': 'text/plain' } }))).toBe('sendTimeout');
});

describe('node transport: every body sent has its length', () => {
  // A plain node:http server: a body without a length on DELETE or GET is read as the next request.
  it.each(['DELETE', 'GET', 'POST', 'PUT'])('%s with a JSON body reaches the server whole', async (method) => {
    // The transport is called directly because the adapter drops the body of a GET, so that case
    // could not be reached through a client.
    const answer = await nodeTransport({
      url: `${origin}/echo`,
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'é5' }),
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toMatchObject({ method, body: '{"id":"é5"}' });
    // The length must count bytes, not characters: 'é' takes two bytes in UTF-8, so these 11
    // characters make 12 bytes.
    expect(seen.at(-1)?.headers['content-length']).toBe(String(Buffer.byteLength('{"id":"é5"}')));
  });

  it('the client sends a DELETE body (a verb override) with its length', async () => {
    const client = createHttpClient({ baseURL: `${origin}/`, validateStatus: (s) => s < 400 });
    // The adapter leaves out bodies for GET and HEAD only, so this one goes through.
    const answer = await client.delete('/echo', { data: { id: 12 }, headers: { 'Content-Type': 'application/json' } });
    expect(answer.data).toMatchObject({ method: 'DELETE', body: '{"id":12}' });
  });
});
