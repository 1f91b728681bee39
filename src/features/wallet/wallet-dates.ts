// Dates of the wallet's lists. A text with "Z" or an offset is a moment in universal time and is written
// in universal time; a text without a zone is the phone's local time and is written as it stands.
import { FRENCH_MONTHS, readDateText, type DateTextFields } from '@/core/utils/date-text';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Instant {
  /** Milliseconds since the epoch. */
  ms: number;
  /** The calendar fields the screens write: universal time for a text with a zone, else as written. */
  shown: { year: number; month: number; day: number; hour: number; minute: number };
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === '') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function instantOf(fields: DateTextFields): Instant {
  const { year, month, day, hour, minute, second, zone } = fields;
  if (zone === '') {
    const local = new Date(year, month - 1, day, hour, minute, second);
    return { ms: local.getTime(), shown: { year, month, day, hour, minute } };
  }
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes(zone) * 60_000;
  const utc = new Date(ms);
  return {
    ms,
    shown: {
      year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate(),
      hour: utc.getUTCHours(), minute: utc.getUTCMinutes(),
    },
  };
}

export function parseInstant(text: string): Instant | null {
  const fields = readDateText(text);
  return fields ? instantOf(fields) : null;
}

/**
 * "Aujourd'hui", "Hier", "Il y a N jours" by whole days elapsed (not calendar days), else day/month/year.
 * A date a day or more ahead also gets its day/month/year rather than a negative count. A text that
 * does not read as a date comes back unchanged.
 */
export function formatRelativeDay(text: string, now: number): string {
  const instant = parseInstant(text);
  if (!instant) return text;
  const days = Math.trunc((now - instant.ms) / DAY_MS);
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  if (days > 1 && days < 7) return `Il y a ${days} jours`;
  const { day, month, year } = instant.shown;
  return `${day}/${month}/${year}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "5 mars 2025 à 09:07"; "" stays ""; a text that does not read as a date comes back unchanged. */
export function formatHistoryDate(text: string): string {
  if (text === '') return '';
  const instant = parseInstant(text);
  if (!instant) return text;
  const { day, month, year, hour, minute } = instant.shown;
  return `${day} ${FRENCH_MONTHS[month - 1] ?? ''} ${year} à ${two(hour)}:${two(minute)}`;
}
