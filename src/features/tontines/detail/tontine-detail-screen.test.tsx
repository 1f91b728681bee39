/*
 * Runs the whole detail screen against a stubbed request method: loading, contributing, the
 * payment's outcome and the error state. Each test sets an answer per endpoint key, renders the
 * screen, acts as the customer would, and checks what is shown and which requests were recorded.
 * The main rule under test is that one confirmation sends one payment and that its outcome is
 * reported, even if the screen has gone. The sign-in state, the snack bars and the API providers
 * are shared between tests, so they are set up and reset around each one.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { snackBars } from '@/core/widgets/snack-bar';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { TontineDetailScreen } from '@/features/tontines/detail/tontine-detail-screen';

const answer = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
const config = { headers: new AxiosHeaders() };

/**
 * Twelve payments, two more than the table shows, from three payers in turn and dated three to a
 * month from January to April. They add up to 12 × 25 000 = 300 000, and none comes from Awa Koné,
 * the signed-in customer.
 */
const payments = Array.from({ length: 12 }, (_, i) => ({
  payer_name: ['Mariam', 'Ibrahim', 'Koffi'][i % 3], user_id: String(9002 + (i % 3)), amount: 25000, paid_at: `2025-0${1 + Math.floor(i / 3)}-15T10:00:00`,
}));

/**
 * User ids are a mix of numbers and texts, so matching payers with participants has to cope with
 * both. paidByMe adds the customer's own payment in front, as the answer would look after a
 * contribution.
 */
function details(paidByMe = false) {
  return {
    status: 'success',
    data: {
      tontine: { id: 1, name: 'Tontine Famille', amount: 25000, currency: 'XOF', frequency: 'monthly', duration: 12, current_cycle: 5, status: 'active' },
      participants: [
        { name: 'Awa Koné', role: 'creator', telephone: '+2250700000001', user_id: '1' },
        { name: 'Mariam', user_id: 9002 }, { name: 'Ibrahim', user_id: '9003' }, { name: 'Koffi', user_id: '9004' },
      ],
      payments: paidByMe ? [{ payer_name: 'Awa Koné', user_id: 1, amount: 25000, paid_at: '2025-05-15' }, ...payments] : payments,
    },
  };
}

/**
 * Looked up at the time of each request, so a test can change an answer after the screen has
 * loaded.
 */
let handlers: Record<string, (data: unknown) => Promise<AxiosResponse>>;

beforeEach(async () => {
  await AuthNotifier.login('tok', '1');
  handlers = { get_tontine_details: () => Promise.resolve(answer(details())) };
  // Replacing the method on the prototype reaches the service instances without access to them. A
  // key without a handler throws, so an endpoint that a test did not prepare cannot be answered by
  // accident.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, data) => handlers[key]!(data));
});

// The screen is unmounted first, so that it neither reacts to the resets nor reaches the real
// request method once the mocks are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  snackBars.reset();
  authProvider.reset();
  resetApiProviders();
});

const idempotencyKeyOf = (call: unknown[]) => (call[2] as { headers?: Record<string, string> } | undefined)?.headers?.['Idempotency-Key'];
/**
 * Each entry is the argument list of one request: the key, the body, then the options that hold
 * the headers.
 */
const calls = (key: string) => vi.mocked(ApiService.prototype._request).mock.calls.filter(([k]) => k === key);

/**
 * A new query client per rendering keeps a cached answer of an earlier test from hiding a request.
 */
function show(id = 1) {
  render(<QueryClientProvider client={createQueryClient()}><TontineDetailScreen tontineId={id} /></QueryClientProvider>);
}

/**
 * Searching inside the tiles is needed because the names of payers also appear in the payments
 * table.
 */
const tile = (name: string) => screen.getAllByTestId('participant-tile').find((t) => within(t).queryByText(name))!;

/**
 * Opens the dialog, checks the cycle and the amount, confirms, and returns once the dialog has
 * left the page. The payment's answer may still be pending at that point.
 */
async function pay() {
  fireEvent.click(screen.getByRole('button', { name: 'Contribuer' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Mois 5 / 12')).toBeInTheDocument();
  expect(within(dialog).getByText('25 000 XOF')).toBeInTheDocument();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Payer' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('TontineDetailScreen', () => {
  it('shows the figures, the cycle window, the participants with their state and the first ten payments', async () => {
    show();
    expect(await screen.findByText('Cycle 5 / 12 • Mensuel')).toBeInTheDocument();
    expect(calls('get_tontine_details')[0]![1]).toEqual({ tontine_id: 1 });
    expect(screen.getByText('Participants (4)')).toBeInTheDocument();
    expect(within(tile('Awa Koné')).getByText('En attente')).toBeInTheDocument();
    expect(within(tile('Awa Koné')).getByText('Créateur')).toBeInTheDocument();
    expect(within(tile('Mariam')).getByText('Payé')).toBeInTheDocument();
    // Cycle 5 means four settled: 4 / 12 is 33.3 and is cut to 33%. The strip below agrees, with
    // four past cycles, the current one and seven to come.
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('33%');
    expect(screen.getAllByTestId('cycle-dot').map((d) => d.dataset.state)).toEqual([
      'past', 'past', 'past', 'past', 'current', ...Array<string>(7).fill('future'),
    ]);
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // Ten payments plus the header row. The total further down still covers all twelve.
    expect(rows).toHaveLength(11);
    expect(rows[1]).toHaveTextContent('Mariam25 000 XOF2025-01-15');
    expect(screen.getByText('300 000')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(12);
  });

  it('one contribution at a time: a second "Contribuer" while the answer is pending sends nothing', async () => {
    // Takes over the promise's resolve function, so the payment stays pending until the test
    // finishes it.
    let finish: (r: AxiosResponse) => void = () => undefined;
    handlers.make_tontine_payment = () => new Promise((resolve) => { finish = resolve; });
    show();
    await screen.findByText('Participants (4)');
    await pay();
    // Matched by pattern because the spinner's label is part of the button's name while the
    // payment runs; the exact text would not be found.
    const contribute = screen.getByRole('button', { name: /Contribuer/ });
    expect(contribute).toBeDisabled();
    fireEvent.click(contribute);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('make_tontine_payment').map(([, body]) => body)).toEqual([{ user_id: '1', tontine_id: 1, amount: 25000 }]);

    // Set before the payment is answered, because success triggers the second load and that load
    // has to find the customer's payment.
    handlers.get_tontine_details = () => Promise.resolve(answer(details(true)));
    await act(async () => { finish(answer({ status: 'success', message: 'Contribution de 25 000 XOF enregistrée' })); await Promise.resolve(); });
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Contribution de 25 000 XOF enregistrée', kind: 'success' }));
    expect(await screen.findByText('Participants (4)')).toBeInTheDocument();
    expect(within(tile('Awa Koné')).getByText('Payé')).toBeInTheDocument();
    expect(calls('get_tontine_details')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /Contribuer/ })).toBeEnabled();
  });

  // The payment is answered at once, so by the second tap it may no longer be pending. What has to
  // stop that tap is the dialog's own button, which is off as soon as closing begins. The message
  // 42 is not a text, so the default success wording is expected.
  it.each([50, 70, 90])('two taps on "Payer" %i ms apart send one payment, even when the first answer is already in', async (gap) => {
    handlers.make_tontine_payment = () => Promise.resolve(answer({ status: 'success', message: 42 }));
    // a slow closing, so that the second tap lands during it however loaded the machine is
    const slow = createTheme({ transitions: { duration: { leavingScreen: 5000 } } });
    render(<ThemeProvider theme={slow}><QueryClientProvider client={createQueryClient()}><TontineDetailScreen tontineId={1} /></QueryClientProvider></ThemeProvider>);
    await screen.findByText('Participants (4)');
    fireEvent.click(screen.getByRole('button', { name: 'Contribuer' }));
    const payButton = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Payer' });
    fireEvent.click(payButton);
    await act(() => new Promise((resolve) => setTimeout(resolve, gap)));
    // the dialog is still closing: its button is on screen
    expect(payButton).toBeInTheDocument();
    fireEvent.click(payButton);
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Paiement effectué', kind: 'success' })));
    // A request that must not happen cannot be waited for, so this pause gives a late second
    // payment time to show up before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(calls('make_tontine_payment')).toHaveLength(1);
  });

  const UNKNOWN = 'Résultat du paiement inconnu. Vérifiez votre historique avant de réessayer';
  const failed = (status: number, data: unknown) =>
    new ApiError('badResponse', `Request failed with status code ${status}`, config, { status, data, statusText: '', headers: {}, config });

  // These answers say clearly that nothing was paid, so the customer sees the reason and the
  // tontine is not loaded a second time.
  it.each([
    ['a refusal with its message', () => Promise.resolve(answer({ status: 'error', message: 'Vous avez déjà contribué pour ce cycle' })), 'Vous avez déjà contribué pour ce cycle'],
    ['a refusal without message', () => Promise.resolve(answer({ status: 'failed' })), 'Erreur'],
    ['a 400 with a message', () => Promise.reject(failed(400, { message: 'Montant invalide' })), 'Montant invalide'],
  ])('%s shows a red snack bar and reloads nothing', async (_what, result, message) => {
    handlers.make_tontine_payment = result;
    show();
    await screen.findByText('Participants (4)');
    await pay();
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message, kind: 'error' })));
    expect(calls('get_tontine_details')).toHaveLength(1);
  });

  // In these cases the payment may or may not have gone through. The server's own message, such as
  // "Maintenance" or "En cours", gives way to the advice to check the history, and a second load
  // fetches the current state.
  it.each([
    ['a 500 without message', () => Promise.reject(failed(500, {}))],
    ['a 503 with a message', () => Promise.reject(failed(503, { message: 'Maintenance' }))],
    ['a "pending" answer', () => Promise.resolve(answer({ status: 'pending', message: 'En cours' }))],
    ['a lost answer', () => Promise.reject(new ApiError('receiveTimeout', 'timeout', config))],
    ['a connect time-out', () => Promise.reject(new ApiError('connectionTimeout', 'timeout', config))],
    ['a dropped connection', () => Promise.reject(new ApiError('connectionError', 'Failed to fetch', config))],
  ])('%s is an unknown result: said so, and the tontine read again', async (_what, result) => {
    handlers.make_tontine_payment = result;
    show();
    await screen.findByText('Participants (4)');
    await pay();
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN));
    await waitFor(() => expect(calls('get_tontine_details')).toHaveLength(2));
  });

  it('the outcome reaches the customer once the screen has gone', async () => {
    let finish: (r: AxiosResponse) => void = () => undefined;
    handlers.make_tontine_payment = () => new Promise((resolve) => { finish = resolve; });
    show();
    await screen.findByText('Participants (4)');
    await pay();
    // Unmounts the screen while the payment is pending. The outcome must then reach the snack bar
    // store, which lives outside the screen.
    cleanup();
    await act(async () => { finish(answer({ status: 'success', message: 42 })); await Promise.resolve(); });
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Paiement effectué', kind: 'success' })));
  });

  // Same situation as the test before, but through the rejection path, which has to work without a
  // mounted screen as well.
  it('an unknown result once the screen has gone is still told', async () => {
    let fail: (e: unknown) => void = () => undefined;
    handlers.make_tontine_payment = () => new Promise((_resolve, reject) => { fail = reject; });
    show();
    await screen.findByText('Participants (4)');
    await pay();
    cleanup();
    await act(async () => { fail(new ApiError('receiveTimeout', 'timeout', config)); await Promise.resolve(); });
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN));
  });

  // With a key per confirmation, the server can tell a repeated request from a second, intended
  // payment. The pattern asks for 36 characters of hexadecimal digits and hyphens, the form of a
  // UUID.
  it('sends one idempotency key per confirmation', async () => {
    handlers.make_tontine_payment = () => Promise.resolve(answer({ status: 'success' }));
    show();
    await screen.findByText('Participants (4)');
    await pay();
    await waitFor(() => expect(snackBars.read()?.message).toBe('Paiement effectué'));
    // The next pay() looks for the exact name "Contribuer" and clicks it, so the button has to be
    // enabled and free of its spinner first.
    await waitFor(() => expect(screen.getByRole('button', { name: /Contribuer/ })).toBeEnabled());
    await pay();
    await waitFor(() => expect(calls('make_tontine_payment')).toHaveLength(2));
    const keys = calls('make_tontine_payment').map((call) => idempotencyKeyOf(call));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // A success without a tontine counts as a failure to load, and an unreadable answer shows the
  // reader's text with the path of the faulty value. The handler is replaced before the tap on
  // "Réessayer", so the second load succeeds.
  it.each([
    ['a refusal', () => Promise.resolve(answer({ status: 'error', message: 'Tontine introuvable' })), 'Tontine introuvable'],
    ['a refusal without message', () => Promise.resolve(answer({ status: 'error' })), 'Erreur lors du chargement'],
    ['a success without tontine', () => Promise.resolve(answer({ status: 'success', data: {} })), 'Tontine introuvable'],
    ['a 500 with a message', () => Promise.reject(new ApiError('badResponse', 'Request failed', config, { status: 500, data: { message: 'Service indisponible' }, statusText: '', headers: {}, config })), 'Service indisponible'],
    ['an unreadable answer', () => Promise.resolve(answer({ status: 'success', data: { participants: 3 } })), 'data.participants: une liste attendu, reçu number'],
  ])('%s shows the error state; "Réessayer" loads again', async (_what, result, message) => {
    handlers.get_tontine_details = result;
    show();
    expect(await screen.findByTestId('detail-error')).toHaveTextContent(message);
    handlers.get_tontine_details = () => Promise.resolve(answer(details()));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })); await Promise.resolve(); });
    expect(await screen.findByText('Participants (4)')).toBeInTheDocument();
  });

  it('without payments: no table, and the history sheet says so; "Payer" is off for a contribution of 0', async () => {
    // The tontine carries nothing but an amount of 0, so its other fields take their defaults, and
    // the empty name gives the "?" avatar.
    handlers.get_tontine_details = () => Promise.resolve(answer({ status: 'success', data: { tontine: { amount: 0 }, participants: [{ name: '' }] } }));
    show();
    await screen.findByText('Participants (1)');
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Historique' }));
    expect(await screen.findByText('Aucun paiement enregistré')).toBeInTheDocument();
    // The sheet has to be gone before the next step, because an open modal hides the rest of the
    // page from queries by role.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Aucun paiement enregistré')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Contribuer' }));
    expect(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Payer' })).toBeDisabled();
  });
});
