// The texts of a plan's card.
import { isMissing } from '@/core/network/json-readers';
import type { Plan, PlanColor, PlanUpgrade } from '@/core/network/records/profile-screens';

/** A colour as CSS; only parsed colours reach styles. */
export function cssColor(color: PlanColor, opacity = 1): string {
  const alpha = Math.round((color.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

/** Rounds half upward. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** "500k FCFA", "2M FCFA"; an absent limit is 0. */
export function formatLimit(value: unknown): string {
  if (!isMissing(value) && typeof value !== 'number') return 'Non précisée';
  const whole = Math.trunc(value ?? 0);
  if (whole < 1_000_000) return `${roundHalfUp(whole / 1000)}k FCFA`;
  return `${roundHalfUp(whole / 1_000_000)}M FCFA`;
}

export function priceLine(plan: Plan): string {
  return plan.isFree ? 'Gratuit' : `${roundHalfUp(plan.priceMonthly)} € / mois`;
}

export function upgradeLabel(plan: Plan): string {
  return plan.isFree ? 'Activer' : `Changer pour ${plan.name}`;
}

/** The insufficient-balance text of a switch that needs a payment. */
export function insufficientBalanceText(data: Pick<PlanUpgrade, 'balance' | 'currency' | 'amount'>): string {
  const currency = data.currency ?? '';
  return `Votre solde (${data.balance ?? ''} ${currency}) ne permet pas de payer ${data.amount ?? ''} ${currency}. Ajoutez des fonds depuis l'onglet Déposer.`;
}
