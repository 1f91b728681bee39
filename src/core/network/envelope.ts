// The answer envelope ("status", "message", "code", "data"), read here and nowhere else.
import type { AxiosResponse } from 'axios';
import { isJsonMap, isMissing, readObject, textForm, type JsonMap } from '@/core/network/json-readers';

export interface Envelope {
  /** "status" as text, null when absent. */
  status: string | null;
  /** "message" when it is a text that is not blank, else null (a number or a map is no message to show). */
  message: string | null;
  /** "code" as text, null when absent. */
  code: string | null;
  data: unknown;
  /** The whole answer, for the few operations whose payload sits beside "data" ("settings", "photo", …). */
  body: JsonMap;
}

export function readEnvelope(value: unknown): Envelope {
  const body = readObject(value, 'réponse');
  const text = (key: string) => (isMissing(body[key]) ? null : textForm(body[key]));
  const message = body.message;
  return {
    status: text('status'),
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
    code: text('code'),
    data: body.data,
    body,
  };
}

export function isSuccess(answer: Envelope): boolean {
  return answer.status === 'success';
}

/** The envelope of an answer that came back (any status), or null when it is not one. */
export function envelopeOf(response: AxiosResponse): Envelope {
  return readEnvelope(response.data);
}

/**
 * A refusal by the back end: an answer whose "status" is not "success". `message` is the answer's own
 * "message" (the text to show as it is, '' without one), `code` its "code", `httpStatus` the HTTP status.
 */
export class ServiceException extends Error {
  readonly code: string | null;
  readonly httpStatus: number | null;
  readonly answer: Envelope | null;

  constructor(message: string, options: { code?: string | null; httpStatus?: number | null; answer?: Envelope | null } = {}) {
    super(message);
    this.name = 'ServiceException';
    this.code = options.code ?? null;
    this.httpStatus = options.httpStatus ?? null;
    this.answer = options.answer ?? null;
  }
}

export function refusalOf(answer: Envelope, httpStatus: number | null = null): ServiceException {
  return new ServiceException(answer.message ?? '', { code: answer.code, httpStatus, answer });
}

/** The answer carried by a failed request (status 400 or above), or null when no answer came. */
export function failureAnswer(error: unknown): { status: number; data: unknown } | null {
  // read by shape rather than through axios, so that start-up code may read envelopes without loading it
  if (!isJsonMap(error) || (error as { isAxiosError?: unknown }).isAxiosError !== true) return null;
  const response = (error as { response?: { status: number; data: unknown } }).response;
  return response ? { status: response.status, data: response.data } : null;
}

/** The envelope of a failed request's answer (a 4xx or 5xx with a JSON object), or of a refusal; else null. */
export function failureEnvelope(error: unknown): Envelope | null {
  if (error instanceof ServiceException) return error.answer;
  const answer = failureAnswer(error);
  return answer !== null && isJsonMap(answer.data) ? readEnvelope(answer.data) : null;
}

/** The back end's own "message" for a failure (a refusal or a failed answer), or null. */
export function failureMessage(error: unknown): string | null {
  if (error instanceof ServiceException) return error.message !== '' ? error.message : null;
  return failureEnvelope(error)?.message ?? null;
}

/** The HTTP status of a failed request's answer or of a refusal, or null when no answer came. */
export function failureStatus(error: unknown): number | null {
  if (error instanceof ServiceException) return error.httpStatus;
  return failureAnswer(error)?.status ?? null;
}
