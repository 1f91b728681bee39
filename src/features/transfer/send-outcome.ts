// How the answer to a money request is read. Only "status" "success" is a success; a 4xx is a refusal;
// anything that may have reached the back end without a readable answer leaves the result unknown.
import { isApiError, isHostRefused } from '@/core/network/api-error';
import { isJsonMap } from '@/core/network/json-readers';

export type SendOutcome =
  | { kind: 'success'; body: Record<string, unknown> }
  /** The back end said no: show the message. */
  | { kind: 'refused'; message: string }
  /** The request may have moved money: say so, refresh balance and history, resend nothing. */
  | { kind: 'unconfirmed' }
  /** Nothing left the app (host refused, certificate refused, local failure): show the message. */
  | { kind: 'failed'; message: string };

export const UNCONFIRMED_TITLE = 'Transfert non confirmé';
export const UNCONFIRMED_MESSAGE =
  "Le transfert a peut-être été effectué : vérifiez votre solde et l'historique avant de réessayer.";

const messageOf = (body: unknown): string | null =>
  isJsonMap(body) && typeof body.message === 'string' && body.message !== '' ? body.message : null;

/** An answer below 400: success only with "status" "success"; an unreadable body may hide a success. */
export function outcomeOfAnswer(body: unknown): SendOutcome {
  if (!isJsonMap(body)) return { kind: 'unconfirmed' };
  if (body.status === 'success') return { kind: 'success', body };
  return { kind: 'refused', message: messageOf(body) ?? 'Erreur' };
}

/** A failed request. */
export function outcomeOfFailure(error: unknown): SendOutcome {
  const text = error instanceof Error ? error.message : String(error);
  if (!isApiError(error) || isHostRefused(error) || error.kind === 'badCertificate') {
    return { kind: 'failed', message: `Erreur: ${text}` };
  }
  const status = error.response?.status;
  if (status !== undefined && status >= 400 && status < 500) {
    return { kind: 'refused', message: messageOf(error.response?.data) ?? 'Erreur réseau' };
  }
  // a 5xx, a time-out, a dropped connection or an answer that did not decode
  return { kind: 'unconfirmed' };
}

export const DEPOSIT_UNCONFIRMED_TITLE = 'Dépôt non confirmé';
export const DEPOSIT_UNCONFIRMED_MESSAGE =
  "Le dépôt a peut-être été enregistré : vérifiez votre solde et l'historique avant de réessayer.";
