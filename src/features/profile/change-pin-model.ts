// Rules of the PIN change: the strength of the new code and the three field checks.
import { BRAND_RED } from '@/core/theme/app-theme';

export const PinStrength = { none: 'none', weak: 'weak', medium: 'medium', strong: 'strong' } as const;
export type PinStrength = (typeof PinStrength)[keyof typeof PinStrength];

export interface StrengthStyle {
  fill: number;
  color: string;
  label: string;
}

export const STRENGTH_STYLES: Readonly<Record<PinStrength, StrengthStyle>> = {
  none: { fill: 0, color: '#EEEEEE', label: '' },
  weak: { fill: 0.33, color: BRAND_RED, label: 'Faible' },
  medium: { fill: 0.66, color: '#FF9800', label: 'Moyen' },
  strong: { fill: 1, color: '#00C853', label: 'Fort' },
};

/**
 * A PIN of five digits, the only length accepted, is rated by its digits: all alike or a run (12345,
 * 98765) is weak, two distinct digits medium, more strong. Any other text is rated by its length, every
 * character typed counting.
 */
export function pinStrengthOf(text: string): PinStrength {
  if (/^\d{5}$/.test(text)) return fiveDigitStrength(text);
  const length = text.length;
  if (length <= 3) return PinStrength.none;
  if (length <= 5) return PinStrength.weak;
  if (length <= 7) return PinStrength.medium;
  return PinStrength.strong;
}

function fiveDigitStrength(pin: string): PinStrength {
  const digits = Array.from(pin, Number);
  const steps = new Set(digits.slice(1).map((d, i) => d - digits[i]!));
  const run = steps.size === 1 && (steps.has(1) || steps.has(-1));
  const distinct = new Set(digits).size;
  if (distinct === 1 || run) return PinStrength.weak;
  return distinct === 2 ? PinStrength.medium : PinStrength.strong;
}

/** The field takes 8 characters at most. */
export const PIN_FIELD_MAX = 8;
export const NEW_PIN_HINT = 'Créez un nouveau code (5 chiffres)';
export const FIVE_DIGITS_MESSAGE = 'Le code doit contenir 5 chiffres';

export function checkCurrentPin(text: string): string | null {
  if (text.trim() === '') return 'Le code actuel est requis';
  if (text.length < 4) return 'Le code doit contenir au moins 4 chiffres';
  return null;
}

/** The sign-in keypad takes exactly five digits, so nothing else may become the PIN. */
export function checkNewPin(text: string): string | null {
  if (text.trim() === '') return 'Le nouveau code est requis';
  if (!/^[0-9]{5}$/.test(text)) return FIVE_DIGITS_MESSAGE;
  return null;
}

export function checkConfirmPin(text: string, newPin: string): string | null {
  if (text.trim() === '') return 'Veuillez confirmer le code';
  if (text !== newPin) return 'Les codes ne correspondent pas';
  return null;
}

export type PinFields = {
  current: string;
  next: string;
  confirm: string;
};

/** The messages of the three fields; empty when the change may be sent. */
export function checkPinFields(fields: PinFields): Partial<Record<keyof PinFields, string>> {
  const messages = {
    current: checkCurrentPin(fields.current) ?? undefined,
    next: checkNewPin(fields.next) ?? undefined,
    confirm: checkConfirmPin(fields.confirm, fields.next) ?? undefined,
  };
  return Object.fromEntries(Object.entries(messages).filter(([, message]) => message !== undefined));
}
