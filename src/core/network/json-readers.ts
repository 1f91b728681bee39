// Typed readers for decoded JSON. Back-end answers are plain maps read with a default for every missing
// key; a value that is present but of another type than expected raises JsonTypeError, so every caller
// turns "wrong type" into its neutral result in the same way.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(what: string, expected: string, value: unknown) {
    super(`${what}: ${expected} attendu, reçu ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'une liste';
  return typeof value;
}

/** True for a JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent and JSON null both count as missing. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'un objet', value);
  return value;
}

export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'une liste', value);
  return value;
}

export function readText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(what, 'un texte', value);
  return value;
}

/** A whole number; a number sent as text is not one. */
export function readInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(what, 'un entier', value);
  return value;
}

export function readDecimal(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(what, 'un nombre', value);
  return value;
}

export function readFlag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new JsonTypeError(what, 'un booléen', value);
  return value;
}

// Optional forms: a missing value gives the fallback, a value of another type still raises.

export function optObject(value: unknown, what: string): JsonMap | null;
export function optObject(value: unknown, what: string, fallback: JsonMap): JsonMap;
export function optObject(value: unknown, what: string, fallback: JsonMap | null = null): JsonMap | null {
  return isMissing(value) ? fallback : readObject(value, what);
}

export function optList(value: unknown, what: string): unknown[] | null;
export function optList(value: unknown, what: string, fallback: unknown[]): unknown[];
export function optList(value: unknown, what: string, fallback: unknown[] | null = null): unknown[] | null {
  return isMissing(value) ? fallback : readList(value, what);
}

export function optText(value: unknown, what: string): string | null;
export function optText(value: unknown, what: string, fallback: string): string;
export function optText(value: unknown, what: string, fallback: string | null = null): string | null {
  return isMissing(value) ? fallback : readText(value, what);
}

export function optInteger(value: unknown, what: string): number | null;
export function optInteger(value: unknown, what: string, fallback: number): number;
export function optInteger(value: unknown, what: string, fallback: number | null = null): number | null {
  return isMissing(value) ? fallback : readInteger(value, what);
}

export function optDecimal(value: unknown, what: string): number | null;
export function optDecimal(value: unknown, what: string, fallback: number): number;
export function optDecimal(value: unknown, what: string, fallback: number | null = null): number | null {
  return isMissing(value) ? fallback : readDecimal(value, what);
}

export function optFlag(value: unknown, what: string): boolean | null;
export function optFlag(value: unknown, what: string, fallback: boolean): boolean;
export function optFlag(value: unknown, what: string, fallback: boolean | null = null): boolean | null {
  return isMissing(value) ? fallback : readFlag(value, what);
}

/** The list's elements, each of which must be an object. */
export function readObjectList(value: unknown, what: string): JsonMap[] {
  return readList(value, what).map((item, i) => readObject(item, `${what}[${i}]`));
}

/**
 * The text form of a value, as it would be written out: texts as they are, numbers in decimal, missing
 * values as "null", objects and lists as JSON. Never fails (a value JSON cannot write gives its type).
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** As `textForm`, but a missing value (absent or null) gives null instead of the text "null". */
export function textFormOrNull(value: unknown): string | null {
  return isMissing(value) ? null : textForm(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text parsed as a decimal number (blanks around it allowed), or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
