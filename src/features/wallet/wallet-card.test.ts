import { profileFixture } from '@/test/profile-fixture';
import { describe, expect, it } from 'vitest';
import { cardAmount, cardIdOf, getGbpBalance, lastVirtualCard, virtualCardView } from '@/features/wallet/wallet-card';

const virtual = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, card_type: 'virtual', ...extra });

describe('which card the wallet shows', () => {
  it.each([
    ['the later of two virtual cards', [virtual(1), { id: 2, card_type: 'physical' }, virtual(3)], 3],
    ['none with only a physical card', [{ id: 2, card_type: 'physical' }], null],
    ['none in an empty list', [], null],
  ])('%s', (_label, cards, id) => {
    expect(lastVirtualCard(cards)?.id ?? null).toBe(id);
  });

  it.each([
    [101, 101], [0, 0], ['101', null], [1.5, null], [undefined, null], [-3, null], [2 ** 60, null],
  ])('takes the id %j into paths as %j', (id, expected) => {
    expect(cardIdOf({ id })).toBe(expected);
  });
});

describe('the amount on the card', () => {
  const gbp = (available: unknown) => ({ wallet: [{ currency: 'XOF', available: 5000 }, { currency: 'GBP', available }] });

  it.each([
    ['a number', gbp(120.5), 120.5],
    ['a text', gbp('80.25'), 80.25],
    ['an unparsable text', gbp('beaucoup'), 0],
    ['no GBP entry', { wallet: [{ currency: 'XOF', available: 5000 }] }, 0],
    ['no wallet', {}, 0],
  ])('reads the GBP balance from %s', (_label, profile, expected) => {
    expect(getGbpBalance(profileFixture(profile))).toBe(expected);
  });

  it.each([
    ['GBP converted into XOF', { daily_limit: 500, currency: 'EUR' }, 'XOF', 120.5, '90 854', 'FCFA'],
    ['a display currency missing from the table, at par with the euro', {}, 'EGP', 100, '114.94', 'E£'],
    ['without GBP, the daily limit in the card\'s own currency', { daily_limit: 500, currency: 'EUR' }, 'XOF', 0, '500', '€'],
    ['a limit of a card without currency in the display currency', { daily_limit: '750.00' }, 'XOF', 0, '750.00', 'FCFA'],
    ['nothing without GBP and without a limit', { currency: 'EUR' }, 'XOF', 0, '', ''],
  ])('%s', (_label, card, display, balance, amountText, symbol) => {
    expect(cardAmount(card, display, balance)).toEqual({ amountText, currencySymbol: symbol });
  });
});

describe('the card picture fields', () => {
  it('reads a full card, and never makes up a missing CVV', () => {
    const view = virtualCardView(
      virtual(101, { cardholder_name: 'AWA KONE', expiry_month: '08', expiry_year: '2029', card_number_masked: '5355 •••• •••• 4821', cvv: '317', status: 'frozen' }),
      'XOF', 0,
    );
    expect(view).toMatchObject({ id: 101, frozen: true, holderName: 'AWA KONE', expiry: '08/2029', maskedNumber: '5355 •••• •••• 4821', fullNumber: null, cvv: '317' });
    expect(virtualCardView(virtual(7), 'XOF', 0)).toMatchObject({ holderName: '', expiry: '/', maskedNumber: '**** **** **** ****', cvv: '—', frozen: false });
  });
});
