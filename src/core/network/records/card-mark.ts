// Tells a card record apart without loading its schema, for start-up code (the route table) that only
// needs to recognise one.
export const CARD_RECORD: unique symbol = Symbol('card record');

export function isCardRecord(value: unknown): value is { readonly [CARD_RECORD]: true } {
  return typeof value === 'object' && value !== null && (value as { [CARD_RECORD]?: unknown })[CARD_RECORD] === true;
}
