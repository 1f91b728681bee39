// What the tontine list shows of its records: labels, colours, progress and the two summary figures.
import type { Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { formatAmount, fromMinor, toMinor } from '@/core/utils/currency-utils';
import type { Tontine } from '@/features/tontines/tontine';

export const RED = BRAND_RED;

/** The red banner of the list and of the detail. */
export const BANNER = {
  background: `linear-gradient(135deg, ${BRAND_RED}, ${BRAND_RED_DARK})`,
  boxShadow: `0 8px 20px ${alpha(BRAND_RED, 0.3)}`,
} as const;
export const GREEN = '#00C853';
export const BLUE = '#2196F3';
export const ORANGE = '#FF9800';

/** A text colour with enough contrast on the paper of each theme. */
export const tone = (light: string, dark: string) => (theme: Theme): string => (theme.palette.mode === 'dark' ? dark : light);
export const RED_TEXT = tone('#C00510', '#FF8A80');
export const GREEN_TEXT = tone('#1B7F3A', '#69F0AE');
export const ORANGE_TEXT = tone('#9A4A00', '#FFB74D');

export interface StatusStyle {
  label: string;
  color: string;
  background: string;
  strip: readonly [string, string];
  /** A darker shade of the colour for the badge's text, readable on its tint. */
  text: string;
}

const STATUS_STYLES: Readonly<Record<string, StatusStyle>> = {
  active: { label: 'Active', color: GREEN, background: '#E8F5E9', strip: [GREEN, '#66BB6A'], text: '#1B5E20' },
  completed: { label: 'Terminée', color: BLUE, background: '#E3F2FD', strip: [BLUE, '#64B5F6'], text: '#0D47A1' },
  pending: { label: 'En attente', color: ORANGE, background: '#FFF3E0', strip: [ORANGE, '#FFB74D'], text: '#9A4A00' },
};

/** Badge and strip of a status; a status outside the table shows its own text in grey. */
export function statusStyle(status: string): StatusStyle {
  const known = Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status] : undefined;
  return known ?? { label: status, color: '#666666', background: '#EEEEEE', strip: ['#666666', '#AAAAAA'], text: '#444444' };
}

const FREQUENCIES: Readonly<Record<string, string>> = { weekly: 'Hebdomadaire', biweekly: 'Bimensuel', monthly: 'Mensuel' };

/** The list's frequency label; a frequency outside the table is shown as it is. */
export function frequencyLabel(frequency: string): string {
  return Object.hasOwn(FREQUENCIES, frequency) ? FREQUENCIES[frequency]! : frequency;
}

/** Share of the planned participants who have joined; 0 without a planned number. Not capped. */
export function joinedRatio(tontine: Tontine): number {
  return tontine.participants < 1 ? 0 : tontine.participantCount / tontine.participants;
}

export function collectedText(tontine: Tontine): string {
  return `${Math.trunc(joinedRatio(tontine) * 100)}% collecté`;
}

const AVATAR_COLORS = [RED, BLUE, ORANGE, GREEN] as const;

/** The member circles: at most four, lettered A to D whoever the members are. */
export function memberAvatars(participantCount: number): { letter: string; color: string; left: number }[] {
  const n = Math.min(4, Math.max(0, participantCount));
  return Array.from({ length: n }, (_, i) => ({
    letter: String.fromCharCode(65 + i),
    color: AVATAR_COLORS[i % 4]!,
    left: 14 * i,
  }));
}

export function memberAvatarsWidth(participantCount: number): number {
  return 18 * Math.min(4, Math.max(0, participantCount)) + 10;
}

/**
 * Every own tontine's contribution times its members, one total per currency (amounts of different
 * currencies are never added), in the order the currencies first appear. Summed in the currency's
 * smallest units, so that cents do not drift.
 */
export function totalMyContributions(tontines: readonly Tontine[]): { currency: string; amount: number }[] {
  const totals = new Map<string, number>();
  for (const t of tontines) {
    totals.set(t.currency, (totals.get(t.currency) ?? 0) + toMinor(t.currency, t.amount) * t.participantCount);
  }
  return [...totals].map(([currency, minor]) => ({ currency, amount: fromMinor(currency, minor) }));
}

/** The "Total cotisations" lines: "3 000 XOF", "100.00 EUR"; "0 <screen currency>" without a tontine. */
export function contributionTotalLines(tontines: readonly Tontine[], screenCurrency: string): string[] {
  const totals = totalMyContributions(tontines);
  if (totals.length === 0) return [`${formatAmount(screenCurrency, 0)} ${screenCurrency}`];
  return totals.map(({ currency, amount }) => `${formatAmount(currency, Math.abs(amount))} ${currency}`);
}

export function activeCount(tontines: readonly Tontine[]): number {
  return tontines.filter((t) => t.status === 'active').length;
}

/** "2 500 XOF / mensuel", "12.50 EUR / mensuel": without its sign, with the decimals of its own currency. */
export function amountLine(tontine: Tontine): { amount: string; per: string } {
  return {
    amount: `${formatAmount(tontine.currency, Math.abs(tontine.amount))} ${tontine.currency}`,
    per: `/ ${frequencyLabel(tontine.frequency).toLowerCase()}`,
  };
}
