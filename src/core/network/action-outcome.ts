// How the failure of a request that changes money or a card is read: said no, may have happened, or
// never left the app. The one place where this rule lives.
import { isApiError, isHostRefused } from '@/core/network/api-error';
import { failureMessage, failureStatus, ServiceException } from '@/core/network/envelope';
import { JsonTypeError } from '@/core/network/json-readers';

export type ActionOutcome<T> =
  | { kind: 'success'; value: T }
  /** The back end said no: its message, null when it gave none. */
  | { kind: 'refused'; message: string | null }
  /** The request may have been carried out: say so, refresh, resend nothing. */
  | { kind: 'unknown' }
  /** Nothing left the app (host refused, certificate refused, local failure). */
  | { kind: 'failed'; message: string };

/** An outcome other than a success. */
export type ActionFailure = Exclude<ActionOutcome<never>, { kind: 'success' }>;

/** The "status" values by which a back end says that it did not carry a request out. */
export const REFUSAL_STATUSES: readonly string[] = ['error', 'failed', 'rejected'];

/** The outcome of a request that failed (an answer that is not a stated success, or no usable answer). */
export function actionOutcome(error: unknown): ActionFailure {
  if (error instanceof ServiceException) {
    const status = error.answer?.status ?? null;
    if (status !== null && REFUSAL_STATUSES.includes(status)) return { kind: 'refused', message: failureMessage(error) };
    // "pending", another status, a success we could not read, or no envelope at all
    return { kind: 'unknown' };
  }
  if (!isApiError(error)) {
    // an answer of the wrong shape came back; anything else failed before sending
    if (error instanceof JsonTypeError) return { kind: 'unknown' };
    return { kind: 'failed', message: `Erreur: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (isHostRefused(error) || error.kind === 'badCertificate') return { kind: 'failed', message: `Erreur: ${error.message}` };
  const status = failureStatus(error);
  if (status !== null && status >= 400 && status < 500) return { kind: 'refused', message: failureMessage(error) };
  // a 5xx, any time-out, a dropped connection, a cancelled request or an answer that did not decode
  return { kind: 'unknown' };
}
