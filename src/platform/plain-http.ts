import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

export interface PlainAnswer {
  status: number;
  /** The body as text ("" when there is none). */
  body: string;
}

export interface PlainGetOptions {
  headers?: Record<string, string>;
  /** The whole exchange is given up after this. */
  timeoutMs: number;
}

/**
 * Requests to public services that are not our back end: no base address, no token, no host check,
 * no log line. Query parameters are sent in the order given.
 */
export interface PlainHttp {
  get(url: string, params: readonly (readonly [string, string])[], options: PlainGetOptions): Promise<PlainAnswer>;
}

function withQuery(url: string, params: readonly (readonly [string, string])[]): string {
  const address = new URL(url);
  for (const [key, value] of params) address.searchParams.append(key, value);
  return address.toString();
}

/** Browser: fetch. Scripts may not set "User-Agent", so that header stays the browser's own. */
export class WebPlainHttp implements PlainHttp {
  async get(url: string, params: readonly (readonly [string, string])[], options: PlainGetOptions): Promise<PlainAnswer> {
    const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'user-agent'));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`délai dépassé (${options.timeoutMs} ms)`)), options.timeoutMs);
    try {
      const response = await fetch(withQuery(url, params), { headers, signal: controller.signal, credentials: 'omit' });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Android: the native HTTP client, which sends the app's own "User-Agent". */
export class NativePlainHttp implements PlainHttp {
  async get(url: string, params: readonly (readonly [string, string])[], options: PlainGetOptions): Promise<PlainAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`délai dépassé (${options.timeoutMs} ms)`)), options.timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.get({
          url: withQuery(url, params),
          headers: options.headers ?? {},
          connectTimeout: options.timeoutMs,
          readTimeout: options.timeoutMs,
          responseType: 'text',
        }),
        limit,
      ]);
      const data: unknown = response.data;
      return { status: response.status, body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Tests: answers through a function given by the test; records each request. */
export class MemoryPlainHttp implements PlainHttp {
  readonly requests: { url: string; headers: Record<string, string>; timeoutMs: number }[] = [];
  answer: (url: string) => Promise<PlainAnswer> = () => Promise.resolve({ status: 404, body: '' });

  get(url: string, params: readonly (readonly [string, string])[], options: PlainGetOptions): Promise<PlainAnswer> {
    const address = withQuery(url, params);
    this.requests.push({ url: address, headers: { ...options.headers }, timeoutMs: options.timeoutMs });
    return this.answer(address);
  }
}

let current: PlainHttp | null = null;

export function plainHttp(): PlainHttp {
  current ??= isNativePlatform() ? new NativePlainHttp() : new WebPlainHttp();
  return current;
}

export function setPlainHttp(next: PlainHttp): void {
  current = next;
}
