// Records of the wallet's own screens: the credits (Boost, overdraft), their requests, the expenses and
// the pages of the wallet history.
import {
  isJsonMap, isMissing, optDecimal, optFlag, optInteger, optObject, optText, readObjectList, textForm, type JsonMap,
} from '@/core/network/json-readers';
import { readWalletTransaction, type WalletTransaction } from '@/core/network/records/wallet-transaction';
import { anyValue, readRecord, v } from '@/core/network/schema';

// The credit offers are read with their strict kinds: a number sent as text, a flag sent as 1 or a
// fraction where a whole number is due fails the whole read (JsonTypeError), nothing is half taken.
function strict<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

export const boostEligibilitySchema = v.object({
  current_savings: strict((value) => optDecimal(value, 'current_savings', 0)),
  currency: strict((value) => optText(value, 'currency', 'XOF')),
  eligible: strict((value) => optFlag(value, 'eligible', false)),
  min_amount: strict((value) => optDecimal(value, 'min_amount', 0)),
  max_amount: strict((value) => optDecimal(value, 'max_amount', 0)),
  taeg: strict((value) => optDecimal(value, 'taeg', 2.5)),
  duration: strict((value) => optInteger(value, 'duration', 3)),
});
export type BoostEligibilityRecord = v.InferOutput<typeof boostEligibilitySchema>;

/** The "data" of the Boost eligibility answer; a missing one reads as an empty object. */
export function readBoostEligibilityRecord(value: unknown): BoostEligibilityRecord {
  return readRecord(boostEligibilitySchema, isMissing(value) ? {} : value, 'data');
}

export const decouvretEligibilitySchema = v.object({
  eligible: strict((value) => optFlag(value, 'eligible', false)),
  monthly_salary: strict((value) => optDecimal(value, 'monthly_salary', 0)),
  max_loan_amount: strict((value) => optDecimal(value, 'max_loan_amount', 0)),
  taeg: strict((value) => optDecimal(value, 'taeg', 3)),
});
export type DecouvretEligibilityRecord = v.InferOutput<typeof decouvretEligibilitySchema>;

export function readDecouvretEligibilityRecord(value: unknown): DecouvretEligibilityRecord {
  return readRecord(decouvretEligibilitySchema, value, 'data');
}

/** One credit request of the loan history; values stay as sent, the history's readers give the defaults. */
export const loanSchema = v.object({
  id: anyValue(),
  status: anyValue(),
  amount_requested: anyValue(),
  amount_approved: anyValue(),
  duration_months: anyValue(),
  created_at: anyValue(),
});
export type LoanRecord = v.InferOutput<typeof loanSchema>;

/** The loans of a "get_user_loans" answer's "data": none when absent; anything but a list of objects fails. */
export function readLoans(value: unknown): LoanRecord[] {
  if (isMissing(value)) return [];
  return readObjectList(value, 'data').map((item, i) => readRecord(loanSchema, item, `data[${i}]`));
}

export const expenseEntrySchema = v.object({
  title: anyValue(),
  amount: anyValue(),
  category: anyValue(),
  date: anyValue(),
});
export type ExpenseEntry = v.InferOutput<typeof expenseEntrySchema>;

export interface ExpensesRecord {
  /** As sent: a number or a text. */
  total: unknown;
  /** The currency the answer names, or null. */
  currency: string | null;
  expenses: ExpenseEntry[];
}

/** The "data" of a "get_user_expenses" answer; "expenses" that is not a list of objects fails. */
export function readExpenses(value: unknown): ExpensesRecord {
  const data: JsonMap = optObject(value, 'data', {});
  const list = isMissing(data.expenses) ? [] : readObjectList(data.expenses, 'expenses');
  return {
    total: data.total,
    currency: isMissing(data.currency) ? null : textForm(data.currency),
    expenses: list.map((item, i) => readRecord(expenseEntrySchema, item, `expenses[${i}]`)),
  };
}

/**
 * The rows of a wallet-history page: "data"."transfers". Throws on an answer of another shape, so the
 * screen shows a failure rather than a wrong list.
 */
export function readHistoryPage(value: unknown): WalletTransaction[] {
  if (isMissing(value)) return [];
  if (!isJsonMap(value)) throw new TypeError('data: objet attendu');
  const list = value.transfers;
  if (isMissing(list)) return [];
  if (!Array.isArray(list)) throw new TypeError('data.transfers: liste attendue');
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`data.transfers[${i}]: objet attendu`);
    return readWalletTransaction(item, `data.transfers[${i}]`);
  });
}
