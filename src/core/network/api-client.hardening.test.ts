// @vitest-environment node
// The API client on the wire where an attacker or a misconfigured server would try it: real loopback servers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api-client';
import { ApiService } from '@/core/network/api-service';
import type { JsonMap } from '@/core/network/json-readers';
import { isApiError } from '@/core/network/api-error';
import { nodeTransport } from '@/core/network/node-transport';
import { fetchTransport, setTransport, type Transport } from '@/core/network/transport';
import { captureLogs } from '@/core/utils/logger';
import { setConfigForTests } from '@/test/seams';

/**
 * A loopback server with a log of the requests that reached it. An entry is added once the body
 * has been read in full and before the answer goes out, so a request the client saw answered is
 * already in the log.
 */
interface Recorder {
  server: http.Server;
  origin: string;
  received: { method: string; path: string; body: string; auth: string | undefined }[];
}

/**
 * Logs each request and then hands it to the given answer function, which must end the response or
 * the client would wait. Resolves once the server listens and its origin is known.
 */
async function recorder(answer: (req: http.IncomingMessage, res: http.ServerResponse, self: Recorder) => void): Promise<Recorder> {
  // Starts with the log alone, hence the cast; server and origin are filled in before the promise
  // resolves.
  const self = { received: [] } as unknown as Recorder;
  self.server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      self.received.push({ method: req.method ?? '', path: req.url ?? '', body, auth: req.headers.authorization });
      answer(req, res, self);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', () => resolve()));
  self.origin = `http://127.0.0.1:${(self.server.address() as AddressInfo).port}`;
  return self;
}

const ok = (_req: http.IncomingMessage, res: http.ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ status: 'success', data: {} }));
};

let api: Recorder;
let elsewhere: Recorder;

beforeAll(async () => {
  elsewhere = await recorder(ok);
  api = await recorder((req, res) => {
    if (req.url?.startsWith('/api/api/v1/auth/login')) {
      // A 307 asks the client to repeat the same method and body at the new address, so a client
      // that followed it would hand phone and PIN to the other server.
      res.writeHead(307, { Location: `${elsewhere.origin}/api/api/v1/auth/login` });
      res.end();
      return;
    }
    ok(req, res);
  });
});
afterAll(async () => {
  for (const r of [api, elsewhere]) {
    // Closing a server waits for its open connections, and a kept-alive one would hold up the end
    // of the run, so they are dropped first.
    r.server.closeAllConnections();
    await new Promise<void>((resolve) => r.server.close(() => resolve()));
  }
});
beforeEach(() => {
  api.received.length = 0;
  elsewhere.received.length = 0;
  // Set before a test creates its client, whose base URL comes from this address.
  setConfigForTests({ api_url: `${api.origin}/api` });
});
afterEach(() => {
  setTransport(nodeTransport);
  setConfigForTests(null);
});

/**
 * Following a redirect is up to the HTTP stack under the client, so the refusal is proved on each
 * transport.
 */
const transports: [string, Transport][] = [
  ['node', nodeTransport],
  ['fetch', fetchTransport],
];

describe.each(transports)('%s transport', (_name, wire) => {
  it('a redirect from the API host to another origin is refused: the login body never leaves for it', async () => {
    setTransport(wire);
    const client = new ApiClient();
    const lost = vi.fn();
    client.onConnectionError = lost;
    await client.setAuthToken('tok-redirect');
    const logs = captureLogs();
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // give its response and fail the isApiError check.
    const error: unknown = await client.post('login', { phone: '+2250700000001', pin: '24681' }).catch((e: unknown) => e);
    logs.restore();
    expect(isApiError(error)).toBe(true);
    // Exactly one entry: the login did go out to the API host, was not repeated there, and only
    // the step to the new address was stopped.
    expect(api.received.map((r) => r.path)).toEqual(['/api/api/v1/auth/login']);
    expect(elsewhere.received).toEqual([]);
    // the refusal went through the error step
    expect(logs.lines.some((l) => l.includes('API › ERREUR 0 /api/v1/auth/login'))).toBe(true);
  });
});

describe('the host check compares the whole origin', () => {
  it('with an https configuration, http:// to the API host sends nothing, the token included', async () => {
    // the recorder speaks plain http on the port the configuration names for https
    const port = new URL(api.origin).port;
    // The scheme is in capitals on purpose: the base URL below must come out in lower case and
    // with a final slash, so the comparison does not depend on how the address was typed.
    setConfigForTests({ api_url: `HTTPS://127.0.0.1:${port}/api` });
    const client = new ApiClient();
    await client.setAuthToken('tok-clear');
    expect(client.http.defaults.baseURL).toBe(`https://127.0.0.1:${port}/api/`);
    const logs = captureLogs();
    // An absolute address takes the place of the base URL. Host and port equal the configured ones
    // and only the scheme differs, so a check of the host alone would let the request and its
    // token through.
    const error: unknown = await client.http.get(`http://127.0.0.1:${port}/api/api/v1/cards`).catch((e: unknown) => e);
    logs.restore();
    expect((error as Error).message).toBe('Hôte non autorisé');
    // The server on that port does answer plain http, so an empty log means that the request was
    // held back and not that it failed to connect.
    expect(api.received).toEqual([]);
    expect(logs.lines.some((l) => l.includes('🚫'))).toBe(true);
  });
});

describe('path values and route keys', () => {
  const signedIn = async () => {
    const client = new ApiService();
    await client.setAuthToken('tok-path');
    return client;
  };

  // None of these can name a card in a path: an empty id would leave its segment blank, and the
  // two numbers would be written out as words.
  it.each<[string, JsonMap]>([
    ['an empty id', { id: '' }],
    ['NaN', { id: Number.NaN }],
    ['Infinity', { id: Number.POSITIVE_INFINITY }],
  ])('delete_card with %s fails with a clear error and sends nothing', async (_label, data) => {
    const client = await signedIn();
    await expect(client.post('delete_card', data)).rejects.toThrow(/^Valeur de chemin refusée/);
    expect(api.received).toEqual([]);
  });

  // The same refusal that rejects in post is caught inside the named operations, so callers get
  // false or null and have to treat that as not done.
  it('the named operations send nothing for such a value and give their neutral result', async () => {
    const client = await signedIn();
    const logs = captureLogs();
    try {
      expect(await client.deleteCard(Number.NaN)).toBe(false);
      expect(await client.freezeCard(Number.NaN)).toBe(false);
      expect(await client.markNotificationRead('', '1')).toBe(false);
      expect(await client.getPawaPayProviders('')).toBeNull();
    } finally {
      logs.restore();
    }
    expect(api.received).toEqual([]);
    // Four operations fail above; the filter picks the lines of deleteCard and expects a single
    // one, though it was refused before any request.
    expect(logs.lines.filter((l) => l.startsWith('Erreur deleteCard: '))).toEqual([
      'Erreur deleteCard: TypeError: Valeur de chemin refusée: NaN',
    ]);
  });

  // Each key breaks the lower-case, underscore-joined form in its own way: dots and slashes,
  // capitals, a hyphen, a query, nothing at all, a space. A slash or a question mark would
  // otherwise change the address that the key is built into.
  it.each(['../admin', 'get_tontines/../../x', 'Get_Tontines', 'get-tontines', 'x?debug=1', '', 'get tontines'])(
    'a key outside the table that does not look like a route key (%j) is refused before sending',
    async (key) => {
      const client = await signedIn();
      const logs = captureLogs();
      const error: unknown = await client.post(key, {}).catch((e: unknown) => e);
      logs.restore();
      expect((error as Error).message).toBe(`Clé de route refusée: "${key}"`);
      expect(api.received).toEqual([]);
      // This refusal shows only as the rejected promise; unlike the host check, it writes no log
      // line.
      expect(logs.lines).toEqual([]);
    },
  );

  it('a key that looks like a route key still goes by the fallback rule', async () => {
    const client = await signedIn();
    const logs = captureLogs();
    await client.post('get_tontines', { page: 1 });
    logs.restore();
    // The fallback sends a POST to api/v1/ plus the key, below the configured address that itself
    // ends in /api, hence the doubled /api/api in the path.
    expect(api.received).toEqual([{ method: 'POST', path: '/api/api/v1/get_tontines', body: '{"page":1}', auth: 'Bearer tok-path' }]);
  });
});
