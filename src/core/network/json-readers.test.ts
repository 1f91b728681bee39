/*
 * Pins down how decoded JSON values are read: strict readers run against one sample of each type,
 * optional readers fall back only on missing values, and the text and number conversions are
 * checked through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  optInteger,
  optList,
  optObject,
  optText,
  parseDecimal,
  readDecimal,
  readFlag,
  readInteger,
  readList,
  readObject,
  readObjectList,
  readText,
  textForm,
  textFormOrNull,
} from '@/core/network/json-readers';

describe('typed readers', () => {
  const samples: [string, unknown][] = [
    ['object', { a: 1 }],
    ['list', [1]],
    ['text', 'x'],
    ['integer', 3],
    ['decimal', 2.5],
    ['flag', true],
    ['null', null],
    ['absent', undefined],
  ];
  // The last column names the samples a reader accepts; the others must raise. A whole number is
  // also a valid decimal, but 2.5 is not an integer.
  const readers: [string, (v: unknown) => unknown, string[]][] = [
    ['readObject', (v) => readObject(v, 'v'), ['object']],
    ['readList', (v) => readList(v, 'v'), ['list']],
    ['readText', (v) => readText(v, 'v'), ['text']],
    ['readInteger', (v) => readInteger(v, 'v'), ['integer']],
    ['readDecimal', (v) => readDecimal(v, 'v'), ['integer', 'decimal']],
    ['readFlag', (v) => readFlag(v, 'v'), ['flag']],
  ];

  it.each(readers)('%s accepts only its own type', (_name, read, accepted) => {
    for (const [kind, value] of samples) {
      // toBe checks identity, so objects and lists must come back as the same instance, not a
      // copy.
      if (accepted.includes(kind)) expect(read(value)).toBe(value);
      else expect(() => read(value), kind).toThrow(JsonTypeError);
    }
  });

  it('optional readers give the fallback for null and absent, and still refuse another type', () => {
    expect(optObject(undefined, 'v', {})).toEqual({});
    expect(optObject(null, 'v')).toBeNull();
    expect(optList(null, 'v', [])).toEqual([]);
    expect(optText(undefined, 'v', 'd')).toBe('d');
    expect(optInteger(null, 'v', 0)).toBe(0);
    expect(() => optText(12, 'v', '')).toThrow(JsonTypeError);
    expect(() => optInteger('3', 'v', 0)).toThrow(JsonTypeError);
    expect(() => optList({}, 'v', [])).toThrow(JsonTypeError);
  });

  it('readObjectList refuses a list with an element that is not an object', () => {
    expect(readObjectList([{ a: 1 }, {}], 'v')).toHaveLength(2);
    // The message must name the failing element: 'x' sits at index 1, hence "v[1]".
    expect(() => readObjectList([{ a: 1 }, 'x'], 'v')).toThrow(/v\[1\]/);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12', 12], ['12.5', 12.5], [' 7 ', 7], ['-3.25', -3.25], ['+4', 4], ['.5', 0.5], ['1e3', 1000],
    ['', null], ['abc', null], ['12abc', null], ['1,5', null], ['0x10', null], ['Infinity', null],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('textForm and textFormOrNull', () => {
  const circular: Record<string, unknown> = {};
  // Referring to itself makes JSON.stringify throw, which leads textForm to its type tag.
  circular.self = circular;
  it.each<[string, unknown, string, string | null]>([
    ['a text', 'x', 'x', 'x'],
    ['a whole number', 1250, '1250', '1250'],
    ['a decimal', 12.5, '12.5', '12.5'],
    ['a flag', true, 'true', 'true'],
    ['a big integer', 12n, '12', '12'],
    ['null', null, 'null', null],
    ['absent', undefined, 'null', null],
    ['a list', ['XOF'], '["XOF"]', '["XOF"]'],
    ['an object', { a: 1 }, '{"a":1}', '{"a":1}'],
    // never fails, even on what JSON cannot write
    ['a circular object', circular, '[object Object]', '[object Object]'],
  ])('%s', (_label, value, text, orNull) => {
    expect(textForm(value)).toBe(text);
    // The two functions differ only for null and absent.
    expect(textFormOrNull(value)).toBe(orNull);
  });
});
