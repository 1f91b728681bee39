// Node transport (tests, scripts): plain sockets, so the certificate rule runs on the real handshake.
// The TLS connection is verified before the HTTP layer gets the socket: nothing (no token) is written to
// a server whose certificate was not accepted.
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import {
  FAILURE_MESSAGES,
  setTransport,
  TransportFailure,
  type ServerCertificate,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from '@/core/network/transport';

/**
 * Only these statuses are followed; a 304 or 300 goes back to the caller like an ordinary answer.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The raw bytes are copied, so the certificate handed to the caller's rule shares no memory with
 * the socket's own buffer.
 */
function peerCertificate(socket: tls.TLSSocket): ServerCertificate {
  const peer = socket.getPeerCertificate(true);
  return { raw: new Uint8Array(peer.raw), fingerprint256: peer.fingerprint256 };
}

/**
 * May change the headers it is given, so the caller must pass a copy. A stream-like body is read
 * in full here, which lets a later redirect send the same bytes again.
 */
async function bodyBytes(
  body: TransportRequest['body'],
  headers: Record<string, string>,
): Promise<Uint8Array | string | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // A view may cover only part of its buffer: a Uint16Array of 3 elements at offset 4 must give
  // the 6 bytes from offset 4, not the whole buffer.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  // FormData, Blob, URLSearchParams: let the platform encode them (and name the multipart boundary).
  const encoded = new Response(body);
  const type = encoded.headers.get('content-type');
  // A content type set by the caller wins, whatever its letter case. Multipart is the exception:
  // the boundary was just generated with the bytes, so a caller's value could not match it and is
  // replaced.
  if (type && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = type;
  else if (type?.startsWith('multipart/')) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') headers[key] = type;
  }
  return new Uint8Array(await encoded.arrayBuffer());
}

function once(request: TransportRequest, url: URL, body: Uint8Array | string | undefined): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const isHttps = url.protocol === 'https:';
    const host = url.host;
    // Timers, the abort signal and socket events race each other; the first one to reach finish
    // decides the result and later ones are ignored.
    let settled = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let sendTimer: NodeJS.Timeout | undefined;
    let receiveTimer: NodeJS.Timeout | undefined;
    let certificateRefused = false;
    let headersArrived = false;
    // Kept apart because the request does not own this socket until the handshake is accepted;
    // destroying the request alone would leave a pending handshake open.
    let tlsSocket: tls.TLSSocket | undefined;

    const finish = (failure: TransportFailure | null, response?: TransportResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(sendTimer);
      clearTimeout(receiveTimer);
      // A signal may outlive many requests, so the listener must not stay on it.
      request.signal?.removeEventListener('abort', onAbort);
      if (failure) {
        req.destroy();
        tlsSocket?.destroy();
        reject(failure);
      } else resolve(response!);
    };
    const onAbort = () => finish(new TransportFailure('cancel', FAILURE_MESSAGES.cancel));

    // Returning undefined makes Node wait for the callback. Returning the socket itself would let
    // the request be written before the certificate is judged.
    const createConnection = (_opts: unknown, done: (error: Error | null, socket?: Duplex) => void) => {
      // With rejectUnauthorized off, a bad chain or name does not end the handshake; it only
      // leaves socket.authorized false, so the secureConnect handler must decide. The brackets of
      // an IPv6 host such as [::1] are removed for the connection, and no server name is sent for
      // an IP address, since SNI carries host names only.
      const socket = (tlsSocket = tls.connect({
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: Number(url.port || 443),
        servername: /^[\d.]+$|:/.test(url.hostname) ? undefined : url.hostname,
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      }));
      socket.once('secureConnect', () => {
        // authorized covers both the chain and the host name (checkServerIdentity).
        const accepted =
          socket.authorized ||
          (request.acceptRejectedCertificate?.(host, peerCertificate(socket)) ?? false);
        if (accepted) {
          done(null, socket);
          return;
        }
        certificateRefused = true;
        socket.destroy();
        done(new TransportFailure('badCertificate', `${FAILURE_MESSAGES.badCertificate} (${socket.authorizationError ?? 'refused'})`));
      });
      socket.once('error', (error: Error) => done(error));
      return undefined;
    };

    // Without an agent, the request takes its socket from createConnection once the handshake is judged.
    const options: http.RequestOptions = isHttps
      ? { method: request.method, headers: request.headers, createConnection: createConnection as unknown as http.RequestOptions['createConnection'] }
      : { method: request.method, headers: request.headers, agent: false };
    const req = (isHttps ? https : http).request(url, options);

    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener('abort', onAbort);

    const connectMs = request.connectTimeout ?? 0;
    if (connectMs > 0) {
      connectTimer = setTimeout(
        () => finish(new TransportFailure('connectionTimeout', FAILURE_MESSAGES.connectionTimeout(connectMs))),
        connectMs,
      );
    }
    const sendMs = request.sendTimeout ?? 0;
    // The send limit starts once the request has its socket, which for https means after the
    // accepted handshake, and stops when the whole body has been handed over.
    if (sendMs > 0 && body !== undefined) {
      req.once('socket', () => {
        sendTimer = setTimeout(() => finish(new TransportFailure('sendTimeout', FAILURE_MESSAGES.sendTimeout(sendMs))), sendMs);
      });
      req.once('finish', () => clearTimeout(sendTimer));
    }

    req.on('error', (error) => {
      // A refusal raised above already has its kind and passes unchanged. Other errors count as
      // connection errors only until the response headers arrive.
      if (error instanceof TransportFailure) finish(error);
      else if (certificateRefused) finish(new TransportFailure('badCertificate', FAILURE_MESSAGES.badCertificate, { cause: error }));
      else finish(new TransportFailure(headersArrived ? 'unknown' : 'connectionError', error.message, { cause: error }));
    });

    req.on('response', (res) => {
      headersArrived = true;
      clearTimeout(connectTimer);
      clearTimeout(sendTimer);
      const receiveMs = request.receiveTimeout ?? 0;
      // Called once, this limits the whole reception; with receiveIdle it restarts at each chunk
      // and limits only the silence between chunks. Zero or less means no limit.
      const armReceive = () => {
        clearTimeout(receiveTimer);
        if (receiveMs <= 0) return;
        receiveTimer = setTimeout(
          () => finish(new TransportFailure('receiveTimeout', FAILURE_MESSAGES.receiveTimeout(receiveMs))),
          receiveMs,
        );
      };
      armReceive();
      // 0 tells the progress callback that the size is unknown, as for a chunked answer.
      const total = Number(res.headers['content-length'] ?? '0') || 0;
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (request.receiveIdle) armReceive();
        chunks.push(chunk);
        received += chunk.byteLength;
        request.onReceiveProgress?.(received, total);
      });
      res.on('error', (error) => finish(new TransportFailure('unknown', error.message, { cause: error })));
      res.on('aborted', () => finish(new TransportFailure('unknown', 'Connexion fermée pendant la réception')));
      res.on('end', () => {
        // An answer cut short can still end, so a partial body is turned into a failure here.
        if (!res.complete) {
          finish(new TransportFailure('unknown', 'Connexion fermée pendant la réception'));
          return;
        }
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          // Repeated headers become one text: two set-cookie values a=1 and b=2 give "a=1, b=2".
          if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
        }
        const buffer = Buffer.concat(chunks);
        finish(null, {
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers,
          body: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength),
          url: url.toString(),
        });
      });
    });

    req.end(body);
  });
}

/**
 * Every body goes out with its length. Node frames a body only for the methods it expects one on (POST,
 * PUT): a DELETE or GET body without a length would be read by the server as the start of a next request.
 */
function setContentLength(headers: Record<string, string>, body: Uint8Array | string | undefined): void {
  // Removed in any letter case, so that a caller's own length cannot stand beside the computed
  // one.
  for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-length') delete headers[key];
  // Counted in bytes, not characters: "é" has length 1 but counts 2. An empty text still sends a
  // length of 0.
  if (body !== undefined) headers['Content-Length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
}

export const nodeTransport: Transport = async (request) => {
  const headers = { ...request.headers };
  let body = await bodyBytes(request.body, headers);
  setContentLength(headers, body);
  let method = request.method.toUpperCase();
  let url = new URL(request.url);
  const limit = request.maxRedirects ?? 0;
  let redirectsLeft = limit;
  for (;;) {
    // Each hop is a new request with its own connection, certificate check and full timeouts.
    const response = await once({ ...request, method, headers }, url, body);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.status) || !location) return response;
    const next = new URL(location, url);
    // A client that follows no redirect never hands its body (or a foreign answer) to another address.
    if (limit <= 0) throw new TransportFailure('unknown', `${FAILURE_MESSAGES.redirectRefused} (${next.origin})`);
    // With a limit of 2, two redirects are followed and a third one fails, so at most three
    // requests are sent.
    if (redirectsLeft <= 0) throw new TransportFailure('unknown', FAILURE_MESSAGES.tooManyRedirects);
    redirectsLeft -= 1;
    // A PUT answered by 301, or any method answered by 307 or 308, is repeated with its method and
    // body; a DELETE answered by 303 becomes a GET without a body.
    if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
      method = method === 'HEAD' ? 'HEAD' : 'GET';
      body = undefined;
      for (const key of Object.keys(headers)) if (/^content-(type|length)$/i.test(key)) delete headers[key];
    }
    // Credentials never follow a redirect to another origin.
    if (next.origin !== url.origin) {
      // Deleted from the headers shared by all hops, so they stay absent even if a later redirect
      // returns to the first origin. A change of scheme or port alone also counts as another
      // origin.
      for (const key of Object.keys(headers)) if (/^(authorization|cookie)$/i.test(key)) delete headers[key];
    }
    url = next;
  }
};

/** Routes every back-end client of this process through the Node transport. */
export function installNodeTransport(): void {
  setTransport(nodeTransport);
}
