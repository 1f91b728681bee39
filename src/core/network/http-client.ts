// The axios adapter and client factory shared by every back-end client. The adapter runs requests on the
// current transport and turns its failures into ApiErrors of the right kind.
import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiError } from '@/core/network/api-error';
import { transport, TransportFailure, type ServerCertificate, type TransportRequest } from '@/core/network/transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Limit until the answer's headers arrive, in ms (falls back to `timeout`). */
    connectTimeout?: number;
    /** Limit on sending the request body, in ms. */
    sendTimeout?: number;
    /** Limit on reading the answer's body, in ms. */
    receiveTimeout?: number;
    /** The receive limit counts from the last piece of the body received (a long download). */
    receiveIdle?: boolean;
    /** Second chance for a certificate that the platform rejected (true accepts it). */
    acceptRejectedCertificate?: (host: string, certificate: ServerCertificate) => boolean;
    /** An answer labelled JSON whose body does not decode is a failure, not raw text for the caller. */
    strictJson?: boolean;
    /** Per-request data kept by interceptors (e.g. "start_time"). */
    extra?: Record<string, unknown>;
  }
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : (value as string | number | boolean).toString();
  }
  return out;
}

function requestBody(config: InternalAxiosRequestConfig): BodyInit | undefined {
  const method = (config.method ?? 'get').toUpperCase();
  const data: unknown = config.data;
  if (method === 'GET' || method === 'HEAD' || data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BodyInit;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (data instanceof URLSearchParams) return data;
  return JSON.stringify(data);
}

function responseData(config: InternalAxiosRequestConfig, bytes: Uint8Array, headers: Record<string, string>): unknown {
  switch (config.responseType) {
    case 'arraybuffer':
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    case 'blob':
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: headers['content-type'] ?? '' });
    case 'stream':
      return bytes;
    default:
      return new TextDecoder().decode(bytes);
  }
}

const JSON_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

/**
 * With `strictJson`, an answer that says it is JSON must decode; axios would otherwise hand its raw text to
 * the caller as if it were the answer. Gives the decoded body, or the data unchanged.
 */
function decodedJson(config: InternalAxiosRequestConfig, data: unknown, headers: Record<string, string>): unknown {
  if (config.strictJson !== true || (config.responseType ?? 'json') !== 'json') return data;
  if (typeof data !== 'string' || data.trim() === '') return data;
  const type = Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? '';
  if (!JSON_TYPE.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('unknown', `Réponse illisible: ${reason}`, config, undefined, { cause: error });
  }
}

/** axios's download progress callback, fed by the transport at every piece of the body. */
function progressReporter(config: InternalAxiosRequestConfig): TransportRequest['onReceiveProgress'] {
  const report = config.onDownloadProgress;
  if (!report) return undefined;
  let last = 0;
  return (received, total) => {
    const event: AxiosProgressEvent = {
      loaded: received,
      total: total > 0 ? total : undefined,
      progress: total > 0 ? received / total : undefined,
      bytes: received - last,
      lengthComputable: total > 0,
      download: true,
    };
    last = received;
    report(event);
  };
}

export const apiAdapter: AxiosAdapter = async (config) => {
  const body = requestBody(config);
  const headers = headerMap(config);
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // the wire names the multipart boundary itself
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
  }
  const request: TransportRequest = {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    body,
    connectTimeout: config.connectTimeout ?? config.timeout,
    sendTimeout: config.sendTimeout,
    receiveTimeout: config.receiveTimeout,
    receiveIdle: config.receiveIdle,
    onReceiveProgress: progressReporter(config),
    maxRedirects: config.maxRedirects ?? 0,
    signal: config.signal as AbortSignal | undefined,
    acceptRejectedCertificate: config.acceptRejectedCertificate,
  };
  let answer;
  try {
    answer = await transport()(request);
  } catch (error) {
    if (error instanceof TransportFailure) throw new ApiError(error.kind, error.message, config, undefined, { cause: error });
    throw new ApiError('unknown', error instanceof Error ? error.message : String(error), config, undefined, { cause: error });
  }
  const response: AxiosResponse = {
    data: responseData(config, answer.body, answer.headers),
    status: answer.status,
    statusText: answer.statusText,
    headers: new AxiosHeaders(answer.headers),
    config,
    request: { url: answer.url },
  };
  const valid = config.validateStatus;
  if (!valid || valid(answer.status)) {
    response.data = decodedJson(config, response.data, answer.headers);
    return response;
  }
  throw new ApiError('badResponse', `Request failed with status code ${answer.status}`, config, response);
};

/**
 * An axios client on the shared transport. It follows no redirect unless told to: the back end uses none,
 * and following one would hand the request's body (a PIN) to another address and its answer back as ours.
 */
export function createHttpClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ maxRedirects: 0, ...options, adapter: apiAdapter });
}
