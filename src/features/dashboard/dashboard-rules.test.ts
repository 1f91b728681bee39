/*
 * Checks the dashboard's display rules as plain function calls, with nothing rendered and no
 * request sent. Movements first go through readWalletTransaction, as the row, list and path
 * functions take records in the schema's form and not raw JSON; the other functions get their
 * arguments directly. The tables hold normal values next to the edges where a rule changes, such
 * as a code in lower case, a count of ten or an id made of dots.
 */
import { describe, expect, it } from 'vitest';
import { promoCredit, promoPrice } from '@/features/dashboard/card-offer';
import { unreadBadge } from '@/features/dashboard/dashboard-header';
import { transactionDetailPath } from '@/features/dashboard/dashboard-recent-transactions';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { dashboardRow as rowOf, recentRows as rowsOf } from '@/features/dashboard/dashboard-row';
import { balanceLine, cardBlockState } from '@/features/dashboard/dashboard-screen';

// records as the screens get them: read through their schema
const dashboardRow = (record: Record<string, unknown>) => rowOf(readWalletTransaction(record));
/**
 * Ids come out of the schema as text, so the number 6 below is expected back as "6".
 */
const recentRows = (records: Record<string, unknown>[]) => rowsOf(records.map((record) => readWalletTransaction(record)));

describe('promotion price and credit', () => {
  // The exact code "fr" is needed for the French form; "FR" falls to the other one. Currencies
  // outside the fixed three keep 5 000 and 2 000 and change just the symbol: "5 000 FCFA" in
  // French, "FCFA 5 000" elsewhere.
  it.each([
    ['EUR', 'fr', '7,50 €', '3,00 €'],
    ['EUR', 'de', '€7.50', '€3.00'],
    ['EUR', 'en', '€7.50', '€3.00'],
    ['GBP', 'fr', '£6,50', '£2,50'],
    ['GBP', 'en', '£6.50', '£2.50'],
    ['USD', 'fr', '$8,50', '$3,50'],
    ['USD', 'pt', '$8.50', '$3.50'],
    ['XOF', 'fr', '5 000 FCFA', '2 000 FCFA'],
    ['XOF', 'en', 'FCFA 5 000', 'FCFA 2 000'],
    ['XAF', 'es', 'FCFA 5 000', 'FCFA 2 000'],
    ['JPY', 'fr', '5 000 JPY', '2 000 JPY'],
    ['eur', 'fr', '5 000 eur', '2 000 eur'],
    ['EUR', 'FR', '€7.50', '€3.00'],
  ])('%s in "%s": %s, %s', (currency, lang, price, credit) => {
    expect(promoPrice(currency, lang)).toBe(price);
    expect(promoCredit(currency, lang)).toBe(credit);
  });
});

describe('balance line', () => {
  // The balance arrives as text. One that is not a number counts as 0, and the currency sets the
  // decimals: "abc" in XOF gives "0", "350.5" in EUR gives "350.50".
  it.each([
    [false, '1250000', 'XOF', '1 250 000', 'FCFA'],
    [false, '350.5', 'EUR', '350.50', '€'],
    [false, 'abc', 'XOF', '0', 'FCFA'],
    [false, '', 'EUR', '0.00', '€'],
    [false, '12', 'JPY', '12.00', 'JPY'],
  ])('shown (%s, "%s", %s): "%s" then "%s"', (hidden, balance, currency, amount, symbol) => {
    expect(balanceLine(hidden, balance, currency)).toEqual({ amount, symbol });
  });

  it('hidden is six bullets and no symbol', () => {
    expect(balanceLine(true, '1250000', 'XOF')).toEqual({ amount: '••••••', symbol: null });
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%s unread: %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('dashboard row', () => {
  // The sign comes from the type and not the amount: -12.5 on a transfer_out is made absolute,
  // then given one minus. In the MOMO case "Envoi_MOMO_CIV" gets blanks for its underscores, then
  // loses "Envoi ", which leaves "MOMO CIV"; a recipient's name takes precedence over that text.
  it.each([
    [
      'credit in XOF',
      { type: 'credit', display_amount: 1500, display_currency: 'XOF', sender_name: 'Ibrahim', sender_phone: '+225010' },
      { kind: 'deposit', title: 'Dépôt', subtitle: 'De Ibrahim - +225010', incoming: true, currency: 'XOF', amountText: '+1 500 FCFA' },
    ],
    [
      'transfer_out with a negative amount',
      { type: 'transfer_out', amount: -12.5, currency: 'EUR', recipient_name: 'Sophie' },
      { kind: 'transfer', title: 'Transfert', subtitle: 'Sophie', incoming: false, currency: 'EUR', amountText: '-12.50 €' },
    ],
    [
      'mobile-money send without a recipient',
      { type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV' },
      { kind: 'mobileMoney', title: 'Mobile Money', subtitle: 'MOMO CIV', incoming: false, amountText: '-5 000 FCFA' },
    ],
    [
      'mobile-money send with a recipient and phone',
      { type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV', recipient_name: 'Koffi', recipient_phone: '+225070' },
      { kind: 'mobileMoney', subtitle: 'Koffi - +225070' },
    ],
    [
      'plain send without recipient',
      { type: 'transfer_out', amount: 10, currency: 'EUR', description: 'Virement' },
      { kind: 'transfer', subtitle: '' },
    ],
    [
      'recharge is money in',
      { type: 'recharge', amount: 100000, currency: 'XOF' },
      { kind: 'deposit', title: 'Dépôt', subtitle: '', incoming: true, amountText: '+100 000 FCFA' },
    ],
    [
      'deposit is money in',
      { type: 'deposit', amount: '20.5', currency: 'EUR' },
      { kind: 'deposit', incoming: true, amountText: '+20.50 €' },
    ],
    [
      'another type is a withdrawal',
      { type: 'payment', amount: 30, currency: 'GBP', recipient_name: 'X' },
      { kind: 'withdrawal', title: 'Retrait', subtitle: '', incoming: false, amountText: '-30.00 £' },
    ],
    [
      'no currency at all',
      { type: 'credit', amount: 'abc' },
      { currency: 'GBP', amountText: '+0.00 £' },
    ],
    [
      'display amount before amount',
      { type: 'credit', amount: 1, currency: 'EUR', display_amount: '656', display_currency: 'XOF' },
      { currency: 'XOF', amountText: '+656 FCFA' },
    ],
  ])('%s', (_name, record, expected) => {
    // Matches just the fields listed, so a case can leave out those it is not about.
    expect(dashboardRow(record)).toMatchObject(expected);
  });

  it('leaves out mirrored bank movements, then keeps the first five', () => {
    // Ids 0 to 5 are mirrored, which leaves four. Cutting to five before filtering would leave
    // none.
    const records = Array.from({ length: 10 }, (_, i) => ({ id: i, metadata: i % 10 < 6 ? { griffin_sync: true } : {} }));
    expect(recentRows(records).map((r) => r.id)).toEqual(['6', '7', '8', '9']);
    // Text metadata does not mark "a" as mirrored, even though it holds the flag's name; "b" is
    // dropped and "g" comes sixth.
    const mixed = [
      { id: 'a', metadata: 'griffin_sync' },
      { id: 'b', metadata: { griffin_sync: true } },
      { id: 'c' }, { id: 'd' }, { id: 'e' }, { id: 'f' }, { id: 'g' },
    ];
    expect(recentRows(mixed).map((r) => r.id)).toEqual(['a', 'c', 'd', 'e', 'f']);
  });
});

describe('detail path', () => {
  // encodeURIComponent leaves dots as they are, so an id of "." or ".." needs its own encoding to
  // stay a page below the history. A movement without an id gives an empty last segment.
  it.each([
    [{ id: 9008 }, '/wallet/history/9008'],
    [{ id: 'TRX/1' }, '/wallet/history/TRX%2F1'],
    [{ id: '../../profile' }, '/wallet/history/..%2F..%2Fprofile'],
    [{ id: '..' }, '/wallet/history/%2E%2E'],
    [{ id: '.' }, '/wallet/history/%2E'],
    [{ id: 'a b?c#d' }, '/wallet/history/a%20b%3Fc%23d'],
    [{}, '/wallet/history/'],
  ])('%j opens %s', (record, path) => {
    expect(transactionDetailPath(readWalletTransaction(record))).toBe(path);
  });
});

describe('card block state', () => {
  const loaded = <T,>(value: T) => ({ status: 'loaded' as const, value });
  // A physical card settles the matter even if the bank request failed; without one, that failure
  // shows. Failed cards win over a loaded bank answer.
  it.each([
    ['cards failed', { status: 'loaded', value: true }, { status: 'failed' }, 'failed'],
    ['bank failed, no physical card', { status: 'failed' }, loaded([{ cardType: 'virtual' }]), 'failed'],
    ['bank failed, physical card', { status: 'failed' }, loaded([{ cardType: 'physical' }]), 'ordered'],
    ['still loading', { status: 'loading' }, loaded([]), 'loading'],
    ['no account', loaded(false), loaded([]), 'offer'],
  ] as const)('%s', (_name, bank, cards, kind) => {
    expect(cardBlockState(bank, cards).kind).toBe(kind);
  });

  it('the offer carries the account flag', () => {
    // A virtual card does not count as an order, so the offer remains.
    expect(cardBlockState(loaded(true), loaded([{ cardType: 'virtual' }]))).toEqual({ kind: 'offer', hasAccount: true });
    expect(cardBlockState(loaded(false), loaded([]))).toEqual({ kind: 'offer', hasAccount: false });
  });
});
