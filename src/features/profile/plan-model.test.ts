/*
 * Checks how a plan read from raw JSON becomes the texts and colours of its card. Plans are built
 * through Plan.fromJson and handed to priceLine and upgradeLabel, so the reader's defaults and the
 * wording are tested together; colours go from _parseColor into cssColor in the same way. The last
 * group covers the texts for a refusal and for a balance that is too low.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '@/core/network/records/profile-screens';
import { ServiceException } from '@/core/network/envelope';
import { refusalText } from '@/features/profile/failure-text';
import { cssColor, formatLimit, insufficientBalanceText, priceLine, upgradeLabel } from '@/features/profile/plan-model';

describe('Plan.fromJson', () => {
  it('gives the defaults of missing keys (a plan without a price is not free)', () => {
    const plan = Plan.fromJson({});
    expect(plan).toMatchObject({ code: 'free', name: 'Gratuit', priceMonthly: 0, features: [], limits: {}, isFree: false });
    expect(plan.badgeColor).toEqual({ alpha: 255, red: 0x6b, green: 0x72, blue: 0x80 });
    // isFree is false when the price is missing, so the line takes the integer branch and prints
    // the default 0 instead of Gratuit.
    expect(priceLine(plan)).toBe('0 € / mois');
    expect(upgradeLabel(plan)).toBe('Changer pour Gratuit');
  });

  it('reads a full plan; features in their text form', () => {
    const plan = Plan.fromJson({ code: 'premium', name: 'Premium', price_monthly: 4.99, features: ['Carte', 3], limits: { daily_limit: 2000000 }, badge_color: '#E30613' });
    expect(plan).toMatchObject({ code: 'premium', priceMonthly: 4.99, features: ['Carte', '3'], isFree: false });
    expect(priceLine(plan)).toBe('4.99 € / mois');
    expect(upgradeLabel(plan)).toBe('Changer pour Premium');
    // An explicit price of 0 is what makes a plan free; its name then plays no part in either
    // text.
    const free = Plan.fromJson({ price_monthly: 0 });
    expect([free.isFree, priceLine(free), upgradeLabel(free)]).toEqual([true, 'Gratuit', 'Activer']);
  });

  it.each([
    ['code', { code: 1 }], ['name', { name: null, code: [] }], ['price_monthly', { price_monthly: '4.99' }],
    ['features', { features: 'Carte' }], ['limits', { limits: [] }], ['badge_color type', { badge_color: 0xff0000 }],
    ['badge_color text', { badge_color: '#GGGGGG' }], ['an empty colour', { badge_color: '#' }],
  ])('refuses a wrong %s', (_label, json) => {
    expect(() => Plan.fromJson(json)).toThrow();
  });
});

describe('Plan._parseColor', () => {
  // Six digits get full alpha, eight start with the alpha. Shorter text is read as one number, so
  // #FFF is 0x00000FFF: alpha 0, red 0, green 0x0F, blue 0xFF, not the CSS shorthand for white.
  it.each([
    ['#E30613', { alpha: 255, red: 0xe3, green: 0x06, blue: 0x13 }],
    ['1A1A2E', { alpha: 255, red: 0x1a, green: 0x1a, blue: 0x2e }],
    ['#80FF0000', { alpha: 0x80, red: 255, green: 0, blue: 0 }],
    ['#FFF', { alpha: 0, red: 0, green: 0x0f, blue: 0xff }],
  ])('%s', (text, color) => {
    expect(Plan._parseColor(text)).toEqual(color);
  });

  it('gives styles a CSS colour only', () => {
    // 128 / 255 is 0.50196, which cssColor rounds to three decimals.
    expect(cssColor(Plan._parseColor('#80FF0000'))).toBe('rgba(255, 0, 0, 0.502)');
    expect(cssColor(Plan._parseColor('#E30613'), 0.2)).toBe('rgba(227, 6, 19, 0.2)');
    expect(() => Plan._parseColor('red;background:url(x)')).toThrow();
  });
});

describe('priceLine', () => {
  // Whole prices go through String, so 1000 has no grouping; 12.5 goes through formatAmount and
  // gets two decimals.
  it.each([[4.99, '4.99 € / mois'], [5, '5 € / mois'], [12.5, '12.50 € / mois'], [1000, '1000 € / mois']])('%d € → %s', (price, text) => {
    expect(priceLine(Plan.fromJson({ price_monthly: price }))).toBe(text);
  });
});

describe('formatLimit', () => {
  // The short form is kept only when it multiplies back to the exact limit: 999999 / 1000 rounds
  // to 1000, and 1000 * 1000 is not 999999. The fraction is cut first, so 2500.9 is handled as
  // 2500.
  it.each([
    [500000, '500k FCFA'], [1000000, '1M FCFA'], [2000000, '2M FCFA'], [undefined, '0k FCFA'],
    // the short form would round these: written out instead
    [999999, '999 999 FCFA'], [1500000, '1 500 000 FCFA'], [2500.9, '2 500 FCFA'], [1499, '1 499 FCFA'],
  ])('%s', (value, text) => {
    expect(formatLimit(value)).toBe(text);
  });
});

describe('plans answer', () => {
  // reading the list itself (order, refusal, wrong types) is checked with the operation that loads it
  it('a refusal without a message reads "Erreur inconnue"; one with a message reads as it is', () => {
    const answer = { status: 'error', message: null, code: null, data: undefined, body: {} };
    expect(refusalText(new ServiceException('', { answer }), 'Erreur inconnue', 'réponse illisible')).toBe('Erreur inconnue');
    expect(refusalText(new ServiceException('Service indisponible'), 'Erreur inconnue')).toBe('Service indisponible');
    // an answer that is not an object is a refusal without its envelope
    expect(refusalText(new ServiceException(''), 'Erreur inconnue', 'réponse illisible')).toBe('réponse illisible');
  });

  it('writes the insufficient-balance text', () => {
    expect(insufficientBalanceText({ balance: '2.5', currency: 'EUR', amount: '14.99' }))
      .toBe("Votre solde (2.5 EUR) ne permet pas de payer 14.99 EUR. Ajoutez des fonds depuis l'onglet Déposer.");
  });
});
