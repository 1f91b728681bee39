// Tests: a wire under every back-end client at once (the app-wide one and those screens build for
// themselves), answering from a script and recording what was sent.
import { installNodeTransport } from '@/core/network/node-transport';
import { setTransport, TransportFailure, type TransportRequest } from '@/core/network/transport';
import type { ApiErrorKind } from '@/core/network/api-error';

export interface WireRequest {
  method: string;
  /** The address's path, without the query. */
  path: string;
  /** The address's query parameters. */
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

export type WireAnswer = { status: number; body?: unknown } | { fail: ApiErrorKind };
export type WireHandler = (request: WireRequest) => WireAnswer | Promise<WireAnswer>;

export interface FakeWire {
  requests: WireRequest[];
  /** Answers "METHOD /path"; unscripted requests get a 404. */
  on(method: string, path: string, answer: WireAnswer | WireHandler): void;
  sent(method: string, path: string): number;
  restore(): void;
}

function decode(body: TransportRequest['body']): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** A pending answer that the test releases when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function installFakeWire(): FakeWire {
  const routes = new Map<string, WireAnswer | WireHandler>();
  const wire: FakeWire = {
    requests: [],
    on(method, path, answer) {
      routes.set(`${method.toUpperCase()} ${path}`, answer);
    },
    sent(method, path) {
      return wire.requests.filter((r) => r.method === method.toUpperCase() && r.path === path).length;
    },
    restore: () => installNodeTransport(),
  };
  setTransport(async (request) => {
    const url = new URL(request.url);
    const sent: WireRequest = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: decode(request.body), headers: request.headers };
    wire.requests.push(sent);
    const scripted = routes.get(`${sent.method} ${sent.path}`);
    const answer = typeof scripted === 'function' ? await scripted(sent) : (scripted ?? { status: 404, body: { status: 'error', message: 'introuvable' } });
    if ('fail' in answer) throw new TransportFailure(answer.fail, `échec simulé: ${answer.fail}`);
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    const headers: Record<string, string> = text === '' ? {} : { 'content-type': 'application/json' };
    return {
      status: answer.status,
      statusText: String(answer.status),
      headers,
      body: new TextEncoder().encode(text),
      url: request.url,
    };
  });
  return wire;
}
