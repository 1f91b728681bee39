// What the send and deposit screens say about an answer (the reading itself is `actionOutcome`).
import { ServiceException } from '@/core/network/envelope';

export const UNCONFIRMED_TITLE = 'Transfert non confirmé';
export const UNCONFIRMED_MESSAGE =
  "Le transfert a peut-être été effectué : vérifiez votre solde et l'historique avant de réessayer.";

export const DEPOSIT_UNCONFIRMED_TITLE = 'Dépôt non confirmé';
export const DEPOSIT_UNCONFIRMED_MESSAGE =
  "Le dépôt a peut-être été enregistré : vérifiez votre solde et l'historique avant de réessayer.";

/** The text of a refusal: the back end's message, else "Erreur" for a stated refusal, "Erreur réseau" for a 4xx. */
export function refusalText(message: string | null, error: unknown): string {
  return message ?? (error instanceof ServiceException ? 'Erreur' : 'Erreur réseau');
}
