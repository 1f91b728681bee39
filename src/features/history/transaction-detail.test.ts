/*
 * Checks how a raw wallet record becomes the kind, title, signed amount, status and rows of the
 * detail view. Records pass through readWalletTransaction first, so the cases also cover numbers
 * sent as text and absent fields. Order and completeness of the rows are checked on the array
 * itself, single rows through a lookup by label.
 */
import { describe, expect, it } from 'vitest';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { transactionDetail as detailOf } from '@/features/history/transaction-detail';

// records as the screens get them: read through their schema
const transactionDetail = (record: Record<string, unknown>, currency: string) => detailOf(readWalletTransaction(record), currency);

/**
 * Indexes the rows by label, so a row that was left out reads as undefined. The order is not
 * checked this way.
 */
const rowsOf = (record: Record<string, unknown>, currency = 'XOF') =>
  Object.fromEntries(transactionDetail(record, currency).rows.map((row) => [row.label, row.value]));

describe('transaction detail', () => {
  // The sign comes from the type, not from the amount: -12.5 on a transfer out gives "-12.50 €",
  // and a withdrawal, neither in nor out, also gets a minus. A display amount of 0 gives way to
  // `amount` (2500), while the text '656' beats an amount of 1.
  it.each([
    ['credit, display amount 0', { type: 'credit', display_amount: 0, amount: 2500, currency: 'XOF' }, 'received', 'Argent reçu', '+2 500 FCFA'],
    ['recharge is money in', { type: 'recharge', amount: 100000, currency: 'XOF' }, 'received', 'Argent reçu', '+100 000 FCFA'],
    ['deposit is money in', { type: 'deposit', amount: '15.5', currency: 'EUR' }, 'received', 'Argent reçu', '+15.50 €'],
    ['transfer out', { type: 'transfer_out', amount: -12.5, currency: 'EUR' }, 'sent', 'Transfert envoyé', '-12.50 €'],
    ['mobile money by MOMO', { type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV (5000 XOF)' }, 'mobileMoney', 'Mobile Money', '-5 000 FCFA'],
    ['mobile money by _SEN', { type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Payout_SEN' }, 'mobileMoney', 'Mobile Money', '-5 000 FCFA'],
    ['a mark on money in is no mobile-money title', { type: 'credit', amount: 1, currency: 'XOF', description: 'MOMO' }, 'received', 'Argent reçu', '+1 FCFA'],
    ['other type keeps its text', { type: 'withdrawal', amount: 20, currency: 'GBP' }, 'other', 'withdrawal', '-20.00 £'],
    ['no record at all', {}, 'other', '', '-0 FCFA'],
    ['display currency wins', { type: 'credit', amount: 1, currency: 'EUR', display_amount: '656', display_currency: 'XOF' }, 'received', 'Argent reçu', '+656 FCFA'],
  ])('%s', (_name, record, kind, title, amountText) => {
    // The XOF passed here matters only for the empty record; every other case names a currency.
    expect(transactionDetail(record, 'XOF')).toMatchObject({ kind, title, amountText });
  });

  // No status counts as success. An unknown one such as "cancelled" keeps its own text and takes
  // the failure colour.
  it.each([
    [{}, 'Succès', '#00C853'],
    [{ status: 'pending' }, 'En attente', '#FF9800'],
    [{ status: 'rejected' }, 'Échoué', '#E30613'],
    [{ status: 'cancelled' }, 'cancelled', '#E30613'],
  ])('status of %j: %s', (record, label, color) => {
    expect(transactionDetail(record, 'XOF').status).toMatchObject({ label, color });
  });

  it('an empty record shows the date, the reference "-" and nothing else', () => {
    // toEqual on the whole array also proves that no other row slips in.
    expect(transactionDetail({}, 'EUR').rows).toEqual([
      { label: 'Date', value: '' },
      { label: 'Référence', value: '-' },
    ]);
  });

  it('a full transfer out shows every row in order', () => {
    // Own and display values differ on purpose, to show which one each row takes. The debited
    // amount stays in the record's XOF, while the balance before uses the display value 1920.88 in
    // EUR.
    const record = {
      id: 9009, type: 'transfer_out', amount: 10000, currency: 'XOF', display_amount: 15.24, display_currency: 'EUR',
      created_at: '2024-03-05T09:07:00Z', description: 'Transfert_ORVO (10 000 XOF)', recipient_name: 'Fatou Sow',
      recipient_phone: '+2250500000005', balance_before: 1260000, display_balance_before: '1920.88', balance_after: 1250000,
      metadata: { input_amount: 10000, input_currency: 'XOF' },
    };
    expect(transactionDetail(record, 'XOF').rows).toEqual([
      { label: 'Date', value: '5 mars 2024 à 09:07' },
      { label: 'Description', value: 'Transfert ORVO' },
      { label: 'Montant débité', value: '10 000 FCFA' },
      { label: 'Montant envoyé', value: '10 000 FCFA' },
      { label: 'Destinataire', value: 'Fatou Sow' },
      { label: 'Téléphone', value: '+2250500000005' },
      { label: 'Référence', value: '9009' },
      { label: 'Solde avant', value: '1 920.88 €' },
      { label: 'Solde après', value: '1 250 000.00 €' },
    ]);
  });

  // A number and a text that parses give the same row; words, null and a missing field give none.
  // Without an input currency the amount is shown in XOF.
  it.each([
    [{ input_amount: 2500 }, '2 500 FCFA'],
    [{ input_amount: '2500' }, '2 500 FCFA'],
    [{ input_amount: '12.5', input_currency: 'EUR' }, '12.50 €'],
    [{ input_amount: 'deux mille' }, undefined],
    [{ input_amount: null }, undefined],
    [{}, undefined],
  ])('input amount %j: %s', (metadata, shown) => {
    expect(rowsOf({ type: 'credit', amount: 1, currency: 'XOF', metadata })['Montant reçu']).toBe(shown);
  });

  it('shows the debited amount only for money out with an amount', () => {
    // Zero leaves the row out, even for money out.
    expect(rowsOf({ type: 'transfer_out', amount: 0, currency: 'EUR' })['Montant débité']).toBeUndefined();
    expect(rowsOf({ type: 'credit', amount: 5, currency: 'EUR' })['Montant débité']).toBeUndefined();
    // The minus is dropped, since the label already says the amount was debited.
    expect(rowsOf({ type: 'transfer_out', amount: -5, currency: 'EUR' })['Montant débité']).toBe('5.00 €');
    // With no currency in the record this row falls back to GBP, not to the XOF that rowsOf passes
    // as profile currency.
    expect(rowsOf({ type: 'transfer_out', amount: 5 })['Montant débité']).toBe('5.00 £');
  });

  // Unlike an input amount that does not parse, an unreadable balance keeps its row.
  it('an unparsable balance shows 0; a date that does not read stays as written', () => {
    const rows = rowsOf({ balance_after: 'n/a', created_at: 'hier', currency: 'XOF' });
    expect(rows['Solde après']).toBe('0 FCFA');
    expect(rows.Date).toBe('hier');
  });
});
