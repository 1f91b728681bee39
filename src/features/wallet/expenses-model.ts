// The filters, labels and rows of the monthly expenses screen.
import { isMissing, textForm } from '@/core/network/json-readers';
import type { ExpenseEntry } from '@/core/network/records/wallet';
import { FRENCH_MONTHS } from '@/core/utils/date-text';
import { numberOrZero } from '@/core/utils/number-text';
import { calendarDateOf } from '@/features/wallet/credit-common';

export const MONTHS: readonly (readonly [string, string])[] = [
  ['', 'Tous les mois'], ['01', 'Janvier'], ['02', 'Février'], ['03', 'Mars'], ['04', 'Avril'], ['05', 'Mai'], ['06', 'Juin'],
  ['07', 'Juillet'], ['08', 'Août'], ['09', 'Septembre'], ['10', 'Octobre'], ['11', 'Novembre'], ['12', 'Décembre'],
];

/** "Toutes les années", the current year and the two before it. */
export function yearTable(now: Date): (readonly [string, string])[] {
  const year = now.getFullYear();
  return [['', 'Toutes les années'], ...[year, year - 1, year - 2].map((y) => [String(y), String(y)] as const)];
}

/** The opening filters: the current month and year in local time. */
export function openingPeriod(now: Date): { month: string; year: string } {
  return { month: String(now.getMonth() + 1).padStart(2, '0'), year: String(now.getFullYear()) };
}

export function periodLabel(month: string, year: string): string {
  if (year === '') return 'Toutes les périodes';
  const name = MONTHS.find(([value]) => value === month && value !== '')?.[1];
  return name ? `${name} ${year}` : year;
}

export function countText(n: number): string {
  return `${n} transaction${n > 1 ? 's' : ''}`;
}

export interface Category {
  icon: 'food' | 'transport' | 'bill' | 'entertainment' | 'health' | 'shopping' | 'salary' | 'other';
  color: string;
  label: string | null;
}

const CATEGORIES: Record<string, Category> = {
  food: { icon: 'food', color: '#E53935', label: 'Alimentation' },
  transport: { icon: 'transport', color: '#1E88E5', label: 'Transport' },
  bill: { icon: 'bill', color: '#8E24AA', label: 'Facture' },
  entertainment: { icon: 'entertainment', color: '#FF6F00', label: 'Divertissement' },
  health: { icon: 'health', color: '#43A047', label: 'Santé' },
  shopping: { icon: 'shopping', color: '#EC407A', label: 'Shopping' },
  salary: { icon: 'salary', color: '#00ACC1', label: 'Salaire' },
};

/** The icon, colour and label of a category key, compared exactly; any other key is a grey card. */
export function categoryOf(key: string): Category {
  return Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key]! : { icon: 'other', color: '#757575', label: null };
}

/** An amount sent as a number or a text; 0 when absent or not a number. */
export function amountOfValue(value: unknown): number {
  return isMissing(value) ? 0 : numberOrZero(textForm(value));
}

export interface ExpenseRow {
  title: string;
  amount: number;
  category: string;
  date: string;
}

export function expenseRow(entry: ExpenseEntry): ExpenseRow {
  return {
    title: isMissing(entry.title) ? '' : textForm(entry.title),
    amount: amountOfValue(entry.amount),
    category: isMissing(entry.category) ? '' : textForm(entry.category),
    date: isMissing(entry.date) ? '' : textForm(entry.date),
  };
}

/** "5 mars 2025"; a text with a zone gives its UTC day; a text that is not a date comes back unchanged. */
export function _formatDate(text: string): string {
  if (text === '') return '';
  const date = calendarDateOf(text);
  return date ? `${date.day} ${FRENCH_MONTHS[date.month - 1] ?? ''} ${date.year}` : text;
}
