/*
 * Renders the overdraft screen for user '1' and drives it through labels and roles, with a fake in
 * place of the one method through which its API calls leave. That fake logs each call in `sent`
 * and answers from `handlers`, so a test changes the back end by replacing one entry, before the
 * load or halfway through. Outcomes are read from the log, the snack bar store and the count of
 * pops. Login, navigator, API providers and snack bars are module-wide, so they are set or reset
 * around each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { snackBars } from '@/core/widgets/snack-bar';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { DecouvretScreen } from '@/features/wallet/decouvret-screen';

/**
 * Only `status` and `data` are filled in; the cast stands for the other response fields.
 */
const answer = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse;
/**
 * The ceiling is 30 % of the salary (45000 / 150000), and the chips derived from it are 13500,
 * 22500, 31500 and 45000. The amounts expected in the tests follow from these figures.
 */
const offer = { eligible: true, monthly_salary: 150000, max_loan_amount: 45000, taeg: 3 };

type Handler = (data: Record<string, unknown>) => Promise<AxiosResponse>;
let handlers: Record<string, Handler>;
/**
 * Key and data of each call in the order made, logged before the handler runs, so calls that fail
 * or never settle are here too.
 */
let sent: [string, Record<string, unknown>][];
let popped: number;

// The login gives the screen its user id, which the expected payloads repeat as '1'. Handlers are
// rebuilt here, so a replacement made in one test does not reach the next.
beforeEach(async () => {
  await AuthNotifier.login('tok', '1');
  sent = [];
  popped = 0;
  installNavigator({ push: vi.fn(() => Promise.resolve(undefined)), pop: () => { popped += 1; }, go: vi.fn() } as unknown as Navigator);
  handlers = {
    get_settings: () => Promise.resolve(answer({ status: 'success', settings: { currency: 'XOF' } })),
    calculate_decouvret_eligibility: () => Promise.resolve(answer({ status: 'success', data: offer })),
    request_decouvret: () => Promise.resolve(answer({ status: 'success' })),
    update_salary: () => Promise.resolve(answer({ status: 'success' })),
  };
  // The handler is looked up at call time, which is why a test can swap one after the screen has
  // rendered. A key without a handler throws here instead of reaching the network.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, data) => {
    sent.push([key, data]);
    return handlers[key]!(data);
  });
});

// Unmounting comes first, so no mounted screen reacts while the mocks and shared stores are being
// reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  installNavigator(null);
  authProvider.reset();
  resetApiProviders();
  snackBars.reset();
});

const keys = () => sent.map(([k]) => k);
const field = () => screen.getByRole('textbox', { name: 'Montant demandé' });
/**
 * The button's name changes with its state, so the pattern lists the loading text beside the three
 * labels of `decouvretSubmit`.
 */
const submit = () => screen.getByRole('button', { name: /Soumettre la demande|Non éligible|Montant maximum|Chargement en cours/ });

/**
 * Drags the page down 120 px from the top and lets go; the test with the held request shows that
 * this is far enough to start a reload.
 */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(area);
}

/**
 * Waits for the first load to end: the loading name is accepted by `submit()` but not by this
 * pattern. The new query client keeps an offer cached by one test out of the next.
 */
async function show() {
  render(<QueryClientProvider client={createQueryClient()}><DecouvretScreen /></QueryClientProvider>);
  await waitFor(() => expect(submit()).toHaveTextContent(/Soumettre la demande|Non éligible/));
}

/**
 * Spelled out instead of imported, so a change to the wording shown to the customer fails here.
 */
const UNKNOWN = 'Résultat de la demande inconnu. Vérifiez vos demandes avant de réessayer';

describe('DecouvretScreen', () => {
  it('takes the currency from the settings, shows salary, ceiling and chips; a chip fills the field and is selected', async () => {
    // The settings answer carries no currency here, yet the eligibility call still has to go out
    // with XOF.
    handlers.get_settings = () => Promise.resolve(answer({ status: 'success' }));
    await show();
    expect(sent[1]).toEqual(['calculate_decouvret_eligibility', { user_id: '1', currency: 'XOF' }]);
    // Once in the header chip and once in the salary card.
    expect(screen.getAllByText('150 000 XOF')).toHaveLength(2);
    // One is worked out under the salary bar (45000 / 150000), the other is the fixed text of the
    // conditions. The shorter text checked next is in the amount card; a string matches the whole
    // text, so the three do not mix.
    expect(screen.getAllByText('30% du salaire mensuel')).toHaveLength(2);
    expect(screen.getByText('30% du salaire')).toBeInTheDocument();
    // Half of 45000. The chip itself reads "22K", so it is found by its accessible name, which has
    // the full amount.
    fireEvent.click(screen.getByRole('button', { name: 'Montant rapide 22 500 XOF' }));
    expect(field()).toHaveValue('22500');
    expect(screen.getByRole('button', { name: 'Montant rapide 22 500 XOF' })).toHaveAttribute('aria-pressed', 'true');
    const sim = screen.getByRole('region', { name: 'Simulation' });
    // 22500 × 3 / 100 = 675. The sum, 23175, is shown both as the monthly repayment and as the
    // total.
    expect(within(sim).getByText('+675 XOF')).toBeInTheDocument();
    expect(within(sim).getAllByText('23 175 XOF')).toHaveLength(2);
  });

  it('an amount above the ceiling is not sent: the button reads the maximum and is disabled', async () => {
    await show();
    // One above the ceiling, the smallest whole amount refused; 45000 itself is allowed.
    fireEvent.change(field(), { target: { value: '45001' } });
    expect(submit()).toHaveTextContent('Montant maximum : 45 000 XOF');
    expect(submit()).toBeDisabled();
    fireEvent.click(submit());
    expect(keys()).not.toContain('request_decouvret');
  });

  it('a fractional rate is shown as applied', async () => {
    // 10000 at 2.5 % gives 250; a rate rounded to 3 would give 300.
    handlers.calculate_decouvret_eligibility = () => Promise.resolve(answer({ status: 'success', data: { ...offer, taeg: 2.5 } }));
    await show();
    expect(screen.getByText('2.5% TAEG')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '10000' } });
    expect(screen.getByText('Intérêts (2.5%)')).toBeInTheDocument();
    expect(screen.getByText('+250 XOF')).toBeInTheDocument();
  });

  it('a request: success snack, field emptied, reload, then back; a held request blocks a second one and the chips', async () => {
    let release: (r: AxiosResponse) => void = () => undefined;
    // The answer stays open until `release` is called, so what follows is checked while the
    // request runs.
    handlers.request_decouvret = () => new Promise((resolve) => { release = resolve; });
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    fireEvent.click(submit());
    fireEvent.click(submit());
    // A chip is not a native button, so its disabled state is read from `aria-disabled`.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Montant rapide 13 500 XOF' })).toHaveAttribute('aria-disabled', 'true'));
    pull();
    // The second click added no request, and the pull has sent nothing yet because it waits for
    // the running one.
    expect(keys()).toEqual(['get_settings', 'calculate_decouvret_eligibility', 'request_decouvret']);
    // The data holds just the user and the amount; the idempotency key passed by the screen is not
    // among them.
    expect(sent.find(([k]) => k === 'request_decouvret')?.[1]).toEqual({ user_id: '1', amount: 20000 });
    await act(async () => { release(answer({ status: 'success' })); await Promise.resolve(); });
    await waitFor(() => expect(popped).toBe(1));
    expect(snackBars.read()?.message).toBe('Demande envoyée avec succès !');
    // the reload of the success, then the pull that waited for the request
    await waitFor(() => expect(keys().filter((k) => k === 'calculate_decouvret_eligibility')).toHaveLength(3));
    // The fake `pop` only counts, so the screen is still mounted and its emptied field can be
    // read.
    expect(field()).toHaveValue('');
  });

  // A message from the back end marks a refusal and is shown as it came. The other rows leave open
  // whether the request was taken, so the customer is told to check first. In each case the field
  // keeps its amount and the screen stays.
  it.each<[string, () => Promise<AxiosResponse>, string]>([
    ['"status" "error"', () => Promise.resolve(answer({ status: 'error', message: 'Plafond dépassé' })), 'Plafond dépassé'],
    ['a 400 with a message', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, answer({ message: 'Refusé' }, 400))), 'Refusé'],
    ['no status', () => Promise.resolve(answer({})), UNKNOWN],
    ['"status" "pending"', () => Promise.resolve(answer({ status: 'pending' })), UNKNOWN],
    ['a 500 without one', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, answer({}, 500))), UNKNOWN],
    ['a receive time-out', () => Promise.reject(new ApiError('receiveTimeout', 'timeout')), UNKNOWN],
    ['a connect time-out', () => Promise.reject(new ApiError('connectionTimeout', 'timeout')), UNKNOWN],
  ])('a request answered with %s stays on the screen with the field', async (_label, reply, message) => {
    handlers.request_decouvret = reply;
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    fireEvent.click(submit());
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
    expect(popped).toBe(0);
    expect(field()).toHaveValue('20000');
  });

  it('an unknown result reloads the offer', async () => {
    handlers.request_decouvret = () => Promise.reject(new ApiError('receiveTimeout', 'timeout'));
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    fireEvent.click(submit());
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN));
    // The first load plus one after the lost answer, since the request may have changed what the
    // back end holds.
    await waitFor(() => expect(keys().filter((k) => k === 'calculate_decouvret_eligibility')).toHaveLength(2));
  });

  it.each<[string, AxiosResponse | ApiError, string]>([
    ['a success', answer({ status: 'success' }), 'Demande envoyée avec succès !'],
    ['a lost answer', new ApiError('receiveTimeout', 'timeout'), UNKNOWN],
  ])('%s that comes once the screen has gone still reaches the customer', async (_label, reply, message) => {
    let settle: () => void = () => undefined;
    handlers.request_decouvret = () => new Promise((resolve, reject) => {
      settle = () => (reply instanceof ApiError ? reject(reply) : resolve(reply));
    });
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    fireEvent.click(submit());
    // Until the handler has run, `settle` is still the empty function, and unmounting earlier
    // would leave nothing to answer.
    await waitFor(() => expect(keys()).toContain('request_decouvret'));
    cleanup();
    await act(async () => { settle(); await Promise.resolve(); });
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
  });

  it('salary: prefilled, checked on "Enregistrer", success only on a success answer', async () => {
    // With 250000.75 the two treatments differ: the field's first text is cut to 250000, while the
    // displayed salary is rounded to 250 001.
    handlers.calculate_decouvret_eligibility = () => Promise.resolve(answer({ status: 'success', data: { ...offer, monthly_salary: 250000.75 } }));
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const sheet = screen.getByRole('presentation');
    const salary = within(sheet).getByRole('textbox', { name: 'Salaire mensuel' });
    expect(salary).toHaveValue('250000');
    expect(within(sheet).getByText('Salaire actuel: 250 001 XOF')).toBeInTheDocument();
    fireEvent.change(salary, { target: { value: '0' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(within(sheet).getByText('Le salaire doit être supérieur à 0')).toBeInTheDocument();

    handlers.update_salary = () => Promise.resolve(answer({ status: 'error', message: 'Salaire refusé' }));
    fireEvent.change(salary, { target: { value: '1500.50' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe('Salaire refusé'));
    expect(sent.find(([k]) => k === 'update_salary')?.[1]).toEqual({ user_id: '1', salary: 1500.5 });
    // A refusal changes nothing on the back end, so the first load is still the only one.
    expect(keys().filter((k) => k === 'calculate_decouvret_eligibility')).toHaveLength(1);

    handlers.update_salary = () => Promise.resolve(answer({ status: 'success' }));
    // "Modifier" is disabled while the refused update is still running.
    await waitFor(() => expect(submit()).toHaveTextContent('Soumettre la demande'));
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Salaire mensuel' }), { target: { value: '300000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(snackBars.read()).toEqual({ message: 'Salaire mis à jour avec succès', kind: 'success', id: expect.any(Number), durationMs: 4000 }));
    // This check does not wait, so the reload must already have been sent when the success snack
    // appears.
    expect(keys().filter((k) => k === 'calculate_decouvret_eligibility')).toHaveLength(2);
  });

  it('a salary given as text fails the load; "Réessayer" loads again', async () => {
    handlers.calculate_decouvret_eligibility = () => Promise.resolve(answer({ status: 'success', data: { ...offer, monthly_salary: '150000' } }));
    // `show()` would time out here, because the error state has no submit button.
    render(<QueryClientProvider client={createQueryClient()}><DecouvretScreen /></QueryClientProvider>);
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
    // The message has a line break between its sentences, hence the `\s+`.
    expect(screen.getByText(/Impossible de charger vos informations\.\s+Vérifiez votre connexion\./)).toBeInTheDocument();
    handlers.calculate_decouvret_eligibility = () => Promise.resolve(answer({ status: 'success', data: offer }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(submit()).toHaveTextContent('Soumettre la demande'));
  });
});
