// One tontine of the list screen, read from the back end's maps with a default for every key.
import { isMissing, textForm, type JsonMap } from '@/core/network/json-readers';

/** The text form of a value, or null when it is absent or JSON null. */
function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : textForm(value);
}

/** Sign and digits only: "12.0", "12 mois" and "douze" are not whole numbers. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number written with a point ("2500", "1500.5", "-3"); a comma or a word is not one. */
export function parsePointDecimal(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export class Tontine {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly amount: number,
    readonly currency: string,
    readonly frequency: string,
    readonly duration: number,
    readonly participants: number,
    readonly participantCount: number,
    readonly status: string,
    readonly role: string | null,
  ) {
    Object.freeze(this);
  }

  /** One of the customer's own tontines; a missing currency is the screen's currency. */
  static fromOwnJson(json: JsonMap, userCurrency: string): Tontine {
    return read(json, userCurrency, textOrNull(json.role));
  }

  /** A public tontine; a missing currency is the app currency. Public tontines carry no role. */
  static fromPublicJson(json: JsonMap, appCurrency: string): Tontine {
    return read(json, appCurrency, null);
  }
}

function read(json: JsonMap, missingCurrency: string, role: string | null): Tontine {
  const text = (key: string, fallback: string) => textOrNull(json[key]) ?? fallback;
  const whole = (key: string, fallback: number) => parseWholeNumber(textOrNull(json[key])) ?? fallback;
  return new Tontine(
    whole('id', 0),
    text('name', ''),
    parsePointDecimal(textOrNull(json.amount)) ?? 0,
    text('currency', missingCurrency),
    text('frequency', 'monthly'),
    whole('duration', 12),
    whole('participants', 10),
    whole('participant_count', 0),
    text('status', 'active'),
    role,
  );
}
