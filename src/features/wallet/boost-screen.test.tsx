/*
 * Runs the Boost screen against a faked transport and checks what the customer sees and which
 * calls go out. The spy replaces only ApiService's _request, so the screen, its queries and the
 * service methods above that call run for real. Each test may swap an entry of the shared handlers
 * table, even halfway through, and reads the calls back from the sent list in the order they were
 * made. The hooks rebuild that shared state before each test and reset the global stores after it.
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
import { BoostScreen } from '@/features/wallet/boost-screen';

/**
 * Holds just the status and the data of a response; the cast stands in for the remaining Axios
 * fields.
 */
const answer = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse;
/**
 * A customer above the 10 000 threshold whose maximum of 50 000 gives the quick amounts 12 500, 25
 * 000, 37 500 and 50 000.
 */
const eligible = { current_savings: 12500, currency: 'XOF', eligible: true, min_amount: 5000, max_amount: 50000, taeg: 2.5, duration: 3 };

type Handler = (data: Record<string, unknown>) => Promise<AxiosResponse>;
let handlers: Record<string, Handler>;
/**
 * Each call as its key and its data, recorded before the handler answers, so calls still waiting
 * are listed too.
 */
let sent: [string, Record<string, unknown>][];
let pushed: string[];

/**
 * A promise the test settles by hand, to look at the screen while an answer is pending. The
 * promise constructor runs its callback at once, so release and fail are already the real
 * functions when they are returned.
 */
function held() {
  let release: (value: AxiosResponse) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<AxiosResponse>((resolve, reject) => { release = resolve; fail = reject; });
  return { promise, release, fail };
}

beforeEach(async () => {
  // The login comes first because the screen reads the current user's id; the "1" here is the
  // user_id expected in the sent data below.
  await AuthNotifier.login('tok', '1');
  pushed = [];
  sent = [];
  // Replaces navigation with a recorder, so a push only adds its target to the list.
  installNavigator({ push: (target: string) => { pushed.push(target); return Promise.resolve(undefined); }, pop: vi.fn(), go: vi.fn() } as unknown as Navigator);
  handlers = {
    calculate_boost_eligibility: () => Promise.resolve(answer({ status: 'success', data: eligible })),
    request_boost: () => Promise.resolve(answer({ status: 'success', message: '' })),
    add_savings: () => Promise.resolve(answer({ status: 'success' })),
    withdraw_savings: () => Promise.resolve(answer({ status: 'success' })),
  };
  // Spying on the prototype covers whichever instance the provider creates. The handler is looked
  // up at call time, which is what lets a test replace one after the screen has loaded.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, data) => {
    sent.push([key, data]);
    return handlers[key]!(data);
  });
});

afterEach(() => {
  // Unmounts the screen while the mocks and stores are still in place, before they are reset under
  // it.
  cleanup();
  vi.restoreAllMocks();
  installNavigator(null);
  authProvider.reset();
  resetApiProviders();
  snackBars.reset();
});

const keys = () => sent.map(([k]) => k);

/**
 * Uses a new query client each time, so no cached offer passes from one test to the next. The
 * savings title is absent from the skeleton, so finding it means the load has ended.
 */
async function show() {
  render(<QueryClientProvider client={createQueryClient()}><BoostScreen /></QueryClientProvider>);
  await screen.findByText('Votre épargne');
}

const field = () => screen.getByRole('textbox', { name: 'Montant demandé' });
/**
 * Covers the labels boostSubmit can return. "Montant m" matches the minimum and maximum texts but
 * not the "Montant rapide" chips.
 */
const submitButton = () => screen.getByRole('button', { name: /Soumettre la demande|Non éligible|Saisissez|Montant m/ });

/**
 * Drags a finger 120 pixels down from the top and lets go, which the page takes as a pull to
 * refresh.
 */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(area);
}

describe('BoostScreen', () => {
  it('below the threshold: "Non éligible", the "Min." pill and bar, the missing amount; no chips without a maximum', async () => {
    // The answer leaves out the currency, the rate, the duration and the bounds, so the XOF and
    // 2.5% expected below come from defaults.
    handlers.calculate_boost_eligibility = () => Promise.resolve(answer({ status: 'success', data: { current_savings: 2500, eligible: false } }));
    await show();
    const header = screen.getByRole('region', { name: 'Boost' });
    expect(within(header).getByText('Non éligible')).toBeInTheDocument();
    expect(within(header).getByText('Min. 10 000 XOF')).toBeInTheDocument();
    expect(within(header).getByText('2 500 / 10 000 XOF')).toBeInTheDocument();
    expect(within(header).getByText('2.5% TAEG')).toBeInTheDocument();
    expect(screen.getByText('Seuil : 10 000')).toBeInTheDocument();
    // 10 000 minus the 2 500 saved.
    expect(screen.getByText('7 500 XOF manquants pour être éligible')).toBeInTheDocument();
    expect(screen.getByText("Constituer une épargne d'au moins 10 000 XOF")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Montant rapide/ })).toBeNull();
    // Withdrawing depends on having savings above zero, not on being eligible.
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('Non éligible – épargne insuffisante');
    expect(submitButton()).toBeDisabled();
  });

  it('eligible: a chip fills the field and shows the simulation; the request sends the real amount and clears the field', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Montant rapide 25 000 XOF' }));
    expect(field()).toHaveValue('25000');
    const sim = screen.getByRole('region', { name: 'Simulation' });
    // 25 000 at 2.5% a year is 625, and three months of twelve make 156.25, shown without
    // decimals. The total of 25 156.25 is shown the same way.
    expect(within(sim).getByText('+156 XOF')).toBeInTheDocument();
    expect(within(sim).getByText('25 156 XOF')).toBeInTheDocument();
    fireEvent.click(submitButton());
    await waitFor(() => expect(snackBars.read()?.message).toBe('Demande soumise avec succès'));
    expect(sent.find(([k]) => k === 'request_boost')?.[1]).toEqual({ user_id: '1', amount: 25000, currency: 'XOF' });
    await waitFor(() => expect(field()).toHaveValue(''));
    // A request refreshes the loans and the profile but not the offer, so the eligibility call of
    // the first load stays the only one.
    expect(keys().filter((k) => k === 'calculate_boost_eligibility')).toHaveLength(1);
  });

  // Separates a refusal, whose message is shown as it came, from an outcome nobody knows. An
  // answer without a status, a 500 and a time-out may all hide a request that went through, so the
  // customer is told to check before trying again.
  it.each<[string, () => Promise<AxiosResponse>, string]>([
    ['a 200 answer with "status" "error" and a message', () => Promise.resolve(answer({ status: 'error', message: 'Vous avez déjà une demande' })), 'Vous avez déjà une demande'],
    ['a 200 answer without a status', () => Promise.resolve(answer({})), 'Résultat de la demande inconnu. Vérifiez vos demandes avant de réessayer'],
    ['a 500 answer', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, answer({ status: 'error' }, 500))), 'Résultat de la demande inconnu. Vérifiez vos demandes avant de réessayer'],
    ['a receive time-out', () => Promise.reject(new ApiError('receiveTimeout', 'timeout')), 'Résultat de la demande inconnu. Vérifiez vos demandes avant de réessayer'],
  ])('a request answered with %s is not a success: its message, the field kept', async (_label, reply, message) => {
    handlers.request_boost = reply;
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    fireEvent.click(submitButton());
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
    // The field has to be found again because the skeleton replaced it during the request; the
    // text survived since the screen itself holds it.
    expect(await screen.findByRole('textbox', { name: 'Montant demandé' })).toHaveValue('20000');
  });

  it('while a request is held, a second submit, a pull and the savings sheet send nothing; the pull runs after it', async () => {
    const request = held();
    handlers.request_boost = () => request.promise;
    await show();
    fireEvent.change(field(), { target: { value: '20000' } });
    const button = submitButton();
    fireEvent.click(button);
    // The second click uses the element kept from before the first one, so it tries to submit
    // twice in a row.
    fireEvent.click(button);
    expect(await screen.findByTestId('boost-skeleton')).toBeInTheDocument();
    pull();
    // The pull has happened but its reload waits for the running request, so no second eligibility
    // call is listed yet.
    expect(keys()).toEqual(['calculate_boost_eligibility', 'request_boost']);
    await act(async () => { request.release(answer({ status: 'success' })); await request.promise; });
    await waitFor(() => expect(keys()).toEqual(['calculate_boost_eligibility', 'request_boost', 'calculate_boost_eligibility']));
    await screen.findByText('Votre épargne');
  });

  it('a wrongly typed key fails the whole load with the connection message; "Réessayer" brings the cards back', async () => {
    await show();
    // A duration of 3.5 is not a valid kind for that key. The reader then rejects the whole
    // record, and neither the 99999 savings nor the other values are shown.
    handlers.calculate_boost_eligibility = () => Promise.resolve(answer({ status: 'success', data: { current_savings: 99999, eligible: false, duration: 3.5 } }));
    fireEvent.click(screen.getByRole('button', { name: 'Épargner' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Montant de l’épargne' }), { target: { value: '100' } });
    // This addition succeeds, and the reload that follows it is what meets the bad record.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
    expect(screen.getByText(/Impossible de charger les informations\.\s+Vérifiez votre connexion\./)).toBeInTheDocument();
    // An answer with "status" "error" leads to another message than a record that cannot be read.
    handlers.calculate_boost_eligibility = () => Promise.resolve(answer({ status: 'error' }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Erreur lors du chargement')).toBeInTheDocument();
    handlers.calculate_boost_eligibility = () => Promise.resolve(answer({ status: 'success', data: eligible }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The same amount also stands in the header chip, so the selector picks the paragraph of the
    // savings card.
    expect(await screen.findByText('12 500 XOF', { selector: 'p' })).toBeInTheDocument();
  });

  it('savings: the sheet refuses on confirm; an addition counts only on success and then reloads', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Épargner' }));
    const sheet = screen.getByRole('presentation');
    expect(within(sheet).getByText('Solde disponible : 12 500 XOF')).toBeInTheDocument();
    // The field is still empty, which reads as 0 and is refused before anything is sent.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter' }));
    expect(within(sheet).getByText('Veuillez saisir un montant valide')).toBeInTheDocument();
    expect(keys()).toEqual(['calculate_boost_eligibility']);

    handlers.add_savings = () => Promise.resolve(answer({ status: 'error', message: 'Solde insuffisant' }));
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '2500' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe('Solde insuffisant'));
    expect(sent.find(([k]) => k === 'add_savings')?.[1]).toEqual({ user_id: '1', amount: 2500, currency: 'XOF' });
    // A refused addition changed nothing, so the offer is not read again.
    expect(keys().filter((k) => k === 'calculate_boost_eligibility')).toHaveLength(1);

    await screen.findByText('Votre épargne');
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    // One unit above the 12 500 the sheet opened with; the next attempt, exactly 12 500, is
    // accepted.
    fireEvent.change(screen.getByRole('textbox', { name: 'Montant de l’épargne' }), { target: { value: '12501' } });
    fireEvent.click(within(screen.getByRole('presentation')).getByRole('button', { name: 'Retirer' }));
    expect(screen.getByText('Montant supérieur à votre solde disponible')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Montant de l’épargne' }), { target: { value: '12500' } });
    fireEvent.click(within(screen.getByRole('presentation')).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe('Retrait effectué avec succès'));
    // Unlike an addition, a withdrawal is sent without a currency.
    expect(sent.find(([k]) => k === 'withdraw_savings')?.[1]).toEqual({ user_id: '1', amount: 12500 });
    // One call from the first load and one after the withdrawal.
    await waitFor(() => expect(keys().filter((k) => k === 'calculate_boost_eligibility')).toHaveLength(2));
  });

  it.each<[string, () => AxiosResponse | ApiError, string]>([
    ['a success', () => answer({ status: 'success' }), 'Épargne ajoutée avec succès'],
    ['a lost answer', () => new ApiError('connectionTimeout', 'timeout'), 'Résultat de l’opération inconnu. Vérifiez votre historique avant de réessayer'],
  ])('a saving whose answer (%s) comes once the screen has gone still reaches the customer', async (_label, reply, message) => {
    const saving = held();
    handlers.add_savings = () => saving.promise;
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Épargner' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Montant de l’épargne' }), { target: { value: '2500' } });
    fireEvent.click(within(screen.getByRole('presentation')).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(keys()).toContain('add_savings'));
    // Unmounts the screen while the saving is still waiting for its answer.
    cleanup();
    const outcome = reply();
    await act(async () => {
      if (outcome instanceof ApiError) saving.fail(outcome);
      else saving.release(outcome);
      // Gives the callbacks chained on the settled promise a turn inside act.
      await Promise.resolve();
    });
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
  });

  it('"Demandes" opens the Boost history', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Demandes' }));
    expect(pushed).toEqual(['/wallet/loan-history/boost']);
  });
});
