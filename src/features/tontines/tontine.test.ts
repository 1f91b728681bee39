/*
 * Checks how raw JSON becomes a `Tontine` through the two readers, which share one schema and
 * differ in the role and the replacement currency. The cases cover a complete map, an empty one
 * and malformed values, which give defaults rather than errors.
 */
import { describe, expect, it } from 'vitest';
import { Tontine } from '@/features/tontines/tontine';

/**
 * Every value differs from the default of its field, so a field that was not read would show up.
 */
const full = {
  id: 7, name: 'Famille', amount: 2500, currency: 'XOF', frequency: 'weekly', duration: 6,
  participants: 8, participant_count: 3, status: 'pending', role: 'creator',
};

describe('Tontine readers', () => {
  it('reads every field of a complete map; only the own list keeps the role', () => {
    expect(Tontine.fromOwnJson(full, 'EUR')).toEqual(new Tontine(7, 'Famille', 2500, 'XOF', 'weekly', 6, 8, 3, 'pending', 'creator'));
    expect(Tontine.fromPublicJson(full, 'EUR').role).toBeNull();
  });

  // The currency passed in fills the gap, and the public reader drops a role even when the map has
  // one.
  it('gives the defaults for an empty map, with each list its own missing currency', () => {
    expect(Tontine.fromOwnJson({}, 'EUR')).toEqual(new Tontine(0, '', 0, 'EUR', 'monthly', 12, 10, 0, 'active', null));
    expect(Tontine.fromPublicJson({ role: 'creator' }, 'XOF')).toEqual(new Tontine(0, '', 0, 'XOF', 'monthly', 12, 10, 0, 'active', null));
  });

  // Each row checks only the fields it names. "+5" reads as 5, while an id of 3.5 is not whole and
  // gives 0; a negative amount passes unchanged.
  it.each([
    ['numbers written as texts', { id: '12', amount: '2500', duration: '24', participants: '+5' }, { id: 12, amount: 2500, duration: 24, participants: 5 }],
    ['a decimal amount as text', { amount: '1500.5' }, { amount: 1500.5 }],
    ['a word as duration', { duration: 'douze' }, { duration: 12 }],
    ['a duration written 12.0 (a JSON text)', { duration: '12.0' }, { duration: 12 }],
    ['a decimal number as id', { id: 3.5 }, { id: 0 }],
    ['an id of letters', { id: 'abc' }, { id: 0 }],
    ['a comma in the amount', { amount: '1,5' }, { amount: 0 }],
    ['nulls everywhere', { id: null, name: null, currency: null, status: null, role: null }, { id: 0, name: '', currency: 'EUR', status: 'active', role: null }],
    ['a negative amount', { amount: -300 }, { amount: -300 }],
    ['a role given as a number', { role: 1 }, { role: '1' }],
    ['a text field given as a number', { name: 42, status: 3 }, { name: '42', status: '3' }],
  ])('own list: %s', (_what, json, expected) => {
    expect(Tontine.fromOwnJson(json, 'EUR')).toMatchObject(expected);
  });
});
