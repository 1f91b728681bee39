// Pure rules of the notification list: relative dates, type styles, the read flag and the search for
// the wallet transaction a notification speaks of.
import { isJsonMap, isMissing, textForm } from '@/core/network/json-readers';
import { BRAND_RED } from '@/core/theme/app-theme';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';

const DAY_MS = 24 * 60 * 60 * 1000;

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date, or date and time ("T" or a blank between them). Without a zone or offset the time is
 * local. Null when the text is not one, or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
  if (day > daysInMonth) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Whole 24-hour periods from `from` to `now`, the fraction dropped towards zero. */
export function elapsedDays(from: Date, now: Date): number {
  return Math.trunc((now.getTime() - from.getTime()) / DAY_MS);
}

/** The age of a notification: "Aujourd'hui", "Hier" or "<n> jours"; a text that is not a date as it is. */
export function formatNotificationDate(text: string, now: Date = new Date()): string {
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const n = elapsedDays(date, now);
  if (n === 0) return "Aujourd'hui";
  if (n === 1) return 'Hier';
  return `${n} jours`;
}

export type NotificationKind = 'inactivity' | 'transaction' | 'promotion' | 'tontine' | 'other';

const TYPE_COLORS: Record<NotificationKind, string> = {
  inactivity: '#FF9800',
  transaction: BRAND_RED,
  promotion: '#2196F3',
  tontine: '#9C27B0',
  other: '#666666',
};

/** The icon kind and colour of a notification's "type", compared exactly. */
export function notificationTypeStyle(type: unknown): { kind: NotificationKind; color: string } {
  const kind: NotificationKind =
    type === 'inactivity' || type === 'transaction' || type === 'promotion' || type === 'tontine' ? type : 'other';
  return { kind, color: TYPE_COLORS[kind] };
}

/** Read when "is_read" is the number 1 or the text "1"; anything else is unread. */
export function isNotificationRead(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The "reference" of an "action_link" (JSON text); null when there is none. Never followed as an address. */
export function referenceOf(actionLink: unknown): string | null {
  if (typeof actionLink !== 'string' || actionLink === '') return null;
  try {
    const decoded: unknown = JSON.parse(actionLink);
    return isJsonMap(decoded) && typeof decoded.reference === 'string' ? decoded.reference : null;
  } catch {
    return null;
  }
}

const onlyDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/** Thrown for candidates the search cannot read; the caller stays silent. */
class UnreadableCandidate extends Error {}

/**
 * The transaction a notification speaks of, among the wallet's movements: the first one carrying the
 * link's reference; else the first whose amount digits equal the body's digits (only when the body has
 * digits), or whose amount has digits and whose non-empty recipient name the body contains. Null when
 * nothing matches or a movement's "metadata" cannot be read.
 */
export function findNotificationTransaction(
  actionLink: unknown,
  body: string,
  movements: readonly WalletTransaction[],
): WalletTransaction | null {
  try {
    const reference = referenceOf(actionLink);
    if (reference !== null) {
      const named = movements.find((candidate) => candidate.reference === reference);
      if (named !== undefined) return named;
    }
    const bodyDigits = onlyDigits(body);
    for (const [i, candidate] of movements.entries()) {
      const metadata = candidate.metadata;
      if (!isMissing(metadata) && !isJsonMap(metadata)) throw new UnreadableCandidate(`metadata ${i} is not an object`);
      const amount = metadata && !isMissing(metadata.input_amount) ? textForm(metadata.input_amount) : '';
      const amountDigits = onlyDigits(amount);
      const name = candidate.recipient_name ?? '';
      if (bodyDigits !== '' && amountDigits === bodyDigits) return candidate;
      if (amountDigits !== '' && name !== '' && body.includes(name)) return candidate;
    }
    return null;
  } catch (error) {
    if (error instanceof UnreadableCandidate) return null;
    throw error;
  }
}

/**
 * "/wallet/history/<id>" with the id as one encoded segment; null for a missing or empty id, or "." and
 * "..", which the address parser would resolve to another path.
 */
export function transactionDetailPath(transaction: WalletTransaction): string | null {
  const id = transaction.id ?? '';
  if (id === '' || id === '.' || id === '..') return null;
  return `/wallet/history/${encodeURIComponent(id)}`;
}
