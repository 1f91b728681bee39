// The key a back end uses to book one confirmation once, however often its request arrives.

/** The form of a version-4 UUID, as `crypto.randomUUID` writes it. */
export const IDEMPOTENCY_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A random version-4 UUID from the given bytes generator (16 bytes). */
export function uuidFromRandomBytes(fill: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>): string {
  const bytes = fill(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new key for one confirmation: a random UUID (built from random bytes where the WebView lacks `randomUUID`). */
export function newIdempotencyKey(): string {
  // randomUUID exists only in secure contexts of recent WebViews
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return uuidFromRandomBytes((bytes) => crypto.getRandomValues(bytes));
}

/** The request header that carries the key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
