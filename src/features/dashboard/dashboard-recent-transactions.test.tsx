/*
 * Runs the recent-movements section with the app's own query client, a fake back end and fake
 * timers. Each test sets the answer for the transactions path and renders; those about reloading
 * then change the answer and move the clock ten seconds. The profile answer set before each test
 * supplies the currency that the list request must carry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { installNavigator, Navigator } from '@/core/router/navigation';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { DashboardRecentTransactions } from '@/features/dashboard/dashboard-recent-transactions';
import { queryClient } from '@/providers/query-client';

const V1 = '/api/api/v1';
const PATH = `${V1}/wallet/transactions`;
let http: FakeBackend;

/**
 * Takes unknown so that a test can also send malformed elements.
 */
const list = (data: unknown): FakeAnswer => ({ status: 200, body: { status: 'success', data } });

async function advance(ms: number): Promise<void> {
  // act makes React apply the updates caused by the timers and answers before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function show(): Promise<void> {
  render(
    <QueryClientProvider client={queryClient}>
      <DashboardRecentTransactions />
    </QueryClientProvider>,
  );
  // Moving by 0 ms still runs what is due now and lets pending promises settle, so the first
  // answer is drawn on return.
  await advance(0);
}

const loader = () => screen.queryByRole('progressbar', { name: 'Chargement des transactions' });

beforeEach(async () => {
  // Faked before anything is rendered, so the reload interval is set on the fake clock.
  vi.useFakeTimers();
  http = useFakeBackend();
  http.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'success', data: { user: {}, display_balance: 10, display_currency: 'EUR' } } });
  await AuthNotifier.login('tok', '1');
});

afterEach(() => {
  // The navigator is global; left in place, it would receive the next test's pushes.
  installNavigator(null);
  authProvider.reset();
  vi.useRealTimers();
});

describe('DashboardRecentTransactions', () => {
  it('asks in the profile currency and shows the first five rows after the mirrored ones', async () => {
    // Ids 1 and 2 are mirrored and dropped, ids 3 to 7 fill the five rows with 30 to 70 €, and id
    // 8, 80 €, is cut off.
    const records = Array.from({ length: 8 }, (_, i) => ({
      id: i + 1, type: 'credit', amount: 10 * (i + 1), currency: 'EUR', ...(i < 2 ? { metadata: { griffin_sync: true } } : {}),
    }));
    http.on('GET', PATH, list(records));
    await show();
    expect(http.requests.find((r) => r.path === PATH)?.query).toEqual({ limit: '10', display_currency: 'EUR' });
    // without a subtitle the title shows again in grey
    expect(screen.getAllByText('Dépôt')).toHaveLength(10);
    expect(screen.getByText('+30.00 €')).toBeInTheDocument();
    expect(screen.queryByText('+80.00 €')).toBeNull();
    expect(screen.getByText('Dernières transactions')).toBeInTheDocument();
  });

  // One bad element spoils the whole list: the valid credit beside "x" is not shown either.
  it.each([
    ['an answer that is not a success', { status: 200, body: { status: 'error', message: 'non' } }],
    ['a failed request', { status: 500, body: { status: 'error' } }],
    ['an element that is not a map', list([{ id: 1, type: 'credit', amount: 1 }, 'x'])],
  ] as const)('%s ends the first-load indicator with an empty section, and the reload tries again', async (_name, answer) => {
    http.on('GET', PATH, answer);
    await show();
    expect(loader()).toBeNull();
    expect(screen.queryByText('Dernières transactions')).toBeNull();
    http.on('GET', PATH, list([{ id: 7, type: 'transfer_out', amount: 5, currency: 'EUR', recipient_name: 'Sophie' }]));
    await advance(10_000);
    await vi.waitFor(() => expect(screen.getByText('Sophie')).toBeInTheDocument());
  });

  it('a later failure keeps the rows shown', async () => {
    http.on('GET', PATH, list([{ id: 7, type: 'transfer_out', amount: 5, currency: 'EUR', recipient_name: 'Sophie' }]));
    await show();
    // Replaces the earlier answer, so the reload after ten seconds fails while the first rows are
    // still in the query's data.
    http.on('GET', PATH, { fail: 'refused' });
    await advance(10_000);
    expect(screen.getByText('Sophie')).toBeInTheDocument();
  });

  it('shows nothing for an empty list', async () => {
    http.on('GET', PATH, list([]));
    const { container } = render(<QueryClientProvider client={queryClient}><DashboardRecentTransactions /></QueryClientProvider>);
    await advance(0);
    expect(container).toBeEmptyDOMElement();
  });

  it('a row opens the detail with the record; "Voir tout" opens the history', async () => {
    const record = { id: 'TRX/9', type: 'credit', amount: 5, currency: 'EUR' };
    http.on('GET', PATH, list([record]));
    const navigator = new Navigator({
      resolve: (location) => [{ key: location, location, element: <p>{location}</p> }],
      errorPage: () => null,
      redirect: () => null,
      initialLocation: '/',
    });
    const pushed = vi.spyOn(navigator, 'push');
    installNavigator(navigator);
    await show();
    // The label appears twice in the row, as title and as grey subtitle; a click on either bubbles
    // to the row's button.
    fireEvent.click(screen.getAllByText('Dépôt')[0]!);
    expect(pushed).toHaveBeenCalledWith('/wallet/history/TRX%2F9', readWalletTransaction(record));
    fireEvent.click(screen.getByText('Voir tout'));
    expect(pushed).toHaveBeenLastCalledWith('/wallet/history', undefined);
  });
});
