/*
 * Checks which answers count as confirmed, and that the others end up as an unknown outcome once
 * `actionOutcome` reads the thrown error.
 */
import { describe, expect, it } from 'vitest';
import { actionOutcome } from '@/core/network/action-outcome';
import { confirmedOrUnknown } from '@/core/network/confirmed';

describe('confirmedOrUnknown', () => {
  // 0 and '' are falsy but pass, since only null and false are tested for.
  it.each<[string, unknown]>([['true', true], ['an object', { id: 3 }], ['0', 0], ['an empty text', '']])('passes %s through', async (_label, value) => {
    await expect(confirmedOrUnknown(Promise.resolve(value))).resolves.toBe(value);
  });

  it.each<[string, false | null]>([['false', false], ['null', null]])('reads %s as an unknown result', async (_label, value) => {
    const failure = await confirmedOrUnknown(Promise.resolve(value)).catch((error: unknown) => error);
    expect(actionOutcome(failure)).toEqual({ kind: 'unknown' });
  });
});
