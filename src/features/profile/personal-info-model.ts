// Rules of the personal-information form: the checks, the dates and what it sends.
import type { PersonalInfo } from '@/core/network/records/profile-screens';

export type PersonalInfoFields = {
  prenom: string;
  nom: string;
  telephone: string;
  date_naissance: string;
  email: string;
  adresse: string;
};

export type PersonalInfoErrors = Partial<Record<keyof PersonalInfoFields, string>>;

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

/** The messages of the failing fields; empty when the form may be sent. The e-mail is checked trimmed. */
export function checkPersonalInfo(fields: PersonalInfoFields): PersonalInfoErrors {
  const errors: PersonalInfoErrors = {};
  const blank = (value: string) => value.trim() === '';
  if (blank(fields.prenom)) errors.prenom = 'Le prénom est requis';
  if (blank(fields.nom)) errors.nom = 'Le nom est requis';
  if (blank(fields.telephone)) errors.telephone = 'Le téléphone est requis';
  if (blank(fields.date_naissance)) errors.date_naissance = 'La date de naissance est requise';
  const email = fields.email.trim();
  if (email === '') errors.email = "L'email est requis";
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Adresse email invalide';
  if (blank(fields.adresse)) errors.adresse = "L'adresse est requise";
  return errors;
}

/** What "update_user_info" sends: the e-mail trimmed, the rest as typed. */
export function personalInfoToSend(fields: PersonalInfoFields): PersonalInfo {
  return { ...fields, email: fields.email.trim() };
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The calendar date of an ISO 8601 date or date-time. A date alone, or a date-time without a zone, is
 * the date as written (a local date, never shifted through UTC); a date-time with a zone gives its date
 * in UTC. Null when the text is not one.
 */
export function readIsoDate(text: string): CalendarDate | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (!isRealDate(year, month, day)) return null;
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** "5/3/2024" for 2024-03-05; a text that is not a date comes back unchanged. */
export function formatDate(text: string): string {
  const date = readIsoDate(text);
  return date === null ? text : `${date.day}/${date.month}/${date.year}`;
}

/** "1990-03-05": the field's text for a picked date. */
export function dateFieldText(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

export const EARLIEST_BIRTH_DATE: CalendarDate = { year: 1950, month: 1, day: 1 };
const DEFAULT_PICKER_DATE: CalendarDate = { year: 2000, month: 1, day: 1 };

/** Today as a local calendar date. */
export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Where the picker opens: the field's date, else 1 January 2000. */
export function initialPickerDate(text: string): CalendarDate {
  return readIsoDate(text) ?? DEFAULT_PICKER_DATE;
}

export function remainingDaysNotice(days: number): string {
  return `Email modifié il y a moins de 30 jours. Réessayez dans ${days} jour(s)`;
}
