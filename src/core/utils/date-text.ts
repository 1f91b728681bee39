// Dates as the back end writes them (ISO 8601 text), read field by field. `Date` is not used: it reads a
// date alone as UTC and converts every time to the phone's zone, while screens show the text's own time.

/** French month names, lower case, January first. */
export const FRENCH_MONTHS: readonly string[] = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
];

/** The fields of an ISO 8601 date text, as written (no conversion between zones). */
export interface DateTextFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 when the text has no time. */
  readonly hour: number;
  readonly minute: number;
  /** 0 when the text has no seconds. */
  readonly second: number;
  /** "Z", an offset such as "+01:00", or "" when the text names no zone. */
  readonly zone: string;
}

// "T" or a blank between date and time; seconds and their fraction optional; "Z" or an offset optional.
const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields of a date text, or null when it is not a valid ISO 8601 date (with an optional time). */
export function readDateText(text: string): DateTextFields | null {
  const match = ISO_TEXT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, zone: zone === undefined ? '' : zone.toUpperCase() };
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * "5 mars 2024 à 09:07": the day without a leading zero, the French month, the year, " à ", hours and
 * minutes on two digits, as the text gives them. An empty text gives ""; a text that does not read as a
 * date comes back unchanged.
 */
export function formatFrenchDateTime(text: string): string {
  if (text === '') return '';
  const fields = readDateText(text);
  if (!fields) return text;
  return `${fields.day} ${FRENCH_MONTHS[fields.month - 1] ?? ''} ${fields.year} à ${two(fields.hour)}:${two(fields.minute)}`;
}
