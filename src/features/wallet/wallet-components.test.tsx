/*
 * Renders the recent transactions against a fake wire and a fixed clock, then checks what the user
 * reads and where a press leads. A test registers its reply before calling open, because drawing
 * the block starts the request. It must call open, since the teardown unmounts the harness stored
 * there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { RecentTransactions } from '@/features/wallet/wallet-components';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const PATH = '/api/api/v1/wallet/transactions';
const NOW = Date.UTC(2025, 2, 15, 12, 0, 0);

let wire: FakeWire;
let harness: Harness;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});
afterEach(() => {
  harness.unmount();
  wire.restore();
  logs.restore();
});

const open = () => {
  harness = renderScreen(<RecentTransactions currency="XOF" now={() => NOW} />);
};

describe('RecentTransactions', () => {
  it('lists the first five rows as sent, dated against the clock, and links to the history', async () => {
    // Rows lie 30 hours apart: row 0 falls on the clock itself and row 1 at 06:00 UTC the day
    // before, which gives "Aujourd'hui" and "Hier". Seven are sent so that the cut at five shows.
    const rows = Array.from({ length: 7 }, (_, i) => ({ type: 'deposit', amount: 1000 + i, description: `Ligne ${i}`, created_at: new Date(NOW - i * 30 * 3600_000).toISOString() }));
    wire.on('GET', PATH, { status: 200, body: { status: 'success', data: { transactions: rows } } });
    open();
    await screen.findByText('Ligne 0');
    expect(screen.getAllByTestId('recent-amount').map((e) => e.textContent)).toEqual(['+1000', '+1001', '+1002', '+1003', '+1004']);
    expect(screen.getByText("Aujourd'hui")).toBeInTheDocument();
    expect(screen.getByText('Hier')).toBeInTheDocument();
    expect(screen.queryByText('Ligne 5')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    expect(harness.locations().at(-1)).toBe('/wallet/history');
  });

  it('tells a failure from an empty answer', async () => {
    wire.on('GET', PATH, { status: 500, body: { status: 'error' } });
    open();
    await screen.findByText('Impossible de charger les transactions');
    expect(screen.queryByText('Aucune transaction')).toBeNull();
    // The new reply takes over the same path, so the press on "Réessayer" gets an empty list
    // instead of the error.
    wire.on('GET', PATH, { status: 200, body: { status: 'success', data: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Aucune transaction');
    // Two requests in all, the failed one and the pressed one: a failure is not retried by itself.
    await waitFor(() => expect(wire.sent('GET', PATH)).toBe(2));
  });
});
