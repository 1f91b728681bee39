/*
 * Drives the savings screen against a fake wire and checks what the customer sees when the list is
 * filled, empty or fails, and what follows an opening. The screen tests set the answers for the
 * list and the opening, render the screen and act on it through its roles and texts. Setting an
 * answer for the same route again replaces the earlier one, which is how a retry or a re-read gets
 * a new list. Wire, log capture and mounted screen belong to one test and are undone after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSavingsAccount } from '@/core/network/records/savings-account';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { savingsLines, SavingsScreen, UNKNOWN_OPENING } from '@/features/savings/savings-screen';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';
const LIST = `${V1}/accounts/1/savings`;
const OPEN = `${V1}/accounts/1/savings/open`;
const SAVING = { id: 801, display_name: 'Épargne ORVO', account_number: '41926815', iban: 'GB33GRIF04007541926815' };

let wire: FakeWire;
/**
 * Undefined when a test has rendered nothing, as in the savingsLines cases, or has unmounted the
 * screen itself; the optional call in afterEach then does nothing.
 */
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
});

/**
 * Without arguments `data` is an empty list, a success that must lead to the empty view and not to
 * a failure.
 */
const listed = (...accounts: unknown[]): WireAnswer => ({ status: 200, body: { status: 'success', data: accounts } });
const open = (accountId = 1) => {
  harness = renderScreen(<SavingsScreen accountId={accountId} />);
};

describe('savingsLines', () => {
  // The default name and the change of 42 into '42' come from readSavingsAccount, since
  // savingsLines only passes the fields on. A missing name gets a default text, while a missing
  // number or IBAN stays null so that the card can leave its line out.
  it.each([
    ['a full account', SAVING, { name: 'Épargne ORVO', accountNumber: '41926815', iban: 'GB33GRIF04007541926815' }],
    ['an empty map', {}, { name: 'Compte épargne', accountNumber: null, iban: null }],
    ['null values', { display_name: null, account_number: null, iban: null }, { name: 'Compte épargne', accountNumber: null, iban: null }],
    ['values that are not texts', { display_name: 42, account_number: 41926815, iban: true }, { name: '42', accountNumber: '41926815', iban: 'true' }],
  ])('reads %s', (_label, account, expected) => {
    expect(savingsLines(readSavingsAccount(account))).toEqual(expected);
  });
});

describe('SavingsScreen', () => {
  it('lists the savings with their number and IBAN, the open button last', async () => {
    // The second account has only an id, so it takes the default name and draws neither number nor
    // IBAN: there are two "Actif" badges, but both detail lines counted below belong to the first
    // account.
    wire.on('GET', LIST, listed(SAVING, { id: 802 }));
    open();
    await screen.findByText('Épargne ORVO');
    expect(screen.getByText('Compte: 41926815')).toBeInTheDocument();
    expect(screen.getByText('IBAN: GB33GRIF04007541926815')).toBeInTheDocument();
    expect(screen.getByText('Compte épargne')).toBeInTheDocument();
    expect(screen.getAllByText('Actif')).toHaveLength(2);
    expect(screen.getAllByText(/^(Compte|IBAN): /)).toHaveLength(2);
  });

  // A message sent by the server is shown as it is, with status 200 as with 404; the other three
  // answers carry none and get the general text. The last one guards against reading a malformed
  // success as an empty list.
  it.each<[string, WireAnswer, string]>([
    ['a refusal with a message', { status: 200, body: { status: 'error', message: 'Compte introuvable' } }, 'Compte introuvable'],
    ['a 404 with a message', { status: 404, body: { status: 'error', message: 'Compte introuvable' } }, 'Compte introuvable'],
    ['a 500', { status: 500 }, 'Impossible de charger les comptes épargne'],
    ['a dropped connection', { fail: 'connectionError' }, 'Impossible de charger les comptes épargne'],
    ['a success whose "data" is not a list', { status: 200, body: { status: 'success', data: { accounts: [] } } }, 'Impossible de charger les comptes épargne'],
  ])('shows %s as a failure, not as no savings, and "Réessayer" recovers', async (_label, answer, message) => {
    wire.on('GET', LIST, answer);
    open();
    await screen.findByText(message);
    expect(screen.queryByText('Aucun compte épargne')).toBeNull();
    wire.on('GET', LIST, listed(SAVING));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Épargne ORVO');
  });

  it('shows the empty view for a success without savings', async () => {
    wire.on('GET', LIST, listed());
    open();
    await screen.findByText('Aucun compte épargne');
    expect(screen.getByText("Jusqu'à 4.5% d'intérêts par an")).toBeInTheDocument();
  });

  it('asks first; "Annuler" and a dismissal send nothing', async () => {
    wire.on('GET', LIST, listed(SAVING));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir un compte' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Voulez-vous ouvrir un compte épargne ORVO ?');
    expect(dialog).toHaveTextContent('FSCS protection jusqu\'à £120k');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The dialog leaves the document only after its fade, and until then the page behind it is
    // hidden from role queries, so the next button may not be found any earlier.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir un compte épargne' }));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(wire.sent('POST', OPEN)).toBe(0);
  });

  it('opens one account, with the open buttons disabled meanwhile, then shows the new list', async () => {
    wire.on('GET', LIST, listed(SAVING));
    const gate = deferred<WireAnswer>();
    wire.on('POST', OPEN, () => gate.promise);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir un compte' }));
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ouvrir' });
    fireEvent.click(confirm);
    // The button is still drawn while the dialog fades, so this second click reaches it; the count
    // of one POST below proves that it started nothing.
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ouvrir un compte' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Ouvrir un compte épargne' })).toBeDisabled();
    // Set before the answer is released: the success triggers the re-read, which must already find
    // the second account.
    wire.on('GET', LIST, listed(SAVING, { ...SAVING, id: 901, account_number: '41926901' }));
    gate.resolve({ status: 200, body: { status: 'success', data: { id: 901 } } });
    await screen.findByText('Compte: 41926901');
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Compte épargne ouvert !', kind: 'default' }));
    expect(wire.sent('POST', OPEN)).toBe(1);
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Ouvrir un compte' })).toBeEnabled();
  });

  it.each<[string, WireAnswer]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'Limite atteinte' } }],
    ['a 4xx', { status: 422, body: { status: 'error' } }],
  ])('after %s the opening says it failed and the list stays', async (_label, reply) => {
    wire.on('GET', LIST, listed(SAVING));
    wire.on('POST', OPEN, reply);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir un compte' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ouvrir' }));
    // The server's own text, "Limite atteinte" in the first case, is not shown: a definite no gets
    // the same short message in both.
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur', kind: 'error' })));
    expect(wire.sent('POST', OPEN)).toBe(1);
    expect(screen.getByText('Épargne ORVO')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Ouvrir un compte' })).toBeEnabled();
  });

  // None of these answers tells whether the account was made, so a plain error text would mislead.
  // The second GET counted at the end is the re-read that lets the customer see whether it exists;
  // the first was the initial load.
  it.each<[string, WireAnswer]>([
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }],
    ['a 500', { status: 500 }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a connect time-out', { fail: 'connectionTimeout' }],
  ])('after %s the opening is an unknown result: said so, the list read again', async (_label, reply) => {
    wire.on('GET', LIST, listed(SAVING));
    wire.on('POST', OPEN, reply);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir un compte' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ouvrir' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN_OPENING));
    expect(screen.getByText('Épargne ORVO')).toBeInTheDocument();
    await waitFor(() => expect(wire.sent('GET', LIST)).toBe(2));
  });

  it('an opening confirmed once the screen has gone still reaches the customer', async () => {
    wire.on('GET', LIST, listed(SAVING));
    const gate = deferred<WireAnswer>();
    wire.on('POST', OPEN, () => gate.promise);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir un compte' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ouvrir' }));
    // Unmounting before the POST has left would test a different case, so its arrival at the wire
    // is awaited first.
    await waitFor(() => expect(wire.sent('POST', OPEN)).toBe(1));
    expect(wire.requests.find((r) => r.path === OPEN)?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    harness?.unmount();
    harness = undefined;
    gate.resolve({ status: 200, body: { status: 'success', data: { id: 901 } } });
    // Read from the snack bar store, since the screen that started the opening is no longer
    // mounted.
    await waitFor(() => expect(snackBars.read()?.message).toBe('Compte épargne ouvert !'));
  });
});
