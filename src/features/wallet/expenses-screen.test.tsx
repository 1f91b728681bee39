/*
 * Runs the expenses page against a stubbed `_request`: every body goes into `sent` and the current
 * `reply` answers it, so a test can check both what was asked and what is drawn. The clock stands
 * at 15 March 2025. The profile gives XOF while the default answer names EUR, which makes the
 * change of currency between two loads visible.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { profileFixture } from '@/test/profile-fixture';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/network/api-service';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { ExpensesScreen } from '@/features/wallet/expenses-screen';

const answer = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse;
/**
 * Both rows carry the same amount in different forms, -2500 and "2500", and must read alike.
 * "Food" with a capital finds no labelled category, and "05/03/2025" is drawn as it comes.
 */
const march = [
  { title: 'Supermarché', amount: -2500, category: 'food', date: '2025-03-05' },
  { title: 'Taxi', amount: '2500', category: 'Food', date: '05/03/2025' },
];

let reply: (data: Record<string, unknown>) => Promise<AxiosResponse>;
let sent: Record<string, unknown>[];

beforeEach(async () => {
  await AuthNotifier.login('tok', '1');
  sent = [];
  reply = () => Promise.resolve(answer({ status: 'success', data: { total: '12500.5', currency: 'EUR', expenses: march } }));
  // The body is recorded before the reply is made, so a request left hanging still counts in
  // `sent`.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((_key, data) => { sent.push(data); return reply(data); });
  vi.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(profileFixture({ display_balance: 0, display_currency: 'XOF' }));
});

afterEach(() => {
  // Unmounting comes first, so that no mounted page can reach the real `_request` once the mocks
  // are restored.
  cleanup();
  vi.restoreAllMocks();
  authProvider.reset();
  resetApiProviders();
});

/**
 * A new query client for each render keeps cached answers from passing between tests. Month index
 * 2 is March.
 */
const show = () => render(
  <QueryClientProvider client={createQueryClient()}><ExpensesScreen clock={() => new Date(2025, 2, 15)} /></QueryClientProvider>,
);

async function choose(label: string, option: string) {
  // The MUI select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

describe('ExpensesScreen', () => {
  it('opens on the clock’s month, adopts the answer’s currency, draws the rows and the total', async () => {
    show();
    const rows = await screen.findAllByTestId('expense-row');
    expect(sent[0]).toEqual({ user_id: '1', month: '03', year: '2025', currency: 'XOF' });
    expect(screen.getByRole('combobox', { name: 'Mois' })).toHaveTextContent('Mars');
    expect(screen.getByRole('combobox', { name: 'Année' })).toHaveTextContent('2025');
    expect(screen.getByText('Mars 2025')).toBeInTheDocument();
    expect(screen.getByTestId('expenses-total')).toHaveTextContent('12 500.50 EUR');
    expect(screen.getByText('2 transactions')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('-2 500.00 EUR')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('-2 500.00 EUR')).toBeInTheDocument();
    expect(within(rows[0]!).getByRole('img', { name: 'Alimentation' })).toBeInTheDocument();
    expect(within(rows[1]!).queryByRole('img')).toBeNull();
    expect(within(rows[0]!).getByText('5 mars 2025')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('05/03/2025')).toBeInTheDocument();

    await choose('Mois', 'Tous les mois');
    // Index 1 also proves that showing EUR did not load March a second time: such a request would
    // sit here with month "03".
    await waitFor(() => expect(sent[1]).toEqual({ user_id: '1', month: '', year: '2025', currency: 'EUR' }));
    expect(screen.getByText('2025', { selector: 'section p' })).toBeInTheDocument();
  });

  it('an empty period offers "Voir toutes les périodes", which clears both filters', async () => {
    reply = () => Promise.resolve(answer({ status: 'success', data: { total: 0, expenses: [] } }));
    show();
    expect(await screen.findByText('Aucune dépense')).toBeInTheDocument();
    expect(screen.getByText('0 transaction')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voir toutes les périodes' }));
    await waitFor(() => expect(sent[1]).toMatchObject({ month: '', year: '' }));
    expect(screen.getByText('Toutes les périodes')).toBeInTheDocument();
  });

  it('a refusal shows its message; only the answer to the latest filter is shown', async () => {
    reply = () => Promise.resolve(answer({ status: 'error', message: 'Service indisponible' }));
    show();
    expect(await screen.findByText('Service indisponible')).toBeInTheDocument();
    // Replaced by the real `resolve` once January is asked for; until then a call does nothing.
    let releaseSlow: (r: AxiosResponse) => void = () => undefined;
    reply = (data) => (data.month === '01'
      ? new Promise((resolve) => { releaseSlow = resolve; })
      : Promise.resolve(answer({ status: 'success', data: { total: 700, expenses: [{ title: 'Février', amount: 700, date: '2025-02-02' }] } })));
    await choose('Mois', 'Janvier');
    await choose('Mois', 'Février');
    // The `li p` selector finds the row's title and not the month of the same name in the filter.
    expect(await screen.findByText('Février', { selector: 'li p' })).toBeInTheDocument();
    // January is answered after February is drawn, the order in which a late answer could
    // overwrite the newer one.
    await act(async () => { releaseSlow(answer({ status: 'success', data: { total: 1, expenses: [{ title: 'Janvier tardif', amount: 1 }] } })); await Promise.resolve(); });
    expect(screen.queryByText('Janvier tardif')).toBeNull();
    expect(screen.getByText('Février 2025')).toBeInTheDocument();
  });
});
