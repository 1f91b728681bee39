// Network log lines of the API client, and the masking of secrets in the bodies they show.
import { textForm } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

const PARTIAL_KEYS = new Set(['token', 'access_token', 'card_number']);
const HIDDEN_KEYS = new Set(['pin', 'old_pin', 'new_pin', 'otp', 'cvv', 'password', 'mot_de_passe']);
// Any other key naming a secret is hidden too, so no variant of a secret reaches a log line.
const SECRET_WORDS = /token|pin|otp|password|secret|cvv/i;

const MASK = '****';

function two(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "HH:MM:SS.mmm". */
export function logTime(date: Date = new Date()): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${two(date.getMilliseconds(), 3)}`;
}

/** "<emoji> [HH:MM:SS.mmm] API › message | details". */
export function apiLog(emoji: string, message: string, details?: unknown): void {
  const tail = details === undefined ? '' : ` | ${textForm(details)}`;
  debugLog(`${emoji} [${logTime()}] API › ${message}${tail}`);
}

function partial(value: unknown): string {
  const text = textForm(value);
  return text.length <= 4 ? MASK : `${text.slice(0, 2)}${MASK}${text.slice(-2)}`;
}

function maskedValue(key: string, value: unknown): unknown {
  const name = key.toLowerCase();
  if (PARTIAL_KEYS.has(name)) return partial(value);
  if (HIDDEN_KEYS.has(name) || SECRET_WORDS.test(name)) return MASK;
  return sanitize(value);
}

/** A copy of a JSON object or list with secret values masked at any depth; other values as they are. */
export function sanitize<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => sanitize(item)) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      // defineProperty: a "__proto__" key from the network stays a plain key of the copy
      Object.defineProperty(out, key, { value: maskedValue(key, item), enumerable: true, writable: true, configurable: true });
    }
    return out as T;
  }
  return value;
}

/** A body as it goes into a log line: JSON objects and lists masked, anything else as text. */
export function bodyForLog(body: unknown): string {
  if (typeof body === 'string') {
    // JSON sent or received as text is masked too.
    const json = parsedJson(body);
    return json === undefined ? body : textForm(sanitize(json));
  }
  return textForm(typeof body === 'object' && body !== null ? sanitize(body) : body);
}

function parsedJson(text: string): object | undefined {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}
