/*
 * Checks the creation form at three levels: the pure parsing of its fields, the loading of the
 * currency codes, and the mounted dialog from typing to the closing callbacks. Network access is
 * replaced at a single point, `ApiService.prototype._request`, so the code above it that
 * interprets answers and errors really runs. Messages are read back from the shared `snackBars`
 * store, not from the page. Because that store, the API providers and the prototype spy outlive a
 * test, they are reset after each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { CreateTontineDialog, loadCurrencies, parseCreateForm, UNKNOWN_CREATION, type CreateForm } from '@/features/tontines/tontine-create-dialog';

const answer = (data: unknown) => ({ status: 200, data }) as AxiosResponse;

// The spy sits on the prototype and the snack bar store is global: without this, one test's
// replies or last message could satisfy the assertions of the next.
afterEach(() => {
  vi.restoreAllMocks();
  snackBars.reset();
  resetApiProviders();
});

/**
 * A form that passes every check, so each case overrides just the field it is about and a
 * rejection can only come from that field.
 */
const form = (over: Partial<CreateForm> = {}): CreateForm => ({
  name: 'Famille', amount: '2500', duration: '12', participants: '10', frequency: 'monthly', currency: 'XOF', ...over,
});

describe('parseCreateForm', () => {
  // Empty or non-numeric duration and participants fall back to 12 and 10, the values the dialog
  // starts with, instead of stopping the submission.
  it.each([
    ['a decimal amount with a point', { amount: '1.5' }, { amount: 1.5, duration: 12, participants: 10 }],
    ['empty duration and participants', { duration: '', participants: '' }, { duration: 12, participants: 10 }],
    ['words in duration and participants', { duration: 'un an', participants: 'dix' }, { duration: 12, participants: 10 }],
    ['a name of blanks, sent as typed', { name: '  ' }, { name: '  ' }],
  ])('%s', (_what, over, body) => {
    // `objectContaining` compares only the fields a row names, while the outer `toEqual` still
    // demands a result with a body and no error.
    expect(parseCreateForm(form(over))).toEqual({ body: expect.objectContaining(body) as unknown });
  });

  // All rows end in the first check of the parser, an empty name or `!(amount > 0)`; an amount
  // that cannot be read counts as 0 and so gets the same message.
  it.each([
    ['an empty name', { name: '' }],
    ['an amount with a comma', { amount: '1,5' }],
    ['an amount of 0', { amount: '0' }],
    ['a negative amount', { amount: '-5' }],
  ])('%s stops with "Veuillez remplir tous les champs"', (_what, over) => {
    expect(parseCreateForm(form(over))).toEqual({ error: 'Veuillez remplir tous les champs' });
  });

  // A typed "0" differs from an empty field: it parses to 0, which `??` does not replace, so it
  // reaches the `<= 0` check, whereas an empty duration becomes 12 and passes. Exactness of the
  // amount is checked before duration and participants, so with several wrong fields the amount is
  // reported first.
  it.each([
    ['a duration of 0', { duration: '0' }, 'La durée doit être d’au moins 1 mois'],
    ['no participant', { participants: '0' }, 'Il faut au moins 1 participant'],
    ['an amount JSON would write with an exponent', { amount: '99999999999999999999999' }, 'Montant trop élevé'],
    ['an amount a double cannot hold', { amount: '12345678901.123456' }, '15 chiffres significatifs au plus'],
    ['a negative number of participants', { participants: '-3' }, 'Il faut au moins 1 participant'],
  ])('every field filled but %s says what is wrong', (_what, over, error) => {
    expect(parseCreateForm(form(over))).toEqual({ error });
  });

  it('builds the body in the order the back end expects', () => {
    const parsed = parseCreateForm(form({ frequency: 'weekly', currency: 'EUR' }));
    // Key order is insertion order, so rearranging the object literal in `parseCreateForm` fails
    // here even though the values stay the same.
    expect('body' in parsed && Object.keys(parsed.body)).toEqual(['name', 'amount', 'currency', 'frequency', 'duration', 'participants']);
  });
});

describe('loadCurrencies', () => {
  it('offers the rates’ codes in their order, else the fixed list (a debug line only for failures)', async () => {
    const post = vi.spyOn(ApiService.prototype, '_request');
    const logs = captureLogs();
    post.mockResolvedValueOnce(answer({ status: 'success', rates: { XOF: 655.957, EUR: 1 } }));
    await expect(loadCurrencies()).resolves.toEqual(['XOF', 'EUR']);
    // A refusal: the answer arrives but its status is not a success. Its rates are ignored, the
    // fixed list is offered and no error line is logged, hence the count of 0 below.
    post.mockResolvedValueOnce(answer({ status: 'error', rates: { XOF: 1 } }));
    await expect(loadCurrencies()).resolves.toEqual(['EUR', 'XOF', 'USD', 'GBP']);
    expect(logs.lines.filter((l) => l.startsWith('Error loading currencies: '))).toHaveLength(0);
    // Rates given as a list instead of a map count as a failure, as does the rejected request
    // after it. Each logs one line, which makes the 2 expected at the end.
    post.mockResolvedValueOnce(answer({ status: 'success', rates: ['XOF'] }));
    await expect(loadCurrencies()).resolves.toEqual(['EUR', 'XOF', 'USD', 'GBP']);
    post.mockRejectedValueOnce(new Error('down'));
    await expect(loadCurrencies()).resolves.toEqual(['EUR', 'XOF', 'USD', 'GBP']);
    expect(logs.lines.filter((l) => l.startsWith('Error loading currencies: '))).toHaveLength(2);
    logs.restore();
    expect(post).toHaveBeenCalledWith('get_exchange_rate', {});
  });
});

describe('CreateTontineDialog', () => {
  // Replies by operation key: the exchange rates always succeed, and any other request gets the
  // result of `create`. Each call builds a new query client, so no cached rates or running
  // creation carry over between tests.
  function setup(create: () => Promise<AxiosResponse>) {
    const post = vi.spyOn(ApiService.prototype, '_request').mockImplementation((key) =>
      key === 'get_exchange_rate' ? Promise.resolve(answer({ status: 'success', rates: { XOF: 1, EUR: 1 } })) : create());
    const onClose = vi.fn();
    const onCreated = vi.fn();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <CreateTontineDialog initialCurrency="XOF" onClose={onClose} onCreated={onCreated} />
      </QueryClientProvider>,
    );
    // Counts at the time it is called, and filters by key because the rate requests go through the
    // same spy.
    return { post, onClose, onCreated, creations: () => post.mock.calls.filter(([key]) => key === 'create_tontine') };
  }
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('a double tap on "Créer" sends one request; a success closes, reloads and shows the answer’s message', async () => {
    // Keeps the creation pending until the test calls `finish`, so the second click and the
    // disabled button are observed while the request is still running.
    let finish: (r: AxiosResponse) => void = () => undefined;
    const { creations, onClose, onCreated } = setup(() => new Promise((resolve) => { finish = resolve; }));
    // The currency field appears only once the rates have answered; until then an unlabelled box
    // holds its place. Waiting for it means the form is complete before anything is typed.
    await screen.findByLabelText('Devise');
    type('Nom de la tontine', 'Amis');
    type('Montant', '5000');
    const create = screen.getByRole('button', { name: /Créer/ });
    fireEvent.click(create);
    // Follows the first click without any wait. `submit` returns early while `create.busy()` is
    // true, so one request is expected.
    fireEvent.click(create);
    await waitFor(() => expect(create).toBeDisabled());
    expect(creations()).toHaveLength(1);
    // The typed "5000" leaves as a number, and the fields nobody touched go out with their
    // starting values, duration and participants as numbers too.
    expect(creations()[0]![1]).toEqual({ user_id: '', name: 'Amis', amount: 5000, currency: 'XOF', frequency: 'monthly', duration: 12, participants: 10 });
    // Settling the request inside `act` lets React apply the resulting state updates before the
    // assertions go on.
    await act(async () => { finish(answer({ status: 'success', message: 'Tontine créée avec succès' })); await Promise.resolve(); });
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(onCreated).toHaveBeenCalledOnce();
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Tontine créée avec succès', kind: 'default' }));
  });

  it('a refusal keeps the dialog with its values; a client error shows the answer’s message or "Erreur"', async () => {
    // Consumed one per click, in the order of the messages below: a refusal with its message, a
    // 422 whose body carries a message, and a plain error with none, which shows "Erreur".
    const results = [
      () => Promise.resolve(answer({ status: 'error', message: 'Devise non prise en charge' })),
      () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, { status: 422, data: { message: 'Nom invalide' } } as AxiosResponse)),
      () => Promise.reject(new Error('network')),
    ];
    const { onClose } = setup(() => results.shift()!());
    await screen.findByLabelText('Devise');
    type('Nom de la tontine', 'Amis');
    type('Montant', '5000');
    for (const message of ['Devise non prise en charge', 'Nom invalide', 'Erreur']) {
      // The button is disabled while a creation runs, and a click on it then would send nothing,
      // so each round waits for the previous one to end. The same dialog stays mounted throughout,
      // which is what lets the final check prove that the typed name survived three failures.
      await waitFor(() => expect(screen.getByRole('button', { name: /Créer/ })).toBeEnabled());
      fireEvent.click(screen.getByRole('button', { name: /Créer/ }));
      await waitFor(() => expect(snackBars.read()?.message).toBe(message));
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nom de la tontine')).toHaveValue('Amis');
  });

  // In these cases the tontine may or may not exist on the server. The dialog therefore behaves as
  // after a success, closing and reloading so the list can show the truth, but with the warning
  // message instead of a confirmation.
  it.each<[string, () => Promise<AxiosResponse>]>([
    ['a 500', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, { status: 500, data: {} } as AxiosResponse))],
    ['a "pending" answer', () => Promise.resolve(answer({ status: 'pending' }))],
    ['a receive time-out', () => Promise.reject(new ApiError('receiveTimeout', 'timeout'))],
    ['a connect time-out', () => Promise.reject(new ApiError('connectionTimeout', 'timeout'))],
  ])('%s is an unknown result: said so, the dialog closed and the list reloaded', async (_label, reply) => {
    const { onClose, onCreated } = setup(reply);
    await screen.findByLabelText('Devise');
    type('Nom de la tontine', 'Amis');
    type('Montant', '5000');
    fireEvent.click(screen.getByRole('button', { name: /Créer/ }));
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN_CREATION));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onCreated).toHaveBeenCalledOnce();
  });

  it('an empty name sends nothing', async () => {
    const { creations } = setup(() => Promise.resolve(answer({ status: 'success' })));
    await screen.findByLabelText('Devise');
    type('Montant', '5000');
    fireEvent.click(screen.getByRole('button', { name: /Créer/ }));
    // Read without waiting: validation runs synchronously in the click handler and returns before
    // a request is started.
    expect(snackBars.read()?.message).toBe('Veuillez remplir tous les champs');
    expect(creations()).toHaveLength(0);
  });
});
