// Tontines as the back end lists and details them, and the exchange-rate list that offers their currencies.
// Every value is read through its text form: numbers may come as texts, and what does not parse takes the default.
import { isJsonMap, isMissing, readObject, textForm } from '@/core/network/json-readers';
import { optionalText, readRecord, readRecordList, text, v } from '@/core/network/schema';

/** Sign and digits only: "12.0", "12 mois" and "douze" are not whole numbers. */
export function parseWholeNumber(value: string | null): number | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A decimal number written with a point ("2500", "1500.5", "-3"); a comma or a word is not one. */
export function parsePointDecimal(value: string | null): number | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

const textOrNull = (value: unknown): string | null => (isMissing(value) ? null : textForm(value));

/** The text form read as a whole number; `fallback` when missing or unreadable. */
const wholeNumber = (fallback: number) =>
  v.optional(v.pipe(v.unknown(), v.transform((value) => parseWholeNumber(textOrNull(value)) ?? fallback)), null);

/** The text form read as a decimal number with a point; `fallback` when missing or unreadable. */
const pointDecimal = (fallback: number) =>
  v.optional(v.pipe(v.unknown(), v.transform((value) => parsePointDecimal(textOrNull(value)) ?? fallback)), null);

/** One tontine of the own or the public list. Its missing currency is decided by the list's reader. */
export const tontineSchema = v.object({
  id: wholeNumber(0),
  name: text(''),
  amount: pointDecimal(0),
  currency: optionalText(),
  frequency: text('monthly'),
  duration: wholeNumber(12),
  participants: wholeNumber(10),
  participant_count: wholeNumber(0),
  status: text('active'),
  role: optionalText(),
});
export type TontineRecord = v.InferOutput<typeof tontineSchema>;

/** A list's "data": a list of objects, else the answer is unreadable. */
export function readTontineList(data: unknown, what: string): TontineRecord[] {
  return readRecordList(tontineSchema, data, `${what}.data`);
}

export const tontineSummarySchema = v.object({
  name: text(''),
  amount: pointDecimal(0),
  currency: text('XOF'),
  frequency: text('monthly'),
  duration: wholeNumber(12),
  current_cycle: wholeNumber(1),
  status: text('active'),
});
export type TontineSummary = v.InferOutput<typeof tontineSummarySchema>;

export const tontineParticipantSchema = v.object({
  name: optionalText(),
  role: optionalText(),
  telephone: optionalText(),
  user_id: optionalText(),
});
export type TontineParticipant = v.InferOutput<typeof tontineParticipantSchema>;

export const tontinePaymentSchema = v.object({
  payer_name: optionalText(),
  amount: pointDecimal(0),
  paid_at: optionalText(),
  user_id: optionalText(),
});
export type TontinePayment = v.InferOutput<typeof tontinePaymentSchema>;

export interface TontineDetailsRecord {
  /** null for a success without a tontine. */
  tontine: TontineSummary | null;
  participants: TontineParticipant[];
  payments: TontinePayment[];
}

/** The "data" of the details answer; a "data", "tontine" or list of the wrong shape is unreadable (throws). */
export function readTontineDetails(data: unknown): TontineDetailsRecord {
  const map = isMissing(data) ? {} : readObject(data, 'data');
  return {
    tontine: isMissing(map.tontine) ? null : readRecord(tontineSummarySchema, readObject(map.tontine, 'data.tontine'), 'data.tontine'),
    participants: isMissing(map.participants) ? [] : readRecordList(tontineParticipantSchema, map.participants, 'data.participants'),
    payments: isMissing(map.payments) ? [] : readRecordList(tontinePaymentSchema, map.payments, 'data.payments'),
  };
}

export function readTontineParticipant(value: unknown): TontineParticipant {
  return readRecord(tontineParticipantSchema, value, 'participant');
}

export function readTontinePayment(value: unknown): TontinePayment {
  return readRecord(tontinePaymentSchema, value, 'payment');
}

/** The exchange-rate answer: "rates", beside "data", a map keyed by currency code. */
export const exchangeRatesSchema = v.object({
  rates: v.custom<Record<string, unknown>>(isJsonMap, 'un objet'),
});
export type ExchangeRates = v.InferOutput<typeof exchangeRatesSchema>;

export function readExchangeRates(body: unknown): ExchangeRates {
  return readRecord(exchangeRatesSchema, body, 'réponse');
}

/** A tontine to create, as the creation form gives it (sent in this order, after the user id). */
export interface NewTontine {
  name: string;
  amount: number;
  currency: string;
  frequency: string;
  duration: number;
  participants: number;
}
