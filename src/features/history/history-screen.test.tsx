/*
 * Checks how a history row gets its sign, amount and title, then how the screen behaves when its
 * tabs load, fail, come back empty or answer late. The row cases call the mapping directly; the
 * screen cases render against a fake wire whose answers are set per path before rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { accountRow as rowOf } from '@/features/history/account-history';
import { HistoryScreen } from '@/features/history/history-screen';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';
const WALLET = `${V1}/transfers`;
const BANK = `${V1}/accounts/transactions`;
const MM = `${V1}/mobile-money/transfers`;
// rows as the screen gets them: read through their schema
const accountRow = (row: Record<string, unknown>) => rowOf(readWalletTransaction(row));
/**
 * The success envelope around `data`; `ok(null)` stands for a history with nothing in it.
 */
const ok = (data: unknown): WireAnswer => ({ status: 200, body: { status: 'success', message: '', data } });

describe('account history rows', () => {
  it.each([
    ['transfer_out 50', { type: 'transfer_out', amount: 50 }, true, '-50'],
    ['a debit type anywhere in it', { type: 'direct_debit', amount: '12.5' }, true, '-12.5'],
    ['a credit of a negative amount', { type: 'credit', amount: -50 }, true, '-50'],
    ['a negative amount as text', { type: 'credit', amount: '-1 500' }, true, '-1 500'],
    ['a credit, raw', { type: 'credit', amount: '1000.00' }, false, '+1000.00'],
    ['no type, description or amount', {}, false, '+0'],
  ])('%s', (_label, row, outgoing, amountText) => {
    // Compares the sign and the amount only. For instance, 'direct_debit' contains "debit", so
    // '12.5' becomes '-12.5', while a credit of -50 loses its own minus before one is put in
    // front.
    expect(accountRow(row)).toMatchObject({ outgoing, amountText });
  });

  it.each([
    [{ description: 'Paiement carte', type: 'debit' }, 'Paiement carte'],
    [{ type: 'credit' }, 'credit'],
    [{}, 'Transaction'],
  ])('titles %j', (row, title) => {
    // The title falls back from the description to the type, then to a fixed word.
    expect(accountRow(row).title).toBe(title);
  });
});

describe('HistoryScreen', () => {
  let wire: FakeWire;
  let harness: Harness;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    wire = installFakeWire();
    logs = captureLogs();
  });
  // Each test must have set `harness` by now. The screen is unmounted before the wire and the logs
  // are restored, so it is gone when they change back.
  afterEach(() => {
    harness.unmount();
    wire.restore();
    logs.restore();
  });

  it('loads each tab, and tells a failure from an empty tab', async () => {
    wire.on('GET', WALLET, ok({ transfers: [{ type: 'transfer_out', amount: 5000, description: 'Transfert ORVO' }] }));
    wire.on('GET', BANK, { status: 500, body: { status: 'error' } });
    // A successful answer without data has to read as an empty tab, unlike the 500 given to the
    // bank.
    wire.on('GET', MM, ok(null));
    harness = renderScreen(<HistoryScreen />);
    await screen.findByText('Transfert ORVO');
    expect(screen.getByText('-5000')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Banque' }));
    await screen.findByText('Impossible de charger les transactions');
    // A failure must not pass for an account without movements.
    expect(screen.queryByText('Aucune transaction')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Mobile Money' }));
    await screen.findByText('Aucune transaction');
    expect(screen.getByRole('tab', { name: 'Mobile Money' })).toHaveAttribute('aria-selected', 'true');

    // Clicking the tab already selected loads it again, hence the two requests counted below.
    fireEvent.click(screen.getByRole('tab', { name: 'Mobile Money' }));
    await screen.findByText('Aucune transaction');
    expect(wire.sent('GET', MM)).toBe(2);
  });

  it('drops the late answer of a tab left meanwhile', async () => {
    const walletAnswer = deferred<WireAnswer>();
    // The wallet's request stays pending until the test resolves it, after the bank's rows are on
    // screen.
    wire.on('GET', WALLET, () => walletAnswer.promise);
    wire.on('GET', BANK, ok([{ type: 'credit', amount: 500, description: 'Faster Payment reçu' }]));
    harness = renderScreen(<HistoryScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Banque' }));
    await screen.findByText('Faster Payment reçu');
    walletAnswer.resolve(ok({ transfers: [{ type: 'credit', amount: 1, description: 'Ligne du wallet' }] }));
    // Leaves the late answer time to be handled; checked at once, the wallet's row would be
    // missing even if the screen were about to draw it.
    await new Promise((r) => setTimeout(r, 20));
    const list = screen.getByRole('tabpanel');
    expect(within(list).queryByText('Ligne du wallet')).toBeNull();
    // The bank's row must also survive, as an emptied list would pass the check above.
    expect(within(list).getByText('Faster Payment reçu')).toBeInTheDocument();
  });
});
