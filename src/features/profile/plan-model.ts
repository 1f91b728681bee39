// The texts of a plan's card.
import { isMissing } from '@/core/network/json-readers';
import { formatAmount } from '@/core/utils/currency-utils';
import type { Plan, PlanColor, PlanUpgrade } from '@/core/network/records/profile-screens';

/** A colour as CSS; only parsed colours reach styles. */
export function cssColor(color: PlanColor, opacity = 1): string {
  const alpha = Math.round((color.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

/** Rounds half upward. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/**
 * "500k FCFA", "2M FCFA"; an absent limit is 0. A limit the short form would round ("1 500 000 FCFA",
 * not "2M FCFA") is written out in full.
 */
export function formatLimit(value: unknown): string {
  if (!isMissing(value) && typeof value !== 'number') return 'Non précisée';
  const whole = Math.trunc(value ?? 0);
  const [unit, suffix] = whole < 1_000_000 ? [1000, 'k'] : [1_000_000, 'M'];
  const short = roundHalfUp(whole / unit);
  if (short * unit !== whole) return `${formatAmount('XOF', whole)} FCFA`;
  return `${short}${suffix} FCFA`;
}

/** "5 € / mois"; a price with cents keeps them ("4.99 € / mois"). */
export function priceLine(plan: Plan): string {
  if (plan.isFree) return 'Gratuit';
  const price = plan.priceMonthly;
  return `${Number.isInteger(price) ? String(price) : formatAmount('EUR', price)} € / mois`;
}

export function upgradeLabel(plan: Plan): string {
  return plan.isFree ? 'Activer' : `Changer pour ${plan.name}`;
}

/** The insufficient-balance text of a switch that needs a payment. */
export function insufficientBalanceText(data: Pick<PlanUpgrade, 'balance' | 'currency' | 'amount'>): string {
  const currency = data.currency ?? '';
  return `Votre solde (${data.balance ?? ''} ${currency}) ne permet pas de payer ${data.amount ?? ''} ${currency}. Ajoutez des fonds depuis l'onglet Déposer.`;
}
