// A payment card as the back end describes it (the card list and the single-card answer). Strict on kinds:
// an "id" that is not an integer, or a text key holding another kind, refuses the whole card.
import { CARD_RECORD } from '@/core/network/records/card-mark';
import { readRecord, v } from '@/core/network/schema';
import { isJsonMap, JsonTypeError } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

/** A JSON string, or `fallback` when absent or null; any other kind is refused. */
const cardText = (fallback: string) => v.optional(v.pipe(v.nullable(v.string()), v.transform((value) => value ?? fallback)), null);

/** A JSON string, or null when absent or null; any other kind is refused. */
const optionalCardText = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((value) => value ?? null)), null);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number as is; anything else through its text form, parsed as a decimal number, or no limit. */
const cardLimit = () =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): number | null => {
        if (typeof value === 'number') return Number.isFinite(value) ? value : null;
        const text = (value === undefined || value === null ? '' : textOf(value)).trim();
        return DECIMAL.test(text) ? Number(text) : null;
      }),
    ),
    null,
  );

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? '';
}

export const cardSchema = v.object({
  // ids beyond the exact integer range would come out altered, so they are refused too
  id: v.pipe(v.number(), v.safeInteger()),
  card_type: cardText('virtual'),
  card_brand: cardText('mastercard'),
  cardholder_name: cardText(''),
  expiry_month: cardText(''),
  expiry_year: cardText(''),
  cvv: cardText('000'),
  status: cardText('pending'),
  currency: cardText('GBP'),
  daily_limit: cardLimit(),
  monthly_limit: cardLimit(),
  card_number_masked: cardText(''),
  card_number: optionalCardText(),
  // read for their kind only: the card keeps no field for them
  last_four: optionalCardText(),
  frozen_at: optionalCardText(),
  created_at: optionalCardText(),
});
export type CardRecord = v.InferOutput<typeof cardSchema>;

/** A payment card (virtual or physical). Immutable. */
export class CardModel {
  // on the prototype, so that a card's own keys stay its fields
  get [CARD_RECORD](): true {
    return true;
  }

  private constructor(
    readonly id: number,
    readonly cardType: string,
    readonly cardBrand: string,
    readonly cardholderName: string,
    readonly expiryMonth: string,
    readonly expiryYear: string,
    readonly cvv: string,
    readonly status: string,
    readonly currency: string,
    readonly dailyLimit: number | null,
    readonly monthlyLimit: number | null,
    readonly cardNumberMasked: string,
    /** The full number; present only when the back end sent it. */
    readonly cardNumber: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a card map; a map whose "id" is not an integer, or whose text keys hold other kinds, is refused
   * with a JsonTypeError naming the key (never its value: the card's secrets may be among them).
   */
  static fromJson(json: unknown): CardModel {
    // a card already read stays as it is
    if (json instanceof CardModel) return json;
    const r = readRecord(cardSchema, json, 'card');
    return new CardModel(
      r.id, r.card_type, r.card_brand, r.cardholder_name, r.expiry_month, r.expiry_year, r.cvv, r.status, r.currency,
      r.daily_limit, r.monthly_limit, r.card_number_masked, r.card_number,
    );
  }

  /** The same card without its full number and CVV, for what is kept beyond one screen. */
  withoutSecrets(): CardModel {
    return new CardModel(
      this.id, this.cardType, this.cardBrand, this.cardholderName, this.expiryMonth, this.expiryYear, '000', this.status,
      this.currency, this.dailyLimit, this.monthlyLimit, this.cardNumberMasked, null,
    );
  }

  /** The card in the back end's keys, for the readers that still take card maps. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id, card_type: this.cardType, card_brand: this.cardBrand, cardholder_name: this.cardholderName,
      expiry_month: this.expiryMonth, expiry_year: this.expiryYear, cvv: this.cvv, status: this.status,
      currency: this.currency, daily_limit: this.dailyLimit, monthly_limit: this.monthlyLimit,
      card_number_masked: this.cardNumberMasked, card_number: this.cardNumber,
    };
  }

  get isVirtual(): boolean {
    return this.cardType === 'virtual';
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get isFrozen(): boolean {
    return this.status === 'frozen';
  }

  /** The status in French; an unknown status is shown as it is. */
  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? this.status;
  }
}

const STATUS_LABELS: Readonly<Record<string, string | undefined>> = Object.assign(Object.create(null) as object, {
  active: 'Active',
  frozen: 'Gelée',
  cancelled: 'Annulée',
  replaced: 'Remplacée',
  pending: 'En attente',
});

/** The list's cards in its order; an item that is not a readable card is left out with a line naming why. */
export function readCardList(list: readonly unknown[], options: { strict?: boolean } = {}): CardModel[] {
  const cards: CardModel[] = [];
  list.forEach((item, index) => {
    if (!isJsonMap(item)) {
      if (options.strict) throw new JsonTypeError(`cartes[${index}]`, 'un objet', item);
      debugLog(`Carte ${index} ignorée: ce n'est pas un objet`);
      return;
    }
    try {
      cards.push(CardModel.fromJson(item));
    } catch (error) {
      if (options.strict) throw error;
      debugLog(`Carte ${index} ignorée: ${error instanceof Error ? error.message : 'illisible'}`);
    }
  });
  return cards;
}
