// How the answer to a money request is read. Only "status" "success" is a success; a 4xx is a refusal;
// anything that may have reached the back end without a readable answer leaves the result unknown.
import { isApiError, isHostRefused } from '@/core/network/api-error';
import { failureMessage, failureStatus, ServiceException } from '@/core/network/envelope';
import { plainFailureText } from '@/core/network/failure-text';
import { JsonTypeError } from '@/core/network/json-readers';
import type { MoneyReceipt } from '@/core/network/records/transfer';

export type SendOutcome =
  | { kind: 'success'; receipt: MoneyReceipt }
  /** The back end said no: show the message. */
  | { kind: 'refused'; message: string }
  /** The request may have moved money: say so, refresh balance and history, resend nothing. */
  | { kind: 'unconfirmed' }
  /** Nothing left the app (host refused, certificate refused, local failure): show the message. */
  | { kind: 'failed'; message: string };

export const UNCONFIRMED_TITLE = 'Transfert non confirmé';
export const UNCONFIRMED_MESSAGE =
  "Le transfert a peut-être été effectué : vérifiez votre solde et l'historique avant de réessayer.";

export const DEPOSIT_UNCONFIRMED_TITLE = 'Dépôt non confirmé';
export const DEPOSIT_UNCONFIRMED_MESSAGE =
  "Le dépôt a peut-être été enregistré : vérifiez votre solde et l'historique avant de réessayer.";

/** The outcome of a money request; never fails. */
export async function outcomeOf(send: Promise<MoneyReceipt>): Promise<SendOutcome> {
  try {
    return { kind: 'success', receipt: await send };
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

/** A money request that did not succeed. */
export function outcomeOfFailure(error: unknown): SendOutcome {
  // an answer below 400 that is not "success"
  if (error instanceof ServiceException) return { kind: 'refused', message: failureMessage(error) ?? 'Erreur' };
  // an answer below 400 that is not an object may hide a success
  if (error instanceof JsonTypeError) return { kind: 'unconfirmed' };
  if (!isApiError(error) || isHostRefused(error) || error.kind === 'badCertificate') {
    // the host refusal's text is the app's own
    const text = isHostRefused(error) ? (error as Error).message : plainFailureText(error);
    return { kind: 'failed', message: `Erreur: ${text}` };
  }
  const status = failureStatus(error);
  if (status !== null && status >= 400 && status < 500) {
    return { kind: 'refused', message: failureMessage(error) ?? 'Erreur réseau' };
  }
  // a 5xx, a time-out, a dropped connection or an answer that did not decode
  return { kind: 'unconfirmed' };
}
