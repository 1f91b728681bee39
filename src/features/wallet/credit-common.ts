// What the credit and expense screens share: their unknown-result texts, offer failures and calendar
// dates of back-end texts.
import { failureMessage, ServiceException } from '@/core/network/envelope';
import { readDateText } from '@/core/utils/date-text';

export const UNKNOWN_REQUEST_OUTCOME = 'Résultat de la demande inconnu. Vérifiez vos demandes avant de réessayer';
export const UNKNOWN_SAVINGS_OUTCOME = 'Résultat de l’opération inconnu. Vérifiez votre historique avant de réessayer';
export const UNKNOWN_SALARY_OUTCOME = 'Résultat de la mise à jour inconnu. Vérifiez votre salaire avant de réessayer';

/** The failure text of an offer that did not load: a refusal's message, else `loadFailed`. */
export function offerFailure(error: Error, loadFailed: string): string {
  return error instanceof ServiceException ? (failureMessage(error) ?? 'Erreur lors du chargement') : loadFailed;
}

/** The calendar date of an ISO text: a text with a zone gives its UTC date, one without its own date. */
export function calendarDateOf(text: string): { day: number; month: number; year: number } | null {
  const fields = readDateText(text);
  if (!fields) return null;
  if (fields.zone === '') return { day: fields.day, month: fields.month, year: fields.year };
  let offsetMinutes = 0;
  if (fields.zone !== 'Z') {
    const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(fields.zone);
    if (m) offsetMinutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? '0'));
  }
  const utc = new Date(Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute - offsetMinutes, fields.second));
  return { day: utc.getUTCDate(), month: utc.getUTCMonth() + 1, year: utc.getUTCFullYear() };
}
