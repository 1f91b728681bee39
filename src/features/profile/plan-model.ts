// The subscription plan record and the texts of its card.
import { JsonTypeError, isMissing, readDecimal, readList, readObject, readText, textForm, type JsonMap } from '@/core/network/json-readers';

export interface PlanColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

export class Plan {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly priceMonthly: number,
    readonly features: readonly string[],
    readonly limits: Readonly<JsonMap>,
    readonly badgeColor: PlanColor,
    readonly isFree: boolean,
  ) {}

  /** Strict: a present value of another type, or a colour that is not hexadecimal, throws. */
  static fromJson(json: JsonMap): Plan {
    const price = isMissing(json.price_monthly) ? null : readDecimal(json.price_monthly, 'price_monthly');
    return new Plan(
      isMissing(json.code) ? 'free' : readText(json.code, 'code'),
      isMissing(json.name) ? 'Gratuit' : readText(json.name, 'name'),
      price ?? 0,
      isMissing(json.features) ? [] : readList(json.features, 'features').map((item) => textForm(item)),
      isMissing(json.limits) ? {} : { ...readObject(json.limits, 'limits') },
      Plan._parseColor(isMissing(json.badge_color) ? '#6B7280' : readText(json.badge_color, 'badge_color')),
      price === 0,
    );
  }

  /** "#RRGGBB" is opaque; "#AARRGGBB" keeps its own opacity; other lengths are read as they stand. */
  static _parseColor(text: string): PlanColor {
    let hex = text.replace('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new JsonTypeError('badge_color', 'une couleur hexadécimale', text);
    // the colour keeps the low 32 bits, as a 32-bit colour value does
    const value = Number(BigInt(`0x${hex}`) & 0xffffffffn);
    return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
  }
}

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

/** The plans of a "plans" answer; a refusal throws with its message. */
export function readPlansAnswer(body: unknown): Plan[] {
  const envelope = readObject(body, 'réponse');
  if (envelope.status !== 'success') {
    throw new Error(isMissing(envelope.message) || textForm(envelope.message) === '' ? 'Erreur inconnue' : textForm(envelope.message));
  }
  const data = readObject(envelope.data, 'data');
  return readList(data.plans, 'data.plans').map((item, i) => Plan.fromJson(readObject(item, `data.plans[${i}]`)));
}

/** The insufficient-balance text of an upgrade answer's "data". */
export function insufficientBalanceText(data: JsonMap): string {
  const t = (key: string) => (isMissing(data[key]) ? '' : textForm(data[key]));
  return `Votre solde (${t('balance')} ${t('currency')}) ne permet pas de payer ${t('amount')} ${t('currency')}. Ajoutez des fonds depuis l'onglet Déposer.`;
}
