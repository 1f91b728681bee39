/*
 * Checks the form and uniqueness of keys from randomUUID and from the random-bytes fallback, which
 * is also fed fixed bytes for an exact result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDEMPOTENCY_KEY_FORM, newIdempotencyKey, uuidFromRandomBytes } from '@/core/network/idempotency';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newIdempotencyKey', () => {
  it('gives a new random UUID each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(IDEMPOTENCY_KEY_FORM);
  });

  it('builds one from random bytes where randomUUID is missing', () => {
    const real = globalThis.crypto;
    const getRandomValues = vi.fn(<T extends ArrayBufferView>(bytes: T) => real.getRandomValues(bytes));
    // Without randomUUID the fallback must run; its bytes still come from the real crypto,
    // captured before the stub replaces it.
    vi.stubGlobal('crypto', { getRandomValues });
    const a = newIdempotencyKey();
    const b = newIdempotencyKey();
    expect(getRandomValues).toHaveBeenCalledTimes(2);
    expect(a).toMatch(IDEMPOTENCY_KEY_FORM);
    expect(a).not.toBe(b);
  });

  // Byte 6 becomes 0x40 or 0x4f, byte 8 becomes 0x80 or 0xbf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the bytes (%i)', (byte, expected) => {
    expect(uuidFromRandomBytes((bytes) => bytes.fill(byte))).toBe(expected);
  });
});
