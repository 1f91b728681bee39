// The wire under the back-end clients. The browser/WebView one runs on fetch and keeps the platform's
// certificate check; Node installs its own (see node-transport.ts) so the certificate rule runs on a
// real handshake.
import type { ApiErrorKind } from '@/core/network/api-error';

/** A server certificate as the TLS layer hands it over. */
export interface ServerCertificate {
  /** The DER bytes. */
  raw: Uint8Array;
  /** SHA-256 of the DER bytes as the TLS layer computes it: hex pairs joined by ":". */
  fingerprint256: string;
}

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
  /** Limit until the answer's headers arrive (ms, 0 or absent = none). */
  connectTimeout?: number;
  /** Limit on sending the request body. */
  sendTimeout?: number;
  /** Limit on reading the answer's body, from its headers to its end (see `receiveIdle`). */
  receiveTimeout?: number;
  /** The receive limit counts from the last piece of the body received instead (a slow, steady download). */
  receiveIdle?: boolean;
  /** Called at every piece of the body: bytes so far, and the announced size (0 when none was given). */
  onReceiveProgress?: (received: number, total: number) => void;
  /** Redirects to follow; 0 or absent: a redirect is a failure (nothing is sent to its target). */
  maxRedirects?: number;
  signal?: AbortSignal;
  /**
   * Called for a certificate that the platform rejected; true accepts it. Without it such a certificate
   * is refused. Only transports that see the handshake call it.
   */
  acceptRejectedCertificate?: (host: string, certificate: ServerCertificate) => boolean;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
  url: string;
}

export class TransportFailure extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export const FAILURE_MESSAGES = {
  connectionTimeout: (ms: number) => `Délai de connexion dépassé (${ms} ms)`,
  sendTimeout: (ms: number) => `Délai d'envoi dépassé (${ms} ms)`,
  receiveTimeout: (ms: number) => `Délai de réception dépassé (${ms} ms)`,
  cancel: 'Requête annulée',
  badCertificate: 'Certificat du serveur refusé',
  tooManyRedirects: 'Trop de redirections',
  redirectRefused: 'Redirection refusée',
};

/** Joins the pieces of a streamed body into one buffer of the given size. */
export function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** fetch-based transport (browser, WebView). A rejected certificate shows up as a failed connection. */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut: TransportFailure | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined, failure: () => TransportFailure) => {
    clearTimeout(timer);
    if (!ms || ms <= 0) return;
    timer = setTimeout(() => {
      timedOut = failure();
      controller.abort();
    }, ms);
  };
  const onAbort = () => controller.abort();
  if (request.signal?.aborted) throw new TransportFailure('cancel', FAILURE_MESSAGES.cancel);
  request.signal?.addEventListener('abort', onAbort);
  const failed = (error: unknown, phase: 'connect' | 'receive'): TransportFailure => {
    if (timedOut) return timedOut;
    if (request.signal?.aborted) return new TransportFailure('cancel', FAILURE_MESSAGES.cancel);
    const message = error instanceof Error ? error.message : String(error);
    return new TransportFailure(phase === 'connect' ? 'connectionError' : 'unknown', message, { cause: error });
  };

  const follows = (request.maxRedirects ?? 0) > 0;
  try {
    const connectMs = request.connectTimeout ?? 0;
    arm(connectMs, () => new TransportFailure('connectionTimeout', FAILURE_MESSAGES.connectionTimeout(connectMs)));
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
        // 'manual', not 'error': a refused redirect must not look like a lost connection
        redirect: follows ? 'follow' : 'manual',
        signal: controller.signal,
      });
    } catch (error) {
      throw failed(error, 'connect');
    }
    // the browser hands an unfollowed redirect over as an opaque answer of status 0; Node as the 3xx itself
    if (!follows && (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.headers.has('location')))) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportFailure('unknown', FAILURE_MESSAGES.redirectRefused);
    }
    const receiveMs = request.receiveTimeout ?? 0;
    const armReceive = () => arm(receiveMs, () => new TransportFailure('receiveTimeout', FAILURE_MESSAGES.receiveTimeout(receiveMs)));
    armReceive();
    const total = Number(response.headers.get('content-length') ?? '0') || 0;
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (request.receiveIdle) armReceive();
          chunks.push(value);
          size += value.byteLength;
          request.onReceiveProgress?.(size, total);
        }
      }
    } catch (error) {
      throw failed(error, 'receive');
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => { headers[key] = value; });
    return { status: response.status, statusText: response.statusText, headers, body: concat(chunks, size), url: response.url };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onAbort);
  }
};

let current: Transport = fetchTransport;

export function transport(): Transport {
  return current;
}

/** Node (tests, scripts) installs its socket-level transport here. */
export function setTransport(next: Transport): void {
  current = next;
}
