// Tests only: an axios adapter that answers from a script and records what was sent.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface SentRequest {
  method: string;
  /** Path and query as sent, joined to the base URL ("/api/api/v1/cards?x=1" → full address). */
  url: string;
  /** The address's path alone. */
  path: string;
  query: Record<string, string>;
  /** Order of the query parameters as sent. */
  queryKeys: string[];
  /** The JSON body decoded, undefined when none was sent. */
  body: unknown;
  headers: Record<string, string>;
}

/** A scripted answer: status and body, or a failure without any answer. */
export type FakeAnswer = { status: number; body?: unknown } | { fail: 'refused' | 'timeout' };

export type FakeHandler = (request: SentRequest) => FakeAnswer;

export interface FakeHttp {
  adapter: AxiosAdapter;
  requests: SentRequest[];
  /** Answers for "METHOD /path" (path without query); anything else gets the fallback. */
  on(method: string, path: string, answer: FakeAnswer | FakeHandler): void;
  fallback: FakeHandler;
}

function fullUrl(config: InternalAxiosRequestConfig): URL {
  const base = config.baseURL ?? '';
  const target = config.url ?? '';
  const joined = /^https?:/.test(target) || !base ? target : `${base.replace(/\/+$/, '')}/${target.replace(/^\/+/, '')}`;
  const url = new URL(joined);
  const params = (config.params ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) url.searchParams.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return url;
}

function decodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, FakeAnswer | FakeHandler>();
  const fake: FakeHttp = {
    requests: [],
    on(method, path, answer) {
      routes.set(`${method.toUpperCase()} ${path}`, answer);
    },
    fallback: () => ({ status: 404, body: { status: 'error', message: 'introuvable' } }),
    adapter: (config) => {
      const url = fullUrl(config);
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
        if (typeof value === 'string') headers[key.toLowerCase()] = value;
      }
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: url.toString(),
        path: decodeURIComponent(url.pathname),
        query: Object.fromEntries(url.searchParams.entries()),
        queryKeys: [...url.searchParams.keys()],
        body: decodeBody(config.data),
        headers,
      };
      fake.requests.push(request);
      const scripted = routes.get(`${request.method} ${request.path}`);
      const answer = typeof scripted === 'function' ? scripted(request) : (scripted ?? fake.fallback(request));
      if ('fail' in answer) {
        const code = answer.fail === 'refused' ? 'ECONNREFUSED' : AxiosError.ECONNABORTED;
        return Promise.reject(new AxiosError(answer.fail === 'refused' ? 'connect ECONNREFUSED' : 'timeout exceeded', code, config));
      }
      const response: AxiosResponse = {
        status: answer.status,
        statusText: String(answer.status),
        data: answer.body,
        headers: {},
        config,
        request: {},
      };
      const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
      if (valid(answer.status)) return Promise.resolve(response);
      return Promise.reject(
        new AxiosError(
          `Request failed with status code ${answer.status}`,
          answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
          config,
          {},
          response,
        ),
      );
    },
  };
  return fake;
}

/** Routes every request of an axios instance through the fake. */
export function useFakeHttp(instance: AxiosInstance): FakeHttp {
  const fake = createFakeHttp();
  instance.defaults.adapter = fake.adapter;
  return fake;
}
