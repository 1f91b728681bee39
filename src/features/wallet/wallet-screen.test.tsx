/*
 * Drives the wallet screen against a fake wire: tests set the answer for a method and path, act
 * through roles and labels, then check the texts, the snack bar and the requests sent. The wire,
 * the log capture and the signed-in user are set up before each test; the tests render the screen
 * themselves. Answering the same path again replaces the earlier answer, which is how the card
 * list changes between the first load and a reload. The last group fills a query client before
 * rendering, to check what the first drawing shows.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { CardModel } from '@/features/cards/card-model';
import { resetQueryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { prefetchWalletScreen } from '@/features/wallet/queries';
import { UNKNOWN_CARD_CREATION } from '@/features/wallet/virtual-card-sheets';
import { UNKNOWN_LOCK, WalletScreen } from '@/features/wallet/wallet-screen';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';
/**
 * The extra fields are spread last and override the defaults: ok(null, { status: 'error' }) is an
 * HTTP 200 whose body is a refusal, and { status: 'pending' } one that settles nothing.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): WireAnswer => ({ status: 200, body: { status: 'success', message: '', data, ...extra } });

/**
 * The CVV 317 is there to be looked for: a test fails if the list's value is ever on the page. The
 * id 101 is the one in the freeze, unfreeze and detail paths below.
 */
const CARD = {
  id: 101, card_type: 'virtual', cardholder_name: 'AWA KONE', expiry_month: '08', expiry_year: '2029', cvv: '317',
  status: 'active', currency: 'EUR', daily_limit: 500, card_number_masked: '5355 •••• •••• 4821',
};

/**
 * Amounts are displayed in XOF, but the card picture takes its amount from the GBP entry; a wallet
 * without GBP leads to the card's daily limit.
 */
const profile = (wallet: unknown[] = [{ currency: 'XOF', available: 5000 }, { currency: 'GBP', available: 120.5 }]) =>
  ok({ user: { id: '1', prenom: 'Awa', nom: 'Koné' }, wallet, bank_account: {}, display_balance: 5000, display_currency: 'XOF' });

let wire: FakeWire;
let harness: Harness;
let logs: ReturnType<typeof captureLogs>;

// The user id must be in place before the screen renders: with an empty one the cards query stays
// disabled and no card would show. Profile and movements get defaults here; the cards have none,
// so a test that needs some gives its own.
beforeEach(async () => {
  wire = installFakeWire();
  logs = captureLogs();
  await AuthNotifier.login('tok', '1');
  wire.on('GET', `${V1}/auth/me`, profile());
  wire.on('GET', `${V1}/wallet/transactions`, ok([]));
});

// The screen goes first, while the wire and the log capture it works with are still installed.
afterEach(() => {
  harness.unmount();
  wire.restore();
  logs.restore();
  authProvider.reset();
});

const open = () => {
  harness = renderScreen(<WalletScreen />);
};
const preview = () => screen.findByTestId('orvo-card-preview');

describe('WalletScreen card area', () => {
  it('shows the last virtual card with the GBP balance in the display currency, after one card load', async () => {
    // Two virtual cards around a physical one: 101 is expected because it comes after 90 in the
    // list, and 102 is passed over although its id is the highest.
    wire.on('GET', `${V1}/cards`, ok([{ ...CARD, id: 90, card_number_masked: 'old' }, { id: 102, card_type: 'physical' }, CARD]));
    open();
    const card = await preview();
    expect(within(card).getByText('5355 •••• •••• 4821')).toBeInTheDocument();
    expect(within(card).getByText('90 854 FCFA')).toBeInTheDocument();
    expect(within(card).getByText('AWA KONE')).toBeInTheDocument();
    expect(wire.sent('GET', `${V1}/cards`)).toBe(1);
  });

  it('shows the daily limit in the card\'s currency without a GBP balance', async () => {
    // Replaces the default profile. Without GBP the card shows its own limit of 500 in its own
    // currency, EUR, even though the display currency stays XOF.
    wire.on('GET', `${V1}/auth/me`, profile([{ currency: 'XOF', available: 5000 }]));
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    open();
    expect(within(await preview()).getByText('500 €')).toBeInTheDocument();
  });

  // An HTTP error, an HTTP 200 whose body refuses, and no answer at all. Taking one of them for an
  // empty list would offer a second card to a customer who may have one.
  it.each([
    ['a 500', { status: 500, body: { status: 'error' } }],
    ['a refusal', ok(null, { status: 'error', message: 'Indisponible' })],
    ['a dropped connection', { fail: 'connectionError' as const }],
  ])('after %s shows the failure with "Réessayer", never the activation offer', async (_label, answer) => {
    wire.on('GET', `${V1}/cards`, answer);
    open();
    await screen.findByText('Impossible de charger votre carte');
    expect(screen.queryByText('Activer ma carte virtuelle')).toBeNull();
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await preview();
  });

  it('offers the activation without a virtual card, with the names of the profile and checks on press', async () => {
    wire.on('GET', `${V1}/auth/me`, ok({ user: { id: '1', prenom: 'Awa' }, wallet: [], bank_account: {}, display_currency: 'XOF' }));
    wire.on('GET', `${V1}/cards`, ok([{ id: 102, card_type: 'physical' }]));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Activer ma carte virtuelle' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByLabelText('Prénom')).toHaveValue('Awa');
    expect(within(sheet).getByLabelText('Nom')).toHaveValue('');
    const date = within(sheet).getByLabelText('Date de naissance');
    expect(date).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(date, { target: { value: '12-05-1990' } });
    expect(date).toHaveValue('12/05/1990');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Activer' }));
    // The first name comes from the profile and the date is complete, so the empty Nom is the one
    // field reported; a count of 1 shows that the other two passed.
    expect(await within(sheet).findAllByText('Requis')).toHaveLength(1);
    expect(wire.sent('POST', `${V1}/cards/virtual`)).toBe(0);
  });

  it('creates the card once, with trimmed names, then reloads the cards', async () => {
    wire.on('GET', `${V1}/cards`, ok([]));
    // Held back so that the second press falls while the first creation is still running.
    const answer = deferred<WireAnswer>();
    wire.on('POST', `${V1}/cards/virtual`, () => answer.promise);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Activer ma carte virtuelle' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.change(within(sheet).getByLabelText('Prénom'), { target: { value: '  Awa ' } });
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: ' Koné' } });
    fireEvent.change(within(sheet).getByLabelText('Date de naissance'), { target: { value: '18041992' } });
    const press = within(sheet).getByRole('button', { name: 'Activer' });
    fireEvent.click(press);
    fireEvent.click(press);
    await within(sheet).findByLabelText('Activation en cours');
    // Set while the creation is still waiting, so that the reload after the success finds the
    // card; the first load found an empty list.
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    answer.resolve(ok(CARD, { message: 'Carte virtuelle créée' }));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Carte virtuelle créée avec succès !', kind: 'success' })));
    await preview();
    const posts = wire.requests.filter((r) => r.method === 'POST' && r.path === `${V1}/cards/virtual`);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ first_name: 'Awa', last_name: 'Koné', daily_limit: null, monthly_limit: null });
  });

  it('shows a refused creation\'s message on red', async () => {
    wire.on('GET', `${V1}/cards`, ok([]));
    wire.on('POST', `${V1}/cards/virtual`, { status: 409, body: { status: 'error', message: 'Vous avez déjà une carte virtuelle' } });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Activer ma carte virtuelle' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: 'Koné' } });
    fireEvent.change(within(sheet).getByLabelText('Date de naissance'), { target: { value: '18041992' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Activer' }));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Vous avez déjà une carte virtuelle', kind: 'error' })));
    // A 409 is a definite no: nothing was created, so the cards are not read again and the count
    // stays at the first load.
    expect(wire.sent('GET', `${V1}/cards`)).toBe(1);
  });

  // In each case the card may exist: the 500 and the time-out give no result to go by, and
  // "pending" leaves it open. The message must claim neither success nor failure, and the second
  // read of the cards tells which it was.
  it.each<[string, WireAnswer]>([
    ['a 500', { status: 500, body: {} }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a "pending" answer', ok(null, { status: 'pending' })],
  ])('after %s a creation is an unknown result: the sheet closes, says so and the cards are read again', async (_label, reply) => {
    wire.on('GET', `${V1}/cards`, ok([]));
    wire.on('POST', `${V1}/cards/virtual`, reply);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Activer ma carte virtuelle' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.change(within(sheet).getByLabelText('Date de naissance'), { target: { value: '18041992' } });
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Activer' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN_CARD_CREATION));
    // it had been made after all: the card shows
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(2));
    expect(await screen.findByText('AWA KONE')).toBeInTheDocument();
  });
});

describe('WalletScreen card actions', () => {
  it('locks once however often the chip is tapped while it runs, then shows the card locked', async () => {
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    const answer = deferred<WireAnswer>();
    wire.on('POST', `${V1}/cards/101/freeze`, () => answer.promise);
    open();
    // The match is case-sensitive: /Verrouiller/ does not match "Déverrouiller", with its small v,
    // so it finds the chip of an unlocked card only.
    const chip = within(await preview()).getByRole('button', { name: /Verrouiller/ });
    fireEvent.click(chip);
    fireEvent.click(chip);
    fireEvent.click(chip);
    // The chip changes through the reloaded list, not through the reply to the freeze, which is
    // empty. The frozen status therefore has to be on the wire before the held answer is released.
    wire.on('GET', `${V1}/cards`, ok([{ ...CARD, status: 'frozen' }]));
    answer.resolve(ok({}));
    await screen.findByRole('button', { name: /Déverrouiller/ });
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Carte verrouillée', kind: 'success' }));
    expect(wire.sent('POST', `${V1}/cards/101/freeze`)).toBe(1);
  });

  // Both are definite failures. The server's words, such as "Carte bloquée", are not shown: the
  // screen has one fixed text for them, unlike a refused creation, whose message is passed on.
  it.each<[string, WireAnswer]>([
    ['a refusal', ok(null, { status: 'error', message: 'Carte bloquée' })],
    ['a 4xx', { status: 403, body: { status: 'error', message: 'Interdit' } }],
  ])('after %s an unlock says it failed, red, and changes nothing', async (_label, reply) => {
    wire.on('GET', `${V1}/cards`, ok([{ ...CARD, status: 'frozen' }]));
    wire.on('POST', `${V1}/cards/101/unfreeze`, reply);
    open();
    fireEvent.click(within(await preview()).getByRole('button', { name: /Déverrouiller/ }));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: "Erreur lors de l'opération", kind: 'error' })));
    expect(wire.sent('POST', `${V1}/cards/101/unfreeze`)).toBe(1);
    expect(within(await preview()).getByRole('button', { name: /Déverrouiller/ })).toBeEnabled();
  });

  // Unlike a refusal, these leave open whether the unlock took place, and a connect time-out is
  // counted among them. The customer is told to check, and the second read brings the card's
  // actual state.
  it.each<[string, WireAnswer]>([
    ['a "pending" answer', ok(null, { status: 'pending' })],
    ['a 500', { status: 500, body: {} }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a connect time-out', { fail: 'connectionTimeout' }],
  ])('after %s an unlock is an unknown result: said so, and the cards read again', async (_label, reply) => {
    wire.on('GET', `${V1}/cards`, ok([{ ...CARD, status: 'frozen' }]));
    wire.on('POST', `${V1}/cards/101/unfreeze`, reply);
    open();
    fireEvent.click(within(await preview()).getByRole('button', { name: /Déverrouiller/ }));
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN_LOCK));
    expect(wire.sent('POST', `${V1}/cards/101/unfreeze`)).toBe(1);
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(2));
  });

  it('a lock confirmed once the screen has gone still reaches the customer', async () => {
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    const answer = deferred<WireAnswer>();
    wire.on('POST', `${V1}/cards/101/freeze`, () => answer.promise);
    open();
    fireEvent.click(within(await preview()).getByRole('button', { name: /Verrouiller/ }));
    await waitFor(() => expect(wire.sent('POST', `${V1}/cards/101/freeze`)).toBe(1));
    expect(wire.requests.find((r) => r.path.endsWith('/freeze'))?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The POST has been seen, so the screen goes while the lock is under way. afterEach unmounts
    // once more, which the harness has to bear.
    harness.unmount();
    answer.resolve(ok({}));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Carte verrouillée', kind: 'success' })));
  });

  it('opens the card detail with its record', async () => {
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    open();
    fireEvent.click(within(await preview()).getByRole('button', { name: /Détails carte/ }));
    const top = harness.navigator.pages.at(-1)!;
    expect(top.location).toBe('/cards/101');
    expect(top.extra).toBeInstanceOf(CardModel);
  });

  it('never draws a card whose id cannot go into a path, nor offers a second card, and fetches nothing with it', async () => {
    // Put into a path, this id would climb out of the cards to another resource. The expected
    // result is the failure state and not "no card", so neither a picture nor the activation offer
    // may appear.
    wire.on('GET', `${V1}/cards`, ok([{ ...CARD, id: '101/../../users' }]));
    open();
    await screen.findByText('Impossible de charger votre carte');
    expect(screen.queryByTestId('orvo-card-preview')).toBeNull();
    expect(screen.queryByText('Activer ma carte virtuelle')).toBeNull();
    expect(wire.requests.filter((r) => r.path.startsWith(`${V1}/cards/`))).toHaveLength(0);
  });

  it('shows the number and CVV of the card answer on reveal, never the CVV of the list', async () => {
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    // The list says 317 and the card's own answer 582, so the text on the page shows which of the
    // two the reveal used.
    wire.on('GET', `${V1}/cards/101`, ok({ ...CARD, card_number: '5355081234564821', cvv: '582' }));
    open();
    const card = await preview();
    expect(document.body.textContent).not.toContain('317');
    fireEvent.click(within(card).getByRole('button', { name: 'Afficher le numéro' }));
    await within(card).findByText('CVV: 582');
    await within(card).findByText('5355081234564821');
    expect(document.body.textContent).not.toContain('317');
  });

  it('opens the estimate sheet for the display currency', async () => {
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    open();
    fireEvent.click(within(await preview()).getByRole('button', { name: /Estimation coûts/ }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Taux indicatifs (XOF)')).toBeInTheDocument();
    expect(within(sheet).getByText('1 GBP = 762.74 XOF')).toBeInTheDocument();
  });
});

describe('WalletScreen loaded ahead', () => {
  const MOVEMENT = { type: 'deposit', amount: 2500, description: 'Dépôt Orange Money', created_at: new Date().toISOString() };

  it('draws the cards another screen read and the movements in the profile currency at once, then reloads them behind', async () => {
    wire.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'success', data: { user: { id: '1', prenom: 'Awa' }, wallet: [], bank_account: {}, display_balance: 10, display_currency: 'EUR' } } });
    wire.on('GET', `${V1}/cards`, ok([CARD]));
    wire.on('GET', `${V1}/wallet/transactions`, ok({ transactions: [MOVEMENT] }));
    const client = resetQueryClient();
    await client.fetchQuery(userProfileProvider('1'));
    // Plays the list read by another screen: a key of its own, and cards without their secrets.
    // Its query state is what the preload gets, and with it no card request is needed.
    client.setQueryData(['elsewhere'], [CardModel.fromJson(CARD).withoutSecrets()]);
    await prefetchWalletScreen(client, '1', client.getQueryState(['elsewhere']));
    expect(wire.sent('GET', `${V1}/cards`)).toBe(0);
    expect(wire.requests.filter((r) => r.path === `${V1}/wallet/transactions`).map((r) => r.query.display_currency)).toEqual(['EUR']);

    // The filled client has to be passed on, or the screen would start from an empty cache. The
    // checks that follow use getBy, since a find would also accept data that arrived later.
    harness = renderScreen(<WalletScreen />, '/below', client);
    // the first drawing already has them: no placeholder for either
    expect(within(screen.getByTestId('orvo-card-preview')).getByText('5355 •••• •••• 4821')).toBeInTheDocument();
    expect(screen.getByText('Dépôt Orange Money')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(1));
    await waitFor(() => expect(wire.sent('GET', `${V1}/wallet/transactions`)).toBe(2));
  });

  // After the label: whether the profile is read beforehand, and how many movement requests the
  // preload then makes. Without a profile there are none; with one there is a single request, not
  // repeated when it fails.
  it.each([
    ['the profile was not read', false, 0],
    ['the movements fail', true, 1],
  ])('never fails when %s, and leaves the rest to the visit', async (_label, profileRead, movementLoads) => {
    wire.on('GET', `${V1}/wallet/transactions`, { status: 500, body: { status: 'error' } });
    const client = resetQueryClient();
    if (profileRead) await client.fetchQuery(userProfileProvider('1'));
    // A key that was never read gives an undefined query state, so there are no cards to hand
    // over. The promise must resolve all the same.
    await expect(prefetchWalletScreen(client, '1', client.getQueryState(['nothing read']))).resolves.toBeUndefined();
    expect(wire.sent('GET', `${V1}/auth/me`)).toBe(profileRead ? 1 : 0);
    expect(wire.sent('GET', `${V1}/cards`)).toBe(0);
    expect(wire.sent('GET', `${V1}/wallet/transactions`)).toBe(movementLoads);
    harness = renderScreen(<WalletScreen />, '/below', client);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  });
});
