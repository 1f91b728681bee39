// How the answer to a send or a deposit is read for its screen (the rule itself is `actionOutcome`).
import { actionOutcome } from '@/core/network/action-outcome';
import { ServiceException } from '@/core/network/envelope';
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
  const outcome = actionOutcome(error);
  switch (outcome.kind) {
    case 'refused':
      return { kind: 'refused', message: outcome.message ?? (error instanceof ServiceException ? 'Erreur' : 'Erreur réseau') };
    case 'failed':
      return outcome;
    default:
      return { kind: 'unconfirmed' };
  }
}
