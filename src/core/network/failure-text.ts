// What the customer reads about a failed request. Read by shape, like the envelope, so that screens of
// the first bundle may use it without loading the HTTP stack.
import { failureAnswer, failureMessage, ServiceException } from '@/core/network/envelope';
import { JsonTypeError } from '@/core/network/json-readers';

export const CONNECTION_FAILED = 'Connexion impossible';
export const CONNECTION_TIMED_OUT = 'Délai de connexion dépassé';

export function serverErrorText(status: number): string {
  return `Erreur du serveur (${status})`;
}

const TIMEOUT_KINDS: readonly unknown[] = ['connectionTimeout', 'sendTimeout', 'receiveTimeout'];

/**
 * A short French description of a failure, from what is known of it: the answer's status, a time-out,
 * an answer that did not read, else a connection that could not be made. Never the wording of the HTTP client or of an exception.
 */
export function plainFailureText(error: unknown): string {
  if (error instanceof ServiceException) {
    // the back end answered, without saying why
    return serverErrorText(error.httpStatus ?? 200);
  }
  const answer = failureAnswer(error);
  if (answer !== null && answer.status >= 400) return serverErrorText(answer.status);
  const kind = typeof error === 'object' && error !== null ? (error as { kind?: unknown }).kind : undefined;
  if (TIMEOUT_KINDS.includes(kind)) return CONNECTION_TIMED_OUT;
  // an answer that did not read as its record: the readers' own French account of what was wrong
  if (error instanceof JsonTypeError) return error.message;
  return CONNECTION_FAILED;
}

/**
 * What a screen shows for a failure: the back end's own "message" when its answer carried one, else the
 * screen's own text when it has one, else `plainFailureText`.
 */
export function failureText(error: unknown, screenText?: string): string {
  return failureMessage(error) ?? screenText ?? plainFailureText(error);
}
