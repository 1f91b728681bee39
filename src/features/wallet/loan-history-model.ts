// How one credit request of the history reads.
import { isMissing, textForm } from '@/core/network/json-readers';
import type { LoanRecord } from '@/core/network/records/wallet';
import { numberOrZero } from '@/core/utils/number-text';
import { calendarDateOf } from '@/features/wallet/credit-common';

export type LoanStatus = 'approved' | 'rejected' | 'pending';

export function loanTitle(loanType: string): string {
  return `${loanType === 'boost' ? 'Boost' : 'Découverte'} - Demandes`;
}

export function loanStatus(loan: Pick<LoanRecord, 'status'>): { status: LoanStatus; label: string } {
  if (loan.status === 'approved') return { status: 'approved', label: 'Approuvé' };
  if (loan.status === 'rejected') return { status: 'rejected', label: 'Rejeté' };
  return { status: 'pending', label: 'En attente' };
}

/** An amount read from the value's text form, so 5000 and "5000" read alike; anything else is 0. */
export function loanAmount(value: unknown): number {
  return isMissing(value) ? 0 : numberOrZero(textForm(value));
}

export function _getApprovedAmount(loan: Pick<LoanRecord, 'amount_approved'>): number {
  return loanAmount(loan.amount_approved);
}

/** "3 mois": the duration as it comes, 3 when absent. */
export function loanDuration(loan: Pick<LoanRecord, 'duration_months'>): string {
  return `${isMissing(loan.duration_months) ? '3' : textForm(loan.duration_months)} mois`;
}

/** "5/3/2025": a text with a zone gives its UTC date; one without, its own; other texts come back unchanged. */
export function loanDate(value: unknown): string {
  if (isMissing(value)) return '';
  const text = textForm(value);
  if (text === '') return '';
  const date = calendarDateOf(text);
  return date ? `${date.day}/${date.month}/${date.year}` : text;
}
