// Field schemas for back-end records. Answers are lenient: a missing key takes its default, numbers may
// come as text and texts as numbers. A record schema (`v.object` of these fields) gives a typed record, so
// a misspelled key does not compile; `readRecord` turns a value into that record or throws JsonTypeError.
import * as v from 'valibot';
import { isJsonMap, isMissing, JsonTypeError, parseDecimal, textForm } from '@/core/network/json-readers';

export { v };

/** Any value, undefined when absent: a key the app reads as it was sent. */
export const anyValue = () => v.optional(v.unknown());


/** The text form of the value (numbers and flags written out); `fallback` when missing. */
export const text = (fallback = '') => lenient((value): string => (isMissing(value) ? fallback : textForm(value)));

/** The text form of the value, or null when missing. */
export const optionalText = () => lenient((value): string | null => (isMissing(value) ? null : textForm(value)));

/** The value when it is a text, else null (a number or a flag is not taken for a text). */
export const optionalString = () => lenient((value): string | null => (typeof value === 'string' ? value : null));

/** A number, or a text holding one; `fallback` when missing or unreadable. */
export const amount = (fallback = 0) => lenient((value): number => numberOf(value) ?? fallback);

/** A number, or a text holding one; null when missing or unreadable. */
export const optionalAmount = () => lenient((value): number | null => numberOf(value));

/** true, 1, "1" and "true" count as true; anything else as `fallback` when missing, else false. */
export const flag = (fallback = false) =>
  lenient((value): boolean => {
    if (isMissing(value)) return fallback;
    return value === true || value === 1 || value === '1' || value === 'true';
  });

/** An object read with `schema`; `{}` read with it when missing or not an object. */
export const nested = <S extends v.GenericSchema<object, object>>(schema: S) =>
  v.optional(v.pipe(v.unknown(), v.transform((value) => (isJsonMap(value) ? value : {})), schema), null);

/** The list's objects, each read with `schema`; items that are not objects are left out, a non-list is []. */
export const listOf = <S extends v.GenericSchema<object, object>>(schema: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? value.filter(isJsonMap) : [])),
      v.array(schema),
    ),
    null,
  );

// A missing key is read as null, so every field's rule sees it and gives its default.
function lenient<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** `value` read with `schema`; what does not fit throws JsonTypeError naming `what`. */
export function readRecord<S extends v.GenericSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.');
  throw new JsonTypeError(path ? `${what}.${path}` : what, issue.expected ?? 'une valeur lisible', issue.input);
}

/** A list of objects, each read with `schema`; a value that is not a list, or an item that is not an object, throws. */
export function readRecordList<S extends v.GenericSchema<object, object>>(schema: S, value: unknown, what: string): v.InferOutput<S>[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'une liste', value);
  return value.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${what}[${i}]`, 'un objet', item);
    return readRecord(schema, item, `${what}[${i}]`);
  });
}
