/*
 * Pins how an untyped card map becomes a card record: which defaults fill absent keys, which
 * values are converted, and which make the read throw a TypeError. Each case builds its own record
 * through fromJson, so the cases share no state and can run in any order. Limits are read
 * leniently and fall back to null, while ids and texts of the wrong type are refused. The last
 * tables cover the label and the flags derived from status and card type.
 */
import { describe, expect, it } from 'vitest';
import { CardModel } from '@/features/cards/card-model';

describe('CardModel.fromJson', () => {
  it('fills every missing key with its default', () => {
    const card = CardModel.fromJson({ id: 7 });
    // The spread copies own enumerable fields only, so derived values such as isVirtual and
    // statusLabel are not part of this comparison and get their own checks below.
    expect({ ...card }).toEqual({
      id: 7,
      cardType: 'virtual',
      cardBrand: 'mastercard',
      cardholderName: '',
      expiryMonth: '',
      expiryYear: '',
      cvv: '000',
      status: 'pending',
      currency: 'GBP',
      dailyLimit: null,
      monthlyLimit: null,
      cardNumberMasked: '',
      cardNumber: null,
    });
    expect(card.isVirtual).toBe(true);
    expect(card.statusLabel).toBe('En attente');
  });

  it('reads a full card map and drops the keys it keeps no field for', () => {
    const card = CardModel.fromJson({
      id: 12, card_type: 'physical', card_brand: 'visa', cardholder_name: 'AWA KONE', expiry_month: '09',
      expiry_year: '28', cvv: '123', status: 'active', currency: 'EUR', daily_limit: 500, monthly_limit: '2000',
      card_number_masked: '**** 4242', card_number: '4242424242424242', last_four: '4242',
      frozen_at: null, created_at: '2024-01-01',
    });
    expect(card).toMatchObject({
      id: 12, cardType: 'physical', cardholderName: 'AWA KONE', expiryMonth: '09', cvv: '123',
      dailyLimit: 500, monthlyLimit: 2000, cardNumber: '4242424242424242',
    });
    // toMatchObject ignores extra properties, so a dropped key has to be checked separately.
    expect(card).not.toHaveProperty('lastFour');
    expect([card.isVirtual, card.isActive, card.isFrozen]).toEqual([false, true, false]);
  });

  it('treats null like a missing key', () => {
    expect(CardModel.fromJson({ id: 1, status: null, cvv: null, card_number: null })).toMatchObject({
      status: 'pending', cvv: '000', cardNumber: null,
    });
  });

  // A bare Number() would turn '' into 0, '0x10' into 16 and true into 1; all three must read as
  // null here, while '1e3' still gives 1000.
  it.each<[string, unknown, number | null]>([
    ['a number', 1500, 1500],
    ['a text holding a number', '1500', 1500],
    ['a text with blanks around', ' 250.5 ', 250.5],
    ['an empty text', '', null],
    ['letters', 'abc', null],
    ['a missing key', undefined, null],
    ['a hexadecimal text', '0x10', null],
    ['a boolean', true, null],
    ['an exponent', '1e3', 1000],
  ])('reads a daily limit given as %s', (_label, value, expected) => {
    expect(CardModel.fromJson({ id: 1, daily_limit: value }).dailyLimit).toBe(expected);
  });

  // 2 ** 60 lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), where neighbouring ids can no longer
  // be told apart.
  it.each<[string, Record<string, unknown>]>([
    ['an id in quotes', { id: '7' }],
    ['no id', {}],
    ['a null id', { id: null }],
    ['a real id', { id: 7.5 }],
    ['an id beyond exact integers', { id: 2 ** 60 }],
    ['a numeric expiry month', { id: 7, expiry_month: 9 }],
    ['a numeric last_four, though it is not kept', { id: 7, last_four: 4242 }],
    ['a boolean status', { id: 7, status: true }],
    ['an object as card number', { id: 7, card_number: { n: 1 } }],
  ])('refuses %s', (_label, json) => {
    expect(() => CardModel.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric card number', { id: 7, card_number: 5355081234564821 }, '5355081234564821'],
    ['a numeric cvv', { id: 7, cvv: 317 }, '317'],
    ['a listed cvv', { id: 7, cvv: ['3', '1', '7'] }, '317'],
  ])('names the refused key of %s without its value', (_label, json, secret) => {
    // Stays empty if fromJson does not throw, and the key pattern below then fails, so a missing
    // refusal cannot pass unnoticed.
    let message = '';
    try {
      CardModel.fromJson(json);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/card\.(card_number|cvv)/);
    // Stripping everything but digits also catches a value printed in pieces: "3,1,7" would become
    // "317".
    expect(message.replace(/\D/g, '')).not.toContain(secret);
  });

  it('accepts a whole id written with a decimal point (JSON 7.0 reads as 7)', () => {
    expect(CardModel.fromJson(JSON.parse('{"id": 7.0}') as Record<string, unknown>).id).toBe(7);
  });

  // Statuses match by exact case, and an unknown one serves as its own label. The 'toString' row
  // catches a label lookup that would find a member inherited from Object.prototype.
  it.each([
    ['active', 'Active', true, false],
    ['frozen', 'Gelée', false, true],
    ['cancelled', 'Annulée', false, false],
    ['replaced', 'Remplacée', false, false],
    ['FROZEN', 'FROZEN', false, false],
    ['blocked', 'blocked', false, false],
    ['toString', 'toString', false, false],
  ])('status %s reads as %s', (status, label, active, frozen) => {
    const card = CardModel.fromJson({ id: 1, status });
    expect([card.statusLabel, card.isActive, card.isFrozen]).toEqual([label, active, frozen]);
  });

  it.each([['physical'], ['VIRTUAL']])('card type %s is not virtual', (cardType) => {
    expect(CardModel.fromJson({ id: 1, card_type: cardType }).isVirtual).toBe(false);
  });
});
