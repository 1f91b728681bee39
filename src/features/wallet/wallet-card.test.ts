/*
 * Checks how the wallet picks its card, loads the list, works out the amount and fills the card
 * picture. Selection and view tests build their cards from plain JSON through CardModel.fromJson,
 * so the defaults of that record count in the results. The loading tests go through
 * loadWalletCards against a fake backend, whose reply must be registered before the call.
 */
import { profileFixture } from '@/test/profile-fixture';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json-readers';
import { CardModel } from '@/features/cards/card-model';
import { cardAmount, getGbpBalance, lastVirtualCard, loadWalletCards, virtualCardView } from '@/features/wallet/wallet-card';
import { useFakeBackend } from '@/test/fake-backend';

/**
 * The id is typed unknown so that malformed ids can be built too, and extra is spread last so that
 * a test can override the fields before it.
 */
const virtual = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, card_type: 'virtual', ...extra });
const model = (json: Record<string, unknown>) => CardModel.fromJson(json);

describe('which card the wallet shows', () => {
  it.each([
    ['the later of two virtual cards', [virtual(1, { status: 'active' }), { id: 2, card_type: 'physical', status: 'active' }, virtual(3, { status: 'active' })], 3],
    ['a frozen card is still the wallet\'s', [virtual(1, { status: 'active' }), virtual(3, { status: 'frozen' })], 3],
    ['a cancelled card after the live one is not', [virtual(1, { status: 'active' }), virtual(3, { status: 'cancelled' })], 1],
    ['none when every virtual card is cancelled or replaced', [virtual(1, { status: 'replaced' }), virtual(3, { status: 'cancelled' })], null],
    ['none with only a physical card', [{ id: 2, card_type: 'physical', status: 'active' }], null],
    ['none in an empty list', [], null],
  ])('%s', (_label, cards, id) => {
    // A missing card is turned into null, so one table holds both the expected ids and the cases
    // without a card.
    expect(lastVirtualCard(cards.map(model))?.id ?? null).toBe(id);
  });
});

describe('loading the cards', () => {
  // The envelope reports success, so a rejection in these tests comes from the items in the list
  // and not from the status.
  const answer = (data: unknown) => ({ status: 200, body: { status: 'success', message: '', data } });

  it('reads the list into card records, keeping neither the CVV nor a full number', async () => {
    const fake = useFakeBackend();
    fake.on('GET', '/api/api/v1/cards', answer([virtual(101, { cvv: '317', card_number: '5355081234564821' }), { id: 102, card_type: 'physical' }]));
    const cards = await loadWalletCards();
    expect(cards.map((card) => [card.id, card.isVirtual])).toEqual([[101, true], [102, false]]);
    // The reply gave card 101 a CVV and a full number, yet it comes out with the same "000" and
    // null as card 102, which was sent neither.
    expect(cards.map((card) => [card.cvv, card.cardNumber])).toEqual([['000', null], ['000', null]]);
  });

  // an id that could not go into a path fails the list: the card is never drawn with it
  it.each([['101'], [1.5], [undefined], [2 ** 60], ['101/../../users']])('fails the whole list on the id %j', async (id) => {
    const fake = useFakeBackend();
    fake.on('GET', '/api/api/v1/cards', answer([virtual(id), virtual(7)]));
    // The valid card 7 in the same reply does not rescue the list. Among the refused ids, "101" is
    // text rather than a number, and 2 ** 60 lies beyond the integers a JavaScript number holds
    // exactly.
    await expect(loadWalletCards()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on an item that is not a card object', async () => {
    const fake = useFakeBackend();
    fake.on('GET', '/api/api/v1/cards', answer([virtual(7), 'carte']));
    await expect(loadWalletCards()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('the amount on the card', () => {
  // The XOF entry comes first, so a lookup by position instead of by currency would return 5000
  // and fail.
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
    ['GBP converted into XOF', { dailyLimit: 500, currency: 'EUR' }, 'XOF', 120.5, '90 854', 'FCFA'],
    ['a display currency missing from the table, at par with the euro', { dailyLimit: null, currency: 'GBP' }, 'EGP', 100, '114.94', 'E£'],
    ['without GBP, the daily limit in the card\'s own currency', { dailyLimit: 500, currency: 'EUR' }, 'XOF', 0, '500', '€'],
    ['a limit of a card without currency in the display currency', { dailyLimit: 750.5, currency: '' }, 'XOF', 0, '750.5', 'FCFA'],
    ['nothing without GBP and without a limit', { dailyLimit: null, currency: 'EUR' }, 'XOF', 0, '', ''],
  ])('%s', (_label, card, display, balance, amountText, symbol) => {
    // The first row works out as 120.5 × 655.96 / 0.87 = 90854.2, shown without decimals; EGP
    // takes the rate 1, so 100 / 0.87 = 114.94. A balance of 0 converts to 0, which hands over to
    // the daily limit.
    expect(cardAmount(card, display, balance)).toEqual({ amountText, currencySymbol: symbol });
  });
});

describe('the card picture fields', () => {
  it('reads a full card, and the defaults of the card record', () => {
    const view = virtualCardView(
      model(virtual(101, { cardholder_name: 'AWA KONE', expiry_month: '08', expiry_year: '2029', card_number_masked: '5355 •••• •••• 4821', cvv: '317', status: 'frozen' })),
      'XOF', 0,
    );
    // toMatchObject compares only the fields named here, so the amount and symbol are left to the
    // tests above. The CVV passes through because the view does not strip secrets; loadWalletCards
    // does that.
    expect(view).toMatchObject({ id: 101, frozen: true, holderName: 'AWA KONE', expiry: '08/2029', maskedNumber: '5355 •••• •••• 4821', fullNumber: null, cvv: '317' });
    // With only an id and a type, the empty month and year leave just the slash between them, and
    // the empty masked number is replaced by stars.
    expect(virtualCardView(model(virtual(7)), 'XOF', 0)).toMatchObject({ holderName: '', expiry: '/', maskedNumber: '**** **** **** ****', cvv: '000', frozen: false });
    expect(virtualCardView(model(virtual(8, { card_number: '5355081234564821' })), 'XOF', 0).fullNumber).toBe('5355081234564821');
  });
});
