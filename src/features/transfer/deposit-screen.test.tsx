/*
 * Runs the deposit screen with the real query client, modal host and PIN entry, replacing only the
 * edges: the profile call, the service's `_request`, the navigator and the QR view. `openBankTab`
 * brings the screen to the bank form and `depositWithPin` takes it through amount, button and PIN.
 * A test that needs another answer sets `recharge` before depositing, then looks at what was sent,
 * how often the screen was popped and which message or notice appeared.
 */
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService, type UserProfile } from '@/core/network/api-service';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { ModalHost, modals } from '@/core/widgets/modal-host';
import { snackBars } from '@/core/widgets/snack-bar';
import { clipboard, type MemoryClipboard } from '@/platform/clipboard';
import { resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { bankTransferDetails, groupIban } from '@/features/transfer/deposit-details';
import { DepositScreen } from '@/features/transfer/deposit-screen';

// Vitest lifts this call above the imports, so the screen gets the mock. It prints the code as
// text, which lets a test wait for it by its test id.
vi.mock('@/core/widgets/qr-code-view', () => ({
  QrCodeView: ({ value }: { value: string }) => <output data-testid="qr">{value}</output>,
}));

const ok = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
/**
 * The two currencies differ on purpose: the bank rows show the account's GBP, while the deposit
 * goes out in the profile's XOF.
 */
const profile = {
  currency: 'XOF', balance: '1250000', wallet: [],
  bank_account: { iban: 'GB33GRIF04007541926802', account_number: '41926802', sort_code: '04-00-75', currency: 'GBP' },
} as unknown as UserProfile;

/**
 * Looked up when the request is made, not when the spy is installed, so a test can still replace
 * it after `beforeEach`.
 */
let recharge: () => Promise<AxiosResponse>;
/**
 * `sent` and `sentHeaders` get one entry per `create_recharge` call, so the same index refers to
 * the same request.
 */
let sent: Record<string, unknown>[];
let sentHeaders: (Record<string, string> | undefined)[];
let popped: number;

beforeEach(async () => {
  // The login has to finish before the screen is drawn, since its user id '1' is expected as
  // `sender_id` in the request body.
  await AuthNotifier.login('tok', '1');
  snackBars.reset();
  sent = [];
  sentHeaders = [];
  popped = 0;
  installNavigator({ pop: () => { popped += 1; return true; } } as unknown as Navigator);
  recharge = () => Promise.resolve(ok({ status: 'success', message: 'ok' }));
  vi.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(profile);
  // The spy sits below the service's public methods, so the body and headers it records are those
  // the service really builds. A key not listed here is rejected, which keeps an unplanned call
  // from passing as a success.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, data, options) => {
    if (key === 'generate_agent_qr') return Promise.resolve(ok({ status: 'success', data: { qr_data: 'AGENT-1' } }));
    if (key === 'create_recharge') {
      sent.push(data ?? {});
      sentHeaders.push(options?.headers);
      return recharge();
    }
    return Promise.reject(new Error(`unexpected ${key}`));
  });
});

afterEach(() => {
  // The components are unmounted before the modals, the session and the API providers are reset,
  // so no mounted screen reacts to the resets.
  cleanup();
  modals.reset();
  vi.restoreAllMocks();
  installNavigator(null);
  authProvider.reset();
  resetApiProviders();
});

let client: QueryClient;

async function openBankTab() {
  client = createQueryClient();
  // Set before the render so that the count covers the screen's whole life. Tests use it to see
  // that the queries were refreshed.
  const invalidated = vi.spyOn(client, 'invalidateQueries');
  render(<QueryClientProvider client={client}><DepositScreen /><ModalHost /></QueryClientProvider>);
  // The code appears only once the profile is loaded and the agent request has answered. Changing
  // tab after that keeps those updates out of the deposit being tested.
  await screen.findByTestId('qr');
  fireEvent.click(screen.getByRole('tab', { name: 'Virement' }));
  return invalidated;
}

async function depositWithPin(amount: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Montant' }), { target: { value: amount } });
  fireEvent.click(screen.getByRole('button', { name: 'Déposer' }));
  // The PIN entry has no button to press: the fifth digit submits it.
  const pin = await screen.findByLabelText('Code PIN à 5 chiffres');
  await act(async () => {
    fireEvent.change(pin, { target: { value: '24681' } });
    await Promise.resolve();
  });
  // One turn of the timer queue lets the promises chained behind the answer run and the screen
  // redraw. If `recharge` is still pending, the helper returns with the deposit under way.
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });
}

describe('bank details', () => {
  it('groups the IBAN by four with no blank at the end', () => {
    // 22 characters make five full blocks and a last one of two, with the join adding blanks only
    // between blocks.
    expect(groupIban('GB33GRIF04007541926802')).toBe('GB33 GRIF 0400 7541 9268 02');
    expect(groupIban('FR7630006000011234567890')).toBe('FR76 3000 6000 0112 3456 7890');
    expect(groupIban('')).toBe('');
  });

  it.each([
    ['an IBAN (its sort code not shown)', { iban: 'GB33GRIF04007541926802', sort_code: '04-00-75', currency: 'GBP' }, 'SEPA/IBAN', ['IBAN', 'Devise', 'Titulaire']],
    ['an account number and sort code', { account_number: '41926802', sort_code: '04-00-75' }, 'UK', ['Compte', 'Sort Code', 'Devise', 'Titulaire']],
    ['no bank account', null, 'UK', ['Compte', 'Devise', 'Titulaire']],
  ])('with %s', (_case, account, kind, labels) => {
    const details = bankTransferDetails(account, 'XOF');
    expect(details.kind).toBe(kind);
    expect(details.rows.map((r) => r.label)).toEqual(labels);
    expect(details.rows.at(-1)!.value).toBe('ORVO Fintech');
    // With no account there is no account currency either, so the row falls back to the one passed
    // in.
    if (!account) expect(details.rows.find((r) => r.label === 'Devise')!.value).toBe('XOF');
  });

  it('copies the IBAN as shown and says so', async () => {
    await openBankTab();
    // The button's name also holds the grouped value, so the pattern fixes only its beginning.
    fireEvent.click(screen.getByRole('button', { name: /^Copier IBAN/ }));
    // The clipboard write is asynchronous and the message follows it, so the pending promise is
    // flushed before the checks.
    await act(async () => { await Promise.resolve(); });
    expect((clipboard() as MemoryClipboard).text).toBe('GB33 GRIF 0400 7541 9268 02');
    expect(snackBars.read()?.message).toBe('IBAN copié');
  });
});

describe('deposit', () => {
  it('shows "Déposer" as soon as an amount is typed; a success sends one request, refreshes, and closes without a message', async () => {
    const invalidated = await openBankTab();
    expect(screen.queryByRole('button', { name: 'Déposer' })).toBeNull();
    await depositWithPin('5000');
    // The typed text arrives as the number 5000. The screen does not pass `type`, which is added
    // on the way to `_request`.
    expect(sent).toEqual([{ sender_id: '1', amount: 5000, amount_currency: 'XOF', pin: '24681', type: 'bank' }]);
    expect(popped).toBe(1);
    expect(snackBars.read()).toBeNull();
    expect(invalidated).toHaveBeenCalledTimes(2);
  });

  // 10.5 is above zero, so the button is shown, but XOF takes no decimals and the confirmation
  // stops before the PIN.
  it('checks the amount before asking for the PIN', async () => {
    await openBankTab();
    fireEvent.change(screen.getByRole('textbox', { name: 'Montant' }), { target: { value: '10.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Déposer' }));
    expect(snackBars.read()?.message).toBe('Pas de décimales en XOF');
    expect(screen.queryByLabelText('Code PIN à 5 chiffres')).toBeNull();
  });

  // Three ways of being told no. In each the deposit is known to have failed, so a plain message
  // is enough and the customer can try again at once. A 422 with an empty body has no message to
  // show and gets the general one.
  it.each([
    ['a 400 with its message', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, { status: 400, data: { status: 'error', message: 'Code PIN incorrect' } } as AxiosResponse)), 'Code PIN incorrect'],
    ['a 422 without message', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, { status: 422, data: {} } as AxiosResponse)), 'Erreur réseau'],
    ['a refusal below 400', () => Promise.resolve(ok({ status: 'error', message: 'Montant trop élevé' })), 'Montant trop élevé'],
  ])('%s: its message, the screen stays', async (_case, answer, message) => {
    recharge = answer;
    await openBankTab();
    await depositWithPin('5000');
    expect(snackBars.read()?.message).toBe(message);
    expect(popped).toBe(0);
    expect(screen.getByRole('button', { name: 'Déposer' })).toBeEnabled();
  });

  // None of these answers tells whether the deposit was recorded, so the customer is sent to the
  // balance and history instead of being told it failed. A 200 counts as unknown too when its body
  // is unreadable or its status is neither success nor error.
  it.each([
    ['a 503', () => Promise.reject(new ApiError('badResponse', 'Request failed', undefined, { status: 503, data: {} } as AxiosResponse))],
    ['a time-out', () => Promise.reject(new ApiError('receiveTimeout', 'timeout'))],
    ['an unreadable answer', () => Promise.resolve(ok('<html>'))],
    ['a "pending" answer', () => Promise.resolve(ok({ status: 'pending', message: 'En cours de traitement' }))],
    ['an answer of another status', () => Promise.resolve(ok({ status: 'queued' }))],
    ['a connect time-out', () => Promise.reject(new ApiError('connectionTimeout', 'timeout'))],
  ])('%s leaves the result unknown: the notice, a refresh, nothing resent', async (_case, answer) => {
    recharge = answer;
    const invalidated = await openBankTab();
    await depositWithPin('5000');
    expect(await screen.findByText('Dépôt non confirmé')).toBeInTheDocument();
    expect(screen.getByText("Le dépôt a peut-être été enregistré : vérifiez votre solde et l'historique avant de réessayer.")).toBeInTheDocument();
    expect(invalidated).toHaveBeenCalledTimes(2);
    expect(sent).toHaveLength(1);
    expect(popped).toBe(0);
  });

  it('keeps no copy of the PIN in the query client, during the request or after it', async () => {
    // Takes the resolver of the running request, so the test decides when the answer arrives.
    let finish: (r: AxiosResponse) => void = () => undefined;
    recharge = () => new Promise((resolve) => { finish = resolve; });
    await openBankTab();
    await depositWithPin('5000');
    const cached = () => JSON.stringify(client.getMutationCache().getAll().map((mutation) => mutation.state));
    // Finding 'pending' proves that the mutation is in the cache. Without it, the missing PIN on
    // the next line could just mean an empty cache.
    expect(cached()).toContain('pending');
    expect(cached()).not.toContain('24681');
    await act(async () => { finish(ok({ status: 'success' })); await new Promise((resolve) => setTimeout(resolve, 0)); });
    expect(cached()).not.toContain('24681');
    expect(popped).toBe(1);
  });

  it('is sent at once while the device says it is offline, never held back to go later by itself', async () => {
    await openBankTab();
    // By default the query library pauses a mutation while offline and resumes it later, which for
    // a deposit would move money at a moment nobody chose.
    onlineManager.setOnline(false);
    try {
      await depositWithPin('5000');
      expect(sent).toHaveLength(1);
      expect(popped).toBe(1);
    } finally {
      // The online state is shared by the whole module, so it is put back even when a check fails;
      // otherwise later tests would run offline.
      onlineManager.setOnline(true);
    }
  });

  it('each confirmation carries its own idempotency key', async () => {
    recharge = () => Promise.reject(new ApiError('receiveTimeout', 'timeout'));
    await openBankTab();
    await depositWithPin('5000');
    // The notice of the first attempt has to be closed before the form can be used again.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await depositWithPin('5000');
    expect(sent).toHaveLength(2);
    const keys = sentHeaders.map((headers) => headers?.['Idempotency-Key']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Amount and PIN are the same both times, so the keys differ because of the confirmation and
    // not because of the contents.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('a second tap while the first deposit runs sends nothing', async () => {
    let finish: (r: AxiosResponse) => void = () => undefined;
    recharge = () => new Promise((resolve) => { finish = resolve; });
    await openBankTab();
    await depositWithPin('5000');
    const button = screen.getByRole('button', { name: 'Déposer' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(screen.queryByLabelText('Code PIN à 5 chiffres')).toBeNull();
    // Lets the held request finish inside the test, so the count that follows also covers anything
    // sent on completion.
    await act(async () => { finish(ok({ status: 'success' })); await Promise.resolve(); });
    expect(sent).toHaveLength(1);
  });
});
