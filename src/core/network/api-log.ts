// Network log lines of the API client, and the masking of secrets in the bodies they show.
import { textForm } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

// Keys are compared in one normalised form: lower case, separators dropped ("cardNumber", "Card-Number"
// and "card_number" are one key).
const PARTIAL_KEYS = new Set(['token', 'accesstoken', 'cardnumber', 'pan']);
const HIDDEN_KEYS = new Set([
  'pin', 'oldpin', 'newpin', 'otp', 'cvv', 'cvc', 'securitycode', 'passcode', 'password', 'motdepasse',
  'authorization', 'apikey',
]);
// Any other key naming a secret is hidden too, so no variant of a secret reaches a log line.
const SECRET_WORDS = /token|pin|otp|password|secret|cvv|cvc|passcode|apikey|authorization/;
// Pictures of the customer and of their ID document: only their size is written.
const IMAGE_KEYS = new Set(['idcard', 'profilephoto']);
// In free text: a run of 13 to 19 digits (a card number; not a "+" phone number nor part of a longer
// word) and a bearer token.
const CARD_RUN = /(?<![\w+])\d{13,19}(?!\w)/g;
const BEARER = /\b(Bearer\s+)[\w.~+/-]+=*/gi;

function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const MASK = '****';

function two(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "HH:MM:SS.mmm". */
export function logTime(date: Date = new Date()): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${two(date.getMilliseconds(), 3)}`;
}

/** Bodies go into log lines in development and test builds only; a release build logs none. */
function bodiesLogged(): boolean {
  return !import.meta.env.PROD || import.meta.env.VITE_E2E === '1';
}

const DURATION = /(?:^|\| )(durée=[^|\s]+)/;

/**
 * "<emoji> [HH:MM:SS.mmm] API › message | details". A release build keeps of the details only the
 * duration: its lines say method, path, status and duration, never what was sent or answered.
 */
export function apiLog(emoji: string, message: string, details?: unknown): void {
  let tail = details === undefined ? '' : ` | ${textForm(details)}`;
  if (!bodiesLogged()) {
    const kept = DURATION.exec(tail.slice(3))?.[1];
    tail = kept === undefined ? '' : ` | ${kept}`;
  }
  debugLog(`${emoji} [${logTime()}] API › ${maskedFreeText(`${message}${tail}`)}`);
}

function partial(value: unknown): string {
  const text = textForm(value);
  return text.length <= 4 ? MASK : `${text.slice(0, 2)}${MASK}${text.slice(-2)}`;
}

/** Card numbers and bearer tokens in a text masked; the rest as it is. */
function maskedFreeText(text: string): string {
  return text.replace(CARD_RUN, (digits) => partial(digits)).replace(BEARER, `$1${MASK}`);
}

/** The size in octets of a picture: Base64 text (or a data: address) decoded, or bytes. */
function imageOctets(value: unknown): number {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value.byteLength;
  const text = textForm(value).replace(/^data:[^,]*;base64,/i, '').replace(/\s/g, '');
  if (/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return Math.floor((text.replace(/=+$/, '').length * 3) / 4);
  return new TextEncoder().encode(text).length;
}

/** The masked form of a value under that key, or undefined when the key names no secret. */
function secretMask(key: string, value: unknown): string | undefined {
  const name = normalisedKey(key);
  if (IMAGE_KEYS.has(name)) return value === null || value === undefined ? undefined : `<image, ${imageOctets(value)} octets>`;
  if (PARTIAL_KEYS.has(name)) return partial(value);
  // a code with a digit is one typed or e-mailed; codes of letters (answer, country, currency, plan) stay readable
  if (name === 'code') return /\d/.test(textForm(value)) ? MASK : undefined;
  if (HIDDEN_KEYS.has(name) || SECRET_WORDS.test(name)) return MASK;
  return undefined;
}

function maskedValue(key: string, value: unknown): unknown {
  return secretMask(key, value) ?? sanitize(value);
}

/**
 * A copy of a JSON object or list with secret values masked at any depth; other values as they are. Texts
 * holding JSON or a URL-encoded form are masked inside; an object is read as JSON would write it (its
 * `toJSON` when it has one, a null prototype or a class instance by its own keys).
 */
export function sanitize<T>(value: T): T {
  if (typeof value === 'string') return maskedText(value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => sanitize(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const written = value as { toJSON?: unknown };
  if (typeof written.toJSON === 'function') return sanitize((written.toJSON as () => unknown).call(value)) as T;
  if (value instanceof URLSearchParams) return maskedText(value.toString()) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // defineProperty: a "__proto__" key from the network stays a plain key of the copy
    Object.defineProperty(out, key, { value: maskedValue(key, item), enumerable: true, writable: true, configurable: true });
  }
  return out as T;
}

/**
 * A body as it goes into a log line: JSON objects and lists masked, texts masked inside, anything else as
 * text; a release build writes none.
 */
export function bodyForLog(body: unknown): string {
  return bodiesLogged() ? textForm(sanitize(body)) : '';
}

const FORM = /^[^=&\s{}[\]"]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

/** A text with the secrets of the JSON or URL-encoded form it holds masked; any other text unchanged. */
function maskedText(text: string): string {
  const json = parsedJson(text);
  if (json !== undefined) return textForm(sanitize(json));
  if (!FORM.test(text)) return maskedFreeText(text);
  let changed = false;
  const pairs = text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const key = decodedPart(pair.slice(0, at));
    const value = pair.slice(at + 1);
    const mask = secretMask(key, decodedPart(value)) ?? freeTextMask(decodedPart(value));
    if (mask === undefined) return pair;
    changed = true;
    return `${pair.slice(0, at)}=${encodeURIComponent(mask)}`;
  });
  return changed ? pairs.join('&') : text;
}

function freeTextMask(value: string): string | undefined {
  const masked = maskedFreeText(value);
  return masked === value ? undefined : masked;
}

function decodedPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

function parsedJson(text: string): object | undefined {
  // a leading byte-order mark does not keep JSON from being read (and masked)
  const body = text.replace(/^\uFEFF/, '');
  const start = body.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}
