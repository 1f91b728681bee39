/*
 * Reads small literal inputs through one shared record schema and checks the typed result or the
 * error thrown. A table of cases covers the lenient side, where missing or unreadable values end
 * as defaults; the tests after it cover dropped keys and the refusals of `readRecord` and
 * `readRecordList`. The schema keeps no state between reads, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json-readers';
import { amount, anyValue, flag, listOf, nested, optionalString, optionalText, readRecord, readRecordList, text, v } from '@/core/network/schema';

/**
 * The defaults '?' and -1 differ from the fields' own '' and 0, so a result shows that the
 * argument was used.
 */
const record = v.object({
  name: text('?'),
  note: optionalText(),
  currency: optionalString(),
  total: amount(),
  ok: flag(),
  raw: anyValue(),
  owner: nested(v.object({ id: optionalText() })),
  items: listOf(v.object({ n: amount(-1) })),
});

describe('record schemas', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['every key missing: the defaults', {}, { name: '?', note: null, currency: null, total: 0, ok: false, owner: { id: null }, items: [] }],
    ['nulls count as missing', { name: null, note: null, total: null, ok: null }, { name: '?', note: null, total: 0, ok: false }],
    ['numbers and flags written as text', { name: 12, note: true }, { name: '12', note: 'true' }],
    ['only a text names a currency', { currency: 826 }, { currency: null }],
    ['amounts as text, unreadable ones as the default', { total: '12.50' }, { total: 12.5 }],
    ['an unreadable amount', { total: 'beaucoup' }, { total: 0 }],
    ['flags as 1, "1", "true"', { ok: '1' }, { ok: true }],
    ['a raw value kept as sent', { raw: [1, 'a'] }, { raw: [1, 'a'] }],
    ['a nested value that is not an object', { owner: 'x' }, { owner: { id: null } }],
    ['list items that are not objects are left out', { items: [{ n: '3' }, 'x', null, {}] }, { items: [{ n: 3 }, { n: -1 }] }],
    ['a list that is not one', { items: 'x' }, { items: [] }],
  ])('%s', (_label, input, expected) => {
    // `toMatchObject` ignores keys the case leaves out, but a list must match in length: the four
    // `items` sent must come back as exactly two.
    expect(readRecord(record, input, 'r')).toMatchObject(expected);
  });

  it('drops keys the record does not name', () => {
    // Looks at the keys themselves, since a partial match would let an extra one through.
    expect(Object.keys(readRecord(record, { extra: 1 }, 'r'))).not.toContain('extra');
  });

  it('refuses what is not an object, naming it', () => {
    expect(() => readRecord(record, 'x', 'data')).toThrow(JsonTypeError);
    // A failure at the root has no path, so the message starts with the bare name given by the
    // caller.
    expect(() => readRecord(record, 'x', 'data')).toThrow(/^data:/);
  });

  it('reads a list strictly: a non-list or an item that is not an object throws with its place', () => {
    expect(readRecordList(record, [{ name: 'a' }], 'rows')[0]!.name).toBe('a');
    expect(() => readRecordList(record, {}, 'rows')).toThrow(/^rows:/);
    // Places count from 0: `{}` reads as all defaults, then 3 fails at [1], where `listOf` would
    // have dropped it.
    expect(() => readRecordList(record, [{}, 3], 'rows')).toThrow(/^rows\[1\]:/);
  });
});
