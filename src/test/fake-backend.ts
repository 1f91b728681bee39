// Tests: a scripted back end at the transport, under the real axios adapter, so requests keep their body
// encoding, strict JSON decoding and failure kinds. Records what was sent.
import { setTransport, TransportFailure, type Transport, type TransportRequest } from '@/core/network/transport';

export interface SentRequest {
  method: string;
  /** The whole address as sent, query included. */
  url: string;
  /** The address's path alone, decoded. */
  path: string;
  query: Record<string, string>;
  /** Order of the query parameters as sent. */
  queryKeys: string[];
  /** The body decoded from JSON (its text when it is not JSON), undefined when none was sent. */
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** A scripted answer: status and body (an object or list goes as JSON, a text as plain text), or no answer at all. */
export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | { fail: 'refused' | 'timeout' };

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackend {
  transport: Transport;
  requests: SentRequest[];
  /** Answers for "METHOD /path" (path without query); anything else gets the fallback. */
  on(method: string, path: string, answer: FakeAnswer | FakeHandler): void;
  fallback: FakeHandler;
}

function decodeBody(body: TransportRequest['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function sentRequest(request: TransportRequest): SentRequest {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) headers[key.toLowerCase()] = value;
  return {
    method: request.method.toUpperCase(),
    url: url.toString(),
    path: decodeURIComponent(url.pathname),
    query: Object.fromEntries(url.searchParams.entries()),
    queryKeys: [...url.searchParams.keys()],
    body: decodeBody(request.body),
    headers,
  };
}

export function createFakeBackend(): FakeBackend {
  const routes = new Map<string, FakeAnswer | FakeHandler>();
  const fake: FakeBackend = {
    requests: [],
    on(method, path, answer) {
      routes.set(`${method.toUpperCase()} ${path}`, answer);
    },
    fallback: () => ({ status: 404, body: { status: 'error', message: 'introuvable' } }),
    transport: async (request) => {
      const sent = sentRequest(request);
      fake.requests.push(sent);
      const scripted = routes.get(`${sent.method} ${sent.path}`);
      const answer = await (typeof scripted === 'function' ? scripted(sent) : (scripted ?? fake.fallback(sent)));
      if ('fail' in answer) {
        throw answer.fail === 'refused'
          ? new TransportFailure('connectionError', 'connect ECONNREFUSED')
          : new TransportFailure('connectionTimeout', 'Délai de connexion dépassé');
      }
      const isText = typeof answer.body === 'string';
      const text = answer.body === undefined ? '' : isText ? (answer.body as string) : JSON.stringify(answer.body);
      return {
        status: answer.status,
        statusText: String(answer.status),
        headers: { 'content-type': isText ? 'text/plain' : 'application/json', ...answer.headers },
        body: new TextEncoder().encode(text),
        url: sent.url,
      };
    },
  };
  return fake;
}

/** Routes every back-end client through a new fake back end; each test starts on the real transport again. */
export function useFakeBackend(): FakeBackend {
  const fake = createFakeBackend();
  setTransport(fake.transport);
  return fake;
}
