// Records of the profile's screens: the settings, the offered plans, the answers of the updates and the
// currency choices.
import { isSuccess, readEnvelope, ServiceException } from '@/core/network/envelope';
import { isJsonMap, isMissing, JsonTypeError, textForm } from '@/core/network/json-readers';
import { anyValue, optionalString, optionalText, readRecord, text, v } from '@/core/network/schema';

// ---- settings

export const userSettingsSchema = v.object({
  currency: text('EUR'),
  language: optionalText(),
  theme: optionalText(),
});
/** The customer's settings; the app reads "currency". */
export type UserSettings = v.InferOutput<typeof userSettingsSchema>;

export const readUserSettings = (value: unknown): UserSettings => readRecord(userSettingsSchema, value, 'settings');

// ---- photo

/** The answer of a photo upload: the new photo reference (a text, or none), beside "data". */
export const photoAnswerSchema = v.object({ photo: v.nullish(v.string(), null) });

// ---- personal information and PIN

/** The six personal fields, sent as typed. */
export interface PersonalInfo {
  prenom: string;
  nom: string;
  email: string;
  telephone: string;
  date_naissance: string;
  adresse: string;
}

/** A whole number as sent (number or text), else null. */
const wholeNumber = () =>
  v.optional(v.pipe(v.unknown(), v.transform((value): number | null => {
    if (isMissing(value)) return null;
    const number = Number(value);
    return Number.isInteger(number) ? number : null;
  })), null);

/** The answer of an update: its "message" (null without one); a refusal of the e-mail also gives "remaining_days". */
export const updateAnswerSchema = v.object({
  // a number or a map is no message to show: the screen says its own text
  message: optionalString(),
  remaining_days: wholeNumber(),
});
export type UpdateAnswer = v.InferOutput<typeof updateAnswerSchema>;

export function readUpdateAnswer(body: unknown): UpdateAnswer {
  const answer = readRecord(updateAnswerSchema, body, 'réponse');
  // a blank message counts as none, as the envelope reads it
  return { ...answer, message: answer.message !== null && answer.message.trim() !== '' ? answer.message : null };
}

/** The answer of a refused update (an answer that came back with another "status"), else null. */
export function refusedUpdate(error: unknown): UpdateAnswer | null {
  return error instanceof ServiceException && error.answer !== null ? readUpdateAnswer(error.answer.body) : null;
}

// ---- plans

export interface PlanColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

function hexOf(text: string): string {
  const hex = text.replace('#', '');
  return hex.length === 6 ? `FF${hex}` : hex;
}

/** "#RRGGBB" is opaque; "#AARRGGBB" keeps its own opacity; other lengths are read as they stand. */
function parseColor(text: string): PlanColor {
  const hex = hexOf(text);
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new JsonTypeError('badge_color', 'une couleur hexadécimale', text);
  // the colour keeps the low 32 bits, as a 32-bit colour value does
  const value = Number(BigInt(`0x${hex}`) & 0xffffffffn);
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

const jsonObject = v.custom<Record<string, unknown>>(isJsonMap, 'un objet');

/** Strict: a present value of another type, or a colour that is not hexadecimal, fails the whole list. */
export const planSchema = v.pipe(
  v.object({
    code: v.nullish(v.string(), 'free'),
    name: v.nullish(v.string(), 'Gratuit'),
    price_monthly: v.nullish(v.pipe(v.number(), v.finite())),
    features: v.nullish(v.pipe(v.array(v.unknown()), v.transform((items) => items.map((item) => textForm(item)))), []),
    /** Only "daily_limit" is shown; its reader decides what a value that is not a number shows. */
    limits: v.nullish(v.pipe(jsonObject, v.object({ daily_limit: anyValue() })), {}),
    badge_color: v.nullish(
      v.pipe(v.string(), v.check((color) => /^[0-9a-fA-F]+$/.test(hexOf(color)), 'une couleur hexadécimale'), v.transform(parseColor)),
      '#6B7280',
    ),
  }),
  v.transform((plan) => ({
    code: plan.code,
    name: plan.name,
    priceMonthly: plan.price_monthly ?? 0,
    features: plan.features,
    limits: plan.limits,
    badgeColor: plan.badge_color,
    isFree: plan.price_monthly === 0,
  })),
);
export type Plan = v.InferOutput<typeof planSchema>;

export const Plan = {
  fromJson: (json: unknown): Plan => readRecord(planSchema, json, 'plan'),
  _parseColor: parseColor,
};

/** The answer of a plan switch ("data"): a payment may be needed first. */
export const planUpgradeSchema = v.object({
  need_payment: v.optional(v.pipe(v.unknown(), v.transform((value) => value === true)), null),
  balance: optionalText(),
  currency: optionalText(),
  amount: optionalText(),
});
export type PlanUpgrade = v.InferOutput<typeof planUpgradeSchema> & { message: string | null };

// ---- currencies

/** One currency of the chooser, read from the currency service's entry. */
export const currencyChoiceSchema = v.object({
  currency: text('EUR'),
  name: optionalText(),
  symbol: text(''),
  country_codes: text(''),
  type: text(''),
});
export type CurrencyChoice = v.InferOutput<typeof currencyChoiceSchema>;

export const readCurrencyChoice = (entry: object): CurrencyChoice => readRecord(currencyChoiceSchema, entry, 'currency');

/** The answer of a primary-currency change, as the currency service gives it; a "message" that is not a text is none. */
export function readCurrencyChange(answer: unknown): { accepted: boolean; message: string | null } {
  const envelope = readEnvelope(answer);
  const message = isJsonMap(answer) ? answer.message : undefined;
  return { accepted: isSuccess(envelope), message: typeof message === 'string' && message !== '' ? message : null };
}
