/** A payment card (virtual or physical) as the back end describes it. Immutable. */
export class CardModel {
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

  /** Reads a card map; a map whose "id" is not an integer, or whose text keys hold other types, is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>): CardModel {
    const id = json.id;
    // ids beyond the exact integer range would come out altered, so they are refused too
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`card "id" must be an integer, got ${JSON.stringify(id) ?? 'nothing'}`);
    }
    for (const key of ['last_four', 'frozen_at', 'created_at']) optionalText(json, key);
    return new CardModel(
      id,
      optionalText(json, 'card_type') ?? 'virtual',
      optionalText(json, 'card_brand') ?? 'mastercard',
      optionalText(json, 'cardholder_name') ?? '',
      optionalText(json, 'expiry_month') ?? '',
      optionalText(json, 'expiry_year') ?? '',
      optionalText(json, 'cvv') ?? '000',
      optionalText(json, 'status') ?? 'pending',
      optionalText(json, 'currency') ?? 'GBP',
      limit(json.daily_limit),
      limit(json.monthly_limit),
      optionalText(json, 'card_number_masked') ?? '',
      optionalText(json, 'card_number'),
    );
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

const SECRET_KEYS: ReadonlySet<string> = new Set(['card_number', 'cvv']);

function typeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    // the card's secrets never go into an error text, which may end up in a log line
    const got = SECRET_KEYS.has(key) ? typeKind(value) : JSON.stringify(value);
    throw new TypeError(`card "${key}" must be a text, got ${got}`);
  }
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number as is; anything else through its text form, parsed as a decimal number, or no limit. */
function limit(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = (value === undefined || value === null ? '' : textOf(value)).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? '';
}
