/*
 * The bank account is checked at two levels: accountView on its own with odd records, then the
 * whole screen against a fake wire. Each screen test registers its answer before opening, because
 * opening the screen sends the request, and then waits for the text that answer should lead to.
 * The wire, the log capture and the harness are shared variables, set up afresh and undone around
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBankAccount } from '@/core/network/records/profile';
import { captureLogs } from '@/core/utils/logger';
import { accountView, BankAccountScreen } from '@/features/bank-account/bank-account-screen';
import { installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const ACCOUNTS = '/api/api/v1/accounts';
const ACCOUNT = { id: 1, iban: 'GB33GRIF04007541926802', currency: 'GBP', balance: 1240.75, status: 'active' };

let wire: FakeWire;
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  // The harness is optional because the accountView cases open no screen. It is cleared so that
  // those cases never unmount a screen left over from an earlier test, and the screen goes before
  // the wire it talks to is restored.
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
});

describe('accountView', () => {
  // The records pass through readBankAccount first, so reader and view are checked together. A
  // number is no currency, so 826 falls back to XOF, whereas a numeric iban is turned into text. A
  // missing status counts as active, and 120.5 is not padded to two decimals.
  it.each([
    ['a full account', ACCOUNT, { balance: '1240.75', currency: 'GBP', iban: 'GB33GRIF04007541926802', active: true }],
    ['an empty map', {}, { balance: '0.00', currency: 'XOF', iban: 'Non disponible', active: true }],
    ['an empty currency', { currency: '  ', balance: 120.5 }, { balance: '120.5', currency: 'XOF', iban: 'Non disponible', active: true }],
    ['a currency that is not a text', { currency: 826 }, { balance: '0.00', currency: 'XOF', iban: 'Non disponible', active: true }],
    ['a blocked account', { status: 'blocked' }, { balance: '0.00', currency: 'XOF', iban: 'Non disponible', active: false }],
    ['an iban that is not a text', { iban: 12345 }, { balance: '0.00', currency: 'XOF', iban: '12345', active: true }],
  ])('reads %s', (_label, account, expected) => {
    expect(accountView(readBankAccount(account), 'XOF')).toEqual(expected);
  });
});

describe('BankAccountScreen', () => {
  const open = () => {
    harness = renderScreen(<BankAccountScreen />);
  };

  it("shows the balance in the account's currency, its IBAN and status, and leads to the withdrawal", async () => {
    wire.on('GET', ACCOUNTS, { status: 200, body: { status: 'success', data: ACCOUNT } });
    open();
    expect(await screen.findByTestId('bank-balance')).toHaveTextContent('1240.75 GBP');
    expect(screen.getByText('GB33GRIF04007541926802')).toBeInTheDocument();
    // The status is written twice: on the badge under the balance and in the "Statut" row.
    expect(screen.getAllByText('Actif')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Virer vers un compte externe' }));
    expect(harness!.locations().at(-1)).toBe('/withdraw');
  });

  // An answer below 500 without an account means that there is none; a 5xx or no answer at all
  // leaves the question open and is shown as an error. The 503 case shows that the HTTP status
  // counts even when the body carries a refusal.
  it.each<[string, WireAnswer, string]>([
    ['a 404', { status: 404, body: { status: 'error', message: "Vous n'avez pas encore de compte bancaire" } }, 'Aucun compte bancaire'],
    ['a refusal', { status: 200, body: { status: 'error' } }, 'Aucun compte bancaire'],
    ['a success without an account', { status: 200, body: { status: 'success', data: [] } }, 'Aucun compte bancaire'],
    ['a 500', { status: 500 }, 'Impossible de charger le compte bancaire'],
    ['a 503 with a body', { status: 503, body: { status: 'error' } }, 'Impossible de charger le compte bancaire'],
    ['a dropped connection', { fail: 'connectionError' }, 'Impossible de charger le compte bancaire'],
    ['a time-out', { fail: 'receiveTimeout' }, 'Impossible de charger le compte bancaire'],
  ])('after %s (%j) shows "%s"', async (_label, answer, text) => {
    wire.on('GET', ACCOUNTS, answer);
    open();
    await screen.findByText(text);
    // Only the error state, whose text starts with "Impossible", offers a retry; a customer
    // without an account gets no such button.
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(text.startsWith('Impossible'));
  });

  it('loads again on "Réessayer"', async () => {
    wire.on('GET', ACCOUNTS, { fail: 'connectionError' });
    open();
    await screen.findByRole('button', { name: 'Réessayer' });
    // Registering the same route again replaces its answer for the next request. The null currency
    // brings in the app's XOF, and "closed", being anything but "active", reads "Inactif".
    wire.on('GET', ACCOUNTS, { status: 200, body: { status: 'success', data: { ...ACCOUNT, status: 'closed', currency: null } } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('bank-balance')).toHaveTextContent('1240.75 XOF');
    expect(screen.getAllByText('Inactif')).toHaveLength(2);
  });
});
