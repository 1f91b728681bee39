/*
 * Renders the tontines screen against a stubbed request layer and checks its tabs, summary,
 * failures, retries and loading ahead. Before each test a user is logged in, a recording navigator
 * is installed and both list endpoints get a successful answer, which a test may replace before it
 * renders or retries. The helper show then stubs the profile and mounts the screen with a fresh
 * query client, so no cached list passes from one test to the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { profileFixture } from '@/test/profile-fixture';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type UserProfile } from '@/core/network/api-service';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { prefetchTontinesScreen } from '@/features/tontines/queries';
import { TontinesScreen } from '@/features/tontines/tontines-screen';

const answer = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
const profile = profileFixture({ display_balance: 0, display_currency: 'XOF' });

/**
 * The second record has no currency and takes the profile's XOF, which lets both amounts fall into
 * one total. It also has no role in the active count, being completed.
 */
const mine = [
  { id: 1, name: 'Tontine Famille', amount: 25000, currency: 'XOF', participants: 6, participant_count: 4, status: 'active', role: 'creator' },
  { id: 2, name: 'Épargne Bureau', amount: 10000, frequency: 'weekly', participants: 8, participant_count: 6, status: 'completed', role: 'member' },
];
/**
 * This shares id 1 with an own record and carries a role, so the tests can show that the public
 * tab draws no role badge even when the data has one.
 */
const open = [{ id: 1, name: 'Tontine Famille', amount: 100, currency: 'EUR', participant_count: 7, status: 'pending', role: 'creator' }];

/**
 * Answers by request key, looked up at each call rather than when the stub is installed. A test
 * can therefore swap an entry after the first load and have the retry receive the new one.
 */
let lists: Record<string, () => Promise<AxiosResponse>>;
let pushed: string[];

// The login comes first because the screen reads the user id from the auth state, and the id is
// part of what the own list sends.
beforeEach(async () => {
  await AuthNotifier.login('tok', '1');
  pushed = [];
  // Only push targets are recorded; go is a stub that does nothing.
  installNavigator({ push: (target: string) => { pushed.push(target); return Promise.resolve(undefined); }, go: vi.fn() } as unknown as Navigator);
  lists = {
    get_my_tontines: () => Promise.resolve(answer({ status: 'success', data: mine })),
    get_tontines: () => Promise.resolve(answer({ status: 'success', data: open })),
  };
  // Stubbing the lowest request method leaves the code above it running, so an answer with an
  // error status or a wrong shape is judged by the real service and queries.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key) => lists[key]!());
});

// The navigator, the auth state and the API providers live outside the component tree, so
// unmounting does not clear them and each is reset here for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  installNavigator(null);
  authProvider.reset();
  resetApiProviders();
});

/**
 * Returns the profile spy so that a test can count fetches. The default profile resolves at once;
 * passing another function lets a test make it fail.
 */
function show(getProfile: () => Promise<UserProfile> = () => Promise.resolve(profile)) {
  const spy = vi.spyOn(ApiService.prototype, 'getUserProfile').mockImplementation(getProfile);
  render(<QueryClientProvider client={createQueryClient()}><TontinesScreen /></QueryClientProvider>);
  return spy;
}

describe('TontinesScreen', () => {
  it('shows the own cards with the summary and roles; "Découvrir" has none; a card opens its detail', async () => {
    show();
    const cards = await screen.findAllByTestId('tontine-card');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Tontine Famille', 'Épargne Bureau']);
    // 25 000 × 4 + 10 000 × 6 = 160 000: contributions are multiplied by the members who joined,
    // not by the planned 6 and 8.
    expect(screen.getByText('160 000 XOF')).toBeInTheDocument();
    // The chip draws its figure just before its label, so the sibling ahead of the label is the
    // count. One of the two records is active.
    expect(screen.getByText('Tontines actives').previousSibling).toHaveTextContent('1');
    expect(screen.getAllByTestId('role-badge').map((b) => b.textContent)).toEqual(['Créateur', 'Membre']);
    expect(within(cards[1]!).getByText('10 000 XOF')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('/ hebdomadaire')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Découvrir' }));
    // Read without waiting: both lists came with the first load, so changing tab only picks the
    // other one.
    const discover = screen.getAllByTestId('tontine-card');
    expect(discover).toHaveLength(1);
    expect(within(discover[0]!).getByText('100.00 EUR')).toBeInTheDocument();
    // Seven members still give four circles.
    expect(within(discover[0]!).getAllByText(/^[A-D]$/).map((l) => l.textContent)).toEqual(['A', 'B', 'C', 'D']);
    expect(screen.queryByTestId('role-badge')).toBeNull();
    // The summary is built from the own list, so it stays in place on the public tab.
    expect(screen.getByText('Total cotisations')).toBeInTheDocument();

    fireEvent.click(within(discover[0]!).getByRole('button'));
    expect(pushed).toEqual(['/tontines/1']);
  });

  it('keeps each amount in its own currency: cents on the card, one total per currency', async () => {
    const euros = { id: 3, name: 'Club Paris', amount: 12.5, currency: 'EUR', participants: 4, participant_count: 3, status: 'active', role: 'member' };
    lists.get_my_tontines = () => Promise.resolve(answer({ status: 'success', data: [...mine, euros] }));
    show();
    const cards = await screen.findAllByTestId('tontine-card');
    expect(within(cards[2]!).getByText('12.50 EUR')).toBeInTheDocument();
    const total = screen.getByText('Total cotisations').parentElement!;
    // The paragraphs come in drawing order: one line per currency, in order of first appearance,
    // then the label. The euro line is 12.50 × 3 = 37.50.
    expect([...total.querySelectorAll('p')].map((line) => line.textContent)).toEqual(['160 000 XOF', '37.50 EUR', 'Total cotisations']);
  });

  it('a refused own list fails its tab: "Oups !" instead of "Aucune tontine"; "Découvrir" still loads; "Réessayer" brings the own list', async () => {
    // The refusal comes inside an HTTP 200 answer, so the failure must be recognised from the
    // body's status.
    lists.get_my_tontines = () => Promise.resolve(answer({ status: 'error', message: 'Refus' }));
    show();
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
    expect(screen.getByText(/Impossible de charger les tontines\./)).toBeInTheDocument();
    expect(screen.queryByText('Aucune tontine')).toBeNull();
    expect(screen.getByRole('button', { name: 'Créer une tontine' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Découvrir' }));
    expect(screen.queryByText('Oups !')).toBeNull();
    expect(screen.getAllByTestId('tontine-card')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: 'Mes Tontines' }));
    // The new answer has to be in place before the click, since the retry looks it up when it
    // sends the request.
    lists.get_my_tontines = () => Promise.resolve(answer({ status: 'success', data: [] }));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })); await Promise.resolve(); });
    expect(await screen.findByText('Aucune tontine')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Mes Tontines' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a public list that is not a list fails its tab, and the own list keeps what it received', async () => {
    // A success status with a string where the list belongs must count as a failure and not as an
    // empty list.
    lists.get_tontines = () => Promise.resolve(answer({ status: 'success', data: 'none' }));
    show();
    // the own tontines arrived before the failure: their tab and summary stand
    expect(await screen.findByText('Total cotisations')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('tontine-card').length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('tab', { name: 'Découvrir' }));
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
  });

  it('a profile in error shows the load-failure text, and "Réessayer" fetches the profile again', async () => {
    // The flag is read at each call, so flipping it makes the next profile fetch succeed without a
    // new spy.
    let fail = true;
    const getProfile = show(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve(profile)));
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
    expect(screen.getByText(/Impossible de charger les tontines\./)).toBeInTheDocument();
    fail = false;
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })); await Promise.resolve(); });
    expect(await screen.findAllByTestId('tontine-card')).toHaveLength(2);
    // A lower bound, because the test needs a second fetch after the failed one but does not fix
    // how many follow.
    expect(getProfile.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('sends the user id with the own list and an empty map for the public one', async () => {
    show();
    await screen.findAllByTestId('tontine-card');
    // Only the first two calls are compared: the own list is asked for before the public one, and
    // later calls would not matter.
    expect(vi.mocked(ApiService.prototype._request).mock.calls.slice(0, 2)).toEqual([['get_my_tontines', { user_id: '1' }], ['get_tontines', {}]]);
  });
});

describe('TontinesScreen loaded ahead', () => {
  it('draws the first cards of the lists loaded before it at its first drawing, without waiting to be seen', async () => {
    // a page drawn hidden: nothing ever comes into view
    vi.stubGlobal('IntersectionObserver', class { observe() {} disconnect() {} });
    lists.get_my_tontines = () => Promise.resolve(answer({
      status: 'success', data: Array.from({ length: 5 }, (_, i) => ({ ...mine[0], id: i + 1, name: `Tontine ${i + 1}` })),
    }));
    // The profile is seeded under the key the screen uses, because the prefetch sends no list
    // request without it.
    const client = createQueryClient();
    client.setQueryData(['userProfile', '1'], profile);
    await prefetchTontinesScreen(client, '1');
    expect(vi.mocked(ApiService.prototype._request).mock.calls.map(([key]) => key)).toEqual(['get_my_tontines', 'get_tontines']);
    try {
      render(<QueryClientProvider client={client}><TontinesScreen /></QueryClientProvider>);
      // Queried without waiting, so the cards must exist at the first drawing. Of five records
      // only the three marked as top cards are drawn; the other two wait for an observer that
      // never reports.
      expect(screen.getAllByTestId('tontine-card').map((c) => within(c).getByRole('heading').textContent)).toEqual(['Tontine 1', 'Tontine 2', 'Tontine 3']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // This mirrors the screen, whose lists query stays disabled while the profile is pending.
  it('asks for nothing while the profile is not in hand', async () => {
    await prefetchTontinesScreen(createQueryClient(), '1');
    expect(ApiService.prototype._request).not.toHaveBeenCalled();
  });
});
