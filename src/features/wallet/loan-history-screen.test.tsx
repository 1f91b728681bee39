/*
 * Checks the list of credit requests with `_request` stubbed: `sent` keeps the bodies and `loans`
 * makes the answers. `loans` has no default, so each test sets it before rendering. It is looked
 * up at each call, which lets a test fail the first load and then let the retry succeed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { profileFixture } from '@/test/profile-fixture';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { LoanHistoryScreen } from '@/features/wallet/loan-history-screen';

const answer = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse;
let loans: () => Promise<AxiosResponse>;
let sent: Record<string, unknown>[];

beforeEach(async () => {
  await AuthNotifier.login('tok', '1');
  sent = [];
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((_key, data) => { sent.push(data); return loans(); });
  vi.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(profileFixture({ display_balance: 0, display_currency: 'EUR' }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  authProvider.reset();
  resetApiProviders();
});

const show = (loanType: string) => render(<QueryClientProvider client={createQueryClient()}><LoanHistoryScreen loanType={loanType} /></QueryClientProvider>);

describe('LoanHistoryScreen', () => {
  it('lists the requests in the profile currency with their pill, duration, approved line and date', async () => {
    // The first request is complete, with one amount as text; the second lacks its duration and
    // approved amount and has a date that cannot be read, so it goes through the fallbacks.
    loans = () => Promise.resolve(answer({ status: 'success', data: [
      { status: 'approved', amount_requested: '50000', amount_approved: 45000, duration_months: 3, created_at: '2025-03-05T14:30:00' },
      { status: 'pending', amount_requested: 20000, created_at: 'bientôt' },
    ] }));
    show('boost');
    const cards = await screen.findAllByTestId('loan-card');
    expect(screen.getByRole('heading', { name: 'Boost - Demandes' })).toBeInTheDocument();
    // Comparing the whole array also proves that the list was asked for once, not before and again
    // after the profile.
    expect(sent).toEqual([{ user_id: '1', loan_type: 'boost' }]);
    expect(within(cards[0]!).getByText('50 000.00 EUR')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Approuvé')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Approuvé: 45 000.00 EUR')).toBeInTheDocument();
    // The text has no zone, so its own date is kept wherever the test runs.
    expect(within(cards[0]!).getByText('5/3/2025')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('En attente')).toBeInTheDocument();
    // A missing duration reads as 3 months.
    expect(within(cards[1]!).getByText('3 mois')).toBeInTheDocument();
    // The colon in the pattern tells the approved amount's line from the pill, which says
    // "Approuvé" alone.
    expect(within(cards[1]!).queryByText(/^Approuvé: /)).toBeNull();
    expect(within(cards[1]!).getByText('bientôt')).toBeInTheDocument();
  });

  it('"Aucune demande" only after a successful answer without rows', async () => {
    loans = () => Promise.resolve(answer({ status: 'success', data: [] }));
    // `loanTitle` gives the "Découverte" title to any kind other than "boost".
    show('decouvret');
    expect(await screen.findByText('Aucune demande')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Découverte - Demandes' })).toBeInTheDocument();
  });

  // A load can fail in three ways: a refusal inside a 200 answer, a rejected request, and a
  // success whose `data` has the wrong shape. Each must end in the same fixed text, since an empty
  // list would tell the customer that no request exists.
  it.each<[string, () => Promise<AxiosResponse>]>([
    ['a refusal', () => Promise.resolve(answer({ status: 'error', message: 'Non' }))],
    ['a 500', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, answer({}, 500)))],
    ['a "data" that is not a list', () => Promise.resolve(answer({ status: 'success', data: { rows: [] } }))],
  ])('%s is not "no requests": the failure with "Réessayer"', async (_label, reply) => {
    loans = reply;
    show('boost');
    expect(await screen.findByText('Impossible de charger vos demandes.')).toBeInTheDocument();
    expect(screen.queryByText('Aucune demande')).toBeNull();
    // Changed before the click, because the retry calls `loans` anew.
    loans = () => Promise.resolve(answer({ status: 'success', data: [{ status: 'rejected', amount_requested: 1 }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Rejeté')).toBeInTheDocument();
  });
});
