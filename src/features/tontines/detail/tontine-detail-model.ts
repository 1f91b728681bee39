// How the tontine detail reads its answer and what it derives from it: labels, progress, the cycle
// window, and who has paid.
import {
  readTontineDetails,
  type TontineParticipant,
  type TontinePayment,
  type TontineSummary,
} from '@/core/network/records/tontine';
import { formatAmount } from '@/core/utils/currency-utils';

export interface TontineDetails {
  /** The answer's tontine; null for a success without one. */
  tontine: TontineSummary | null;
  participants: TontineParticipant[];
  payments: TontinePayment[];
  name: string;
  amount: number;
  currency: string;
  frequency: string;
  duration: number;
  currentCycle: number;
  status: string;
  totalCollected: number;
}

/** A payment's amount: its text form as a decimal, 0 when absent or unreadable. */
export function paymentAmount(payment: TontinePayment): number {
  return payment.amount;
}

/** What the screen shows of a details record; every key of a missing tontine takes its default. */
export function detailsOf(record: ReturnType<typeof readTontineDetails>): TontineDetails {
  const t = record.tontine;
  return {
    ...record,
    name: t?.name ?? '',
    amount: t?.amount ?? 0,
    currency: t?.currency ?? 'XOF',
    frequency: t?.frequency ?? 'monthly',
    duration: t?.duration ?? 12,
    currentCycle: t?.current_cycle ?? 1,
    status: t?.status ?? 'active',
    totalCollected: record.payments.reduce((sum, p) => sum + paymentAmount(p), 0),
  };
}

/**
 * The "data" of a successful "get_tontine_details" answer. A "data", "tontine", "participants" or
 * "payments" of the wrong shape makes the answer unreadable (it throws).
 */
export function readDetails(data: unknown): TontineDetails {
  return detailsOf(readTontineDetails(data));
}

export function statusLabel(status: string): string {
  if (status === 'completed') return 'Terminée';
  if (status === 'paused') return 'En pause';
  return 'Active';
}

export function frequencyLabel(frequency: string): string {
  if (frequency === 'weekly') return 'Hebdomadaire';
  if (frequency === 'biweekly') return 'Bimensuel';
  return 'Mensuel';
}

/** The amount with the tontine currency's decimals; a negative amount keeps its sign. */
export function formatDetailAmount(currency: string, amount: number): string {
  return formatAmount(currency, amount);
}

export function cycleLine(currentCycle: number, duration: number, frequency: string): string {
  return `Cycle ${currentCycle} / ${duration} • ${frequencyLabel(frequency)}`;
}

/** "Prochain payout": the contribution while cycles remain, else nothing. */
export function nextPayout(amount: number, currentCycle: number, duration: number): number {
  return currentCycle <= duration ? amount : 0;
}

/** The share of cycles settled; not capped either way. */
export function progressOf(currentCycle: number, duration: number): { fraction: number; percent: string; settled: string } {
  const fraction = duration > 0 ? (currentCycle - 1) / duration : 0;
  return {
    fraction,
    percent: `${Math.trunc(fraction * 100)}%`,
    settled: `${currentCycle - 1} échéance(s) sur ${duration} réglée(s)`,
  };
}

/** The cycles of the strip: at most 12, the current one seventh where the duration allows. */
export function cycleWindow(duration: number, currentCycle: number): { cycles: number[]; rangeText: string | null } {
  if (duration <= 0) return { cycles: [], rangeText: null };
  const visible = duration > 12 ? 12 : duration;
  const base = currentCycle > 6 ? currentCycle - 6 : 1;
  let last = base + visible - 1;
  if (last > duration) last = duration;
  const first = last - visible + 1;
  const cycles = Array.from({ length: visible }, (_, i) => first + i);
  return { cycles, rangeText: duration > 12 ? `${first}-${last} / ${duration}` : null };
}

/** The participant's name as shown: "Membre" when it has none. */
export function participantName(participant: TontineParticipant): string {
  return participant.name ?? 'Membre';
}

/** The avatar's letter; "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Whether a participant has paid in any cycle: a payment under the same shown name, or under the same
 * user id when both carry one (two missing ids are no match).
 */
export function hasPaid(participant: TontineParticipant, payments: readonly TontinePayment[]): boolean {
  const name = participantName(participant);
  const id = participant.user_id;
  return payments.some((p) => {
    if (p.payer_name !== null && p.payer_name === name) return true;
    return id !== null && p.user_id !== null && p.user_id === id;
  });
}

export function payerName(payment: TontinePayment): string {
  return payment.payer_name ?? 'Membre';
}

/** "2025-01-15T10:00:00" shows as "2025-01-15"; shorter texts stay whole. */
export function paidAtText(payment: TontinePayment): string {
  const text = payment.paid_at ?? '';
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** The back end's message for a failure, else a French description of it. */
export { failureText } from '@/core/network/failure-text';
