/*
 * Renders the whole history screen over a fake wire, with a signed-in user, and follows it from
 * the request it sends to the rows, the error view or the empty view it shows.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { WalletHistoryScreen } from '@/features/wallet/wallet-history-screen';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';

let wire: FakeWire;
let harness: Harness;
let logs: ReturnType<typeof captureLogs>;

// Login comes before the render because the screen takes the user id from the signed-in user. The
// profile answer supplies EUR as the display currency that the first test looks for in the query.
beforeEach(async () => {
  wire = installFakeWire();
  logs = captureLogs();
  await AuthNotifier.login('tok', '1');
  wire.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'success', data: { user: { id: '1' }, wallet: [], display_balance: 0, display_currency: 'EUR' } } });
});
// The screen is unmounted first, while the fake wire is still in place; the login is cleared last
// so that the next test starts afresh.
afterEach(() => {
  harness.unmount();
  wire.restore();
  logs.restore();
  authProvider.reset();
});

describe('WalletHistoryScreen', () => {
  it('asks the first page in the profile currency, lists it and opens a row by its id as one segment', async () => {
    wire.on('GET', `${V1}/transfers`, {
      status: 200,
      body: { status: 'success', data: { transfers: [{ id: 'a/b', type: 'transfer', display_amount: -12.5, recipient_name: 'Fatou Sow', created_at: '2025-03-05T09:07:00Z' }] } },
    });
    harness = renderScreen(<WalletHistoryScreen />);
    // The skeleton is there from the first render, before the currency is known or a page has been
    // asked for.
    expect(screen.getByRole('progressbar', { name: "Chargement de l'historique" })).toBeInTheDocument();
    await screen.findByText('Fatou Sow');
    expect(screen.getByText('-12.50 €')).toBeInTheDocument();
    expect(screen.getByText('5 mars 2025 à 09:07')).toBeInTheDocument();
    const request = wire.requests.find((r) => r.path === `${V1}/transfers`)!;
    expect(request.query).toEqual({ user_id: '1', limit: '20', offset: '0', display_currency: 'EUR' });
    fireEvent.click(screen.getByRole('button', { name: /Fatou Sow/ }));
    // The slash in the id "a/b" must be written %2F, or the path would gain a segment and no
    // longer name this row.
    expect(harness.locations().at(-1)).toBe('/wallet/history/a%2Fb');
  });

  it('shows the error view on a failed first page, and "Réessayer" brings the rows', async () => {
    wire.on('GET', `${V1}/transfers`, { status: 500, body: { status: 'error' } });
    harness = renderScreen(<WalletHistoryScreen />);
    await screen.findByText('Oups !');
    expect(screen.getByText(/Impossible de charger l'historique\./)).toBeInTheDocument();
    // The new answer is set before the click, because the retry sends its request straight away.
    wire.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'success', data: { transfers: [] } } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Vos transactions apparaîtront ici');
  });
});
