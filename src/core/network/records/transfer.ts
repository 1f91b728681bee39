// Records of sending and depositing money: mobile-money countries and operators, the operator of a
// number, the fee estimate, ORVO contacts, the agent's deposit code and the receipt of a money request.
import { isJsonMap, isMissing, parseDecimal, readObject, textForm } from '@/core/network/json-readers';
import { amount, anyValue, listOf, nested, optionalAmount, optionalString, optionalText, readRecord, readRecordList, v } from '@/core/network/schema';

/** A text, or `fallback` when missing; any other value does not fit the record. */
const strictText = <F extends string | null>(fallback: F) =>
  v.optional(v.pipe(v.nullable(v.string()), v.transform((value): string | F => value ?? fallback)), null);

/** The value when it is a text, else ''. */
const textOnly = () => v.optional(v.pipe(v.unknown(), v.transform((value): string => (typeof value === 'string' ? value : ''))), null);

const countrySource = v.object({
  code: strictText(''),
  name: strictText(null),
  name_en: strictText(''),
  phone_code: strictText(''),
  prefix: strictText(''),
  flag: strictText(''),
  providers: anyValue(),
});

/** The currency of a country: the first currency of its first provider, XOF without one. */
function currencyOf(providers: unknown): string {
  if (!Array.isArray(providers) || providers.length === 0 || !isJsonMap(providers[0])) return 'XOF';
  const currencies = providers[0].currencies;
  if (!Array.isArray(currencies) || currencies.length === 0) return 'XOF';
  return textForm(currencies[0]);
}

/** A country served by mobile money. */
export const mobileMoneyCountrySchema = v.pipe(
  countrySource,
  v.transform(({ code, name, name_en, phone_code, prefix, flag, providers }) => ({
    code,
    name: name ?? name_en,
    phone_code,
    prefix,
    flag,
    currency: currencyOf(providers),
  })),
);
export type MobileMoneyCountry = v.InferOutput<typeof mobileMoneyCountrySchema>;

const operatorSource = v.object({
  provider: strictText(null),
  name: strictText(null),
  currency: strictText('XOF'),
  min_amount: amount(),
  max_amount: amount(),
  status: strictText('OPERATIONAL'),
});

/** A mobile-money operator of a country; `id` is its place in the list, from 1. */
export interface MobileMoneyOperator {
  id: number;
  code: string;
  name: string;
  currency: string;
  min_amount: number;
  max_amount: number;
  status: string;
}

/** The countries of the countries answer's "data" (or "data.countries"); null when it holds no list. */
export function readMobileMoneyCountries(data: unknown): MobileMoneyCountry[] | null {
  const source = isJsonMap(data) ? data.countries : data;
  return isMissing(source) ? null : readRecordList(mobileMoneyCountrySchema, source, 'countries');
}

/** The operators of the providers answer's "data.providers"; null when it holds no list. */
export function readMobileMoneyOperators(data: unknown): MobileMoneyOperator[] | null {
  const source = readObject(data, 'data').providers;
  if (isMissing(source)) return null;
  return readRecordList(operatorSource, source, 'providers').map((item, i) => ({
    id: i + 1,
    code: item.provider ?? '',
    name: item.name ?? item.provider ?? '',
    currency: item.currency,
    min_amount: item.min_amount,
    max_amount: item.max_amount,
    status: item.status,
  }));
}

/** The operator, currency and country of a phone number; each null when not given as a text. */
export const mobileMoneyDetectionSchema = v.object({
  provider: optionalString(),
  name: optionalString(),
  currency: optionalString(),
  countryCode: optionalString(),
});
export type MobileMoneyDetection = v.InferOutput<typeof mobileMoneyDetectionSchema>;

/** The fee and rate of a send or a deposit ("data" of the estimate answer). */
/** A figure of the estimate: a number or a text holding one, 0 when absent; anything else does not fit. */
const figure = () =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): number | null => (isMissing(value) ? 0 : figureOf(value))),
      v.number('un nombre'),
    ),
    null,
  );

function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
}

export const transferEstimateSchema = v.object({
  fee_amount: figure(),
  recipient_amount: figure(),
  rate: figure(),
  /** Only a text names a currency. */
  recipient_currency: optionalString(),
});
export type TransferEstimateRecord = v.InferOutput<typeof transferEstimateSchema>;

/** One ORVO customer the wallet can send to. */
export const contactSchema = v.object({
  prenom: textOnly(),
  nom: textOnly(),
  phone: textOnly(),
});
export type Contact = v.InferOutput<typeof contactSchema>;

/** The "users" of the contacts answer's "data"; entries that are not objects are left out. */
export function readContacts(data: unknown): Contact[] {
  return readRecord(nested(v.object({ users: listOf(contactSchema) })), data, 'data').users;
}

/** The agent's deposit code ("data" of its answer; kept as sent, the screen writes it out). */
export const agentCodeSchema = nested(
  v.object({
    qr_data: optionalString(),
    token: anyValue(),
    amount: anyValue(),
    currency: anyValue(),
  }),
);
export type AgentCode = v.InferOutput<typeof agentCodeSchema>;

/** What a successful money request gives back ("data" of its answer); no screen needs more yet. */
export const moneyReceiptSchema = nested(
  v.object({
    reference: optionalText(),
    amount: optionalAmount(),
    currency: optionalText(),
    status: optionalText(),
  }),
);
export type MoneyReceipt = v.InferOutput<typeof moneyReceiptSchema>;
