/*
 * Renders the detail screen against a fake backend with a logged-in session. Each test registers
 * the profile answer first, then shows a raw record and waits for the amount to appear. The cases
 * cover a full record and the currency fallback for an empty one.
 */
import { render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend, type FakeBackend } from '@/test/fake-backend';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { TransactionDetailScreen } from '@/features/history/transaction-detail-screen';
import { queryClient } from '@/providers/query-client';

const ME = '/api/api/v1/auth/me';
let http: FakeBackend;

/**
 * The provider is required: the screen calls useQuery, which throws without a client above it.
 */
const show = (transaction: Record<string, unknown>) =>
  render(
    <QueryClientProvider client={queryClient}>
      <TransactionDetailScreen transaction={transaction} />
    </QueryClientProvider>,
  );

// The backend is replaced before the login, so the login already runs against the fake.
beforeEach(async () => {
  http = useFakeBackend();
  await AuthNotifier.login('tok', '1');
});

afterEach(() => authProvider.reset());

describe('TransactionDetailScreen', () => {
  it('shows the summary and the details of a record', async () => {
    http.on('GET', ME, { status: 200, body: { status: 'success', data: { user: {}, display_balance: 1, display_currency: 'EUR' } } });
    // The record names XOF, so the profile's EUR must not show up in the amount.
    show({ id: 9014, type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV (5000 XOF)', created_at: '2024-03-05T09:07:00Z' });
    // Waits, because the amount is absent while the profile loads; the later lookups can then be
    // synchronous.
    expect(await screen.findByTestId('detail-amount')).toHaveTextContent('-5 000 FCFA');
    expect(screen.getByText('Mobile Money')).toBeInTheDocument();
    expect(screen.getByTestId('detail-status')).toHaveTextContent('Succès');
    expect(screen.getByRole('heading', { name: 'Détails de la transaction' })).toBeInTheDocument();
    expect(screen.getByText('5 mars 2024 à 09:07')).toBeInTheDocument();
    // Underscores become blanks and the bracketed amount is dropped.
    expect(screen.getByText('Envoi MOMO CIV')).toBeInTheDocument();
    expect(screen.getByText('9014')).toBeInTheDocument();
  });

  // Two different paths, a loaded profile without a currency and a failed one, must both end in
  // the app currency.
  it.each([
    ['an empty "currency"', { status: 200, body: { status: 'success', data: { user: {}, display_balance: 1, display_currency: '' } } }],
    ['a failed profile', { status: 500, body: { status: 'error' } }],
  ] as const)('with %s, a record without currency uses the app currency', async (_name, answer) => {
    http.on('GET', ME, answer);
    show({});
    expect(await screen.findByTestId('detail-amount')).toHaveTextContent('-0 FCFA');
    // The reference of a record without an id. getByText compares the whole text, so "-0 FCFA"
    // does not match.
    expect(screen.getByText('-')).toBeInTheDocument();
  });
});
