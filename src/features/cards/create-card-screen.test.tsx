/*
 * Tests the price table on its own, then the rendered order screen against a fake wire that
 * answers in place of the back end. Each screen test sets its answers before rendering, since the
 * profile is asked for as soon as the screen is up, then taps the button or reads the page and
 * looks at the requests sent, the snack bar or the open locations. Tests that must act while the
 * order is under way hold the answer back with a deferred promise.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { cardOffer, CreateCardScreen, UNKNOWN_ORDER } from '@/features/cards/create-card-screen';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';
const ORDER = `${V1}/cards/physical`;

let wire: FakeWire;
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

// The login must come before a render: with no user id the screen leaves its profile query
// disabled, and no holder or currency would show.
beforeEach(async () => {
  wire = installFakeWire();
  logs = captureLogs();
  await AuthNotifier.login('token', '1');
});

// The price tests render nothing, hence the optional call; clearing the variable keeps a later
// test from unmounting an old harness.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
  authProvider.reset();
});

const profile = (currency: string): WireAnswer => ({
  status: 200,
  body: { status: 'success', data: { user: { prenom: 'Awa', nom: 'Koné' }, display_balance: 10, display_currency: currency } },
});

describe('cardOffer', () => {
  // Codes outside the table fall back to FCFA. "toString" is there because object literals inherit
  // that name: a plain lookup would return a function instead of the default price.
  it.each([
    ['GBP', '£6,50', '£2,50'],
    ['EUR', '7,50 €', '3,00 €'],
    ['USD', '$8,50', '$3,50'],
    ['XOF', '5 000 FCFA', '2 000 FCFA'],
    ['NGN', '5 000 FCFA', '2 000 FCFA'],
    ['eur', '5 000 FCFA', '2 000 FCFA'],
    ['', '5 000 FCFA', '2 000 FCFA'],
    ['toString', '5 000 FCFA', '2 000 FCFA'],
  ])('%s: price %s, credit %s', (currency, price, bonus) => {
    expect(cardOffer(currency)).toEqual({ price, bonus });
  });
});

describe('CreateCardScreen', () => {
  it("shows the holder and the price of the profile's currency", async () => {
    wire.on('GET', `${V1}/auth/me`, profile('GBP'));
    harness = renderScreen(<CreateCardScreen />, '/cards');
    await screen.findByText('Awa Koné');
    expect(screen.getByText('£6,50')).toBeInTheDocument();
    expect(screen.getByText('Crédit offert : £2,50')).toBeInTheDocument();
    // "Titulaire" is also a label in the summary, and getByText throws on two matches, so the
    // selector keeps to the preview.
    expect(screen.getByText('Titulaire', { selector: '[data-testid="orvo-card-preview"] *' })).toBeInTheDocument();
  });

  it('sends one order for two quick taps, then says so in green and closes', async () => {
    wire.on('GET', `${V1}/auth/me`, profile('XOF'));
    // Unanswered until resolved below, so both taps fall within one order.
    const gate = deferred<WireAnswer>();
    wire.on('POST', ORDER, () => gate.promise);
    harness = renderScreen(<CreateCardScreen />, '/cards');
    const button = screen.getByRole('button', { name: 'Commander' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    gate.resolve({ status: 201, body: { status: 'success', data: { id: 501 } } });
    await waitFor(() => expect(harness!.locations()).toEqual(['/cards']));
    expect(wire.sent('POST', ORDER)).toBe(1);
    expect(wire.requests.find((r) => r.path === ORDER)?.body).toEqual({});
    expect(snackBars.read()).toEqual(expect.objectContaining({
      message: 'Carte physique commandée ! Livraison sous 5-7 jours.', kind: 'success',
    }));
  });

  // Clear refusals get the plain error. An answer that proves neither outcome, such as a 500, a
  // time-out or a success without data, gets UNKNOWN_ORDER, because the order may exist.
  it.each<[string, WireAnswer, string]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'Solde insuffisant' } }, 'Erreur lors de la commande'],
    ['a 400', { status: 400, body: { message: 'Adresse manquante' } }, 'Erreur lors de la commande'],
    ['a success without a card', { status: 200, body: { status: 'success' } }, UNKNOWN_ORDER],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }, UNKNOWN_ORDER],
    ['a 500', { status: 500 }, UNKNOWN_ORDER],
    ['no answer in time', { fail: 'receiveTimeout' }, UNKNOWN_ORDER],
    ['a connect time-out', { fail: 'connectionTimeout' }, UNKNOWN_ORDER],
  ])('stays open after %s, says "%s" and enables the button again', async (_label, answer, message) => {
    wire.on('GET', `${V1}/auth/me`, profile('XOF'));
    wire.on('POST', ORDER, answer);
    harness = renderScreen(<CreateCardScreen />, '/cards');
    fireEvent.click(screen.getByRole('button', { name: 'Commander' }));
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
    expect(screen.getByRole('button', { name: 'Commander' })).toBeEnabled();
    expect(harness.locations()).toEqual(['/cards', '/screen']);
    // an order that may have gone through has the list of cards read again
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(message === UNKNOWN_ORDER ? 1 : 0));
  });

  it('an order confirmed once the screen was left still reaches the customer', async () => {
    const gate = deferred<WireAnswer>();
    wire.on('GET', `${V1}/auth/me`, profile('XOF'));
    wire.on('POST', ORDER, () => gate.promise);
    harness = renderScreen(<CreateCardScreen />, '/cards');
    fireEvent.click(screen.getByRole('button', { name: 'Commander' }));
    // The POST is awaited first, so that the screen is left with an order really under way.
    await waitFor(() => expect(wire.sent('POST', ORDER)).toBe(1));
    expect(wire.requests.find((r) => r.path === ORDER)?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The message still comes, as the action itself shows it and not the tap's callbacks.
    harness.unmount();
    gate.resolve({ status: 200, body: { status: 'success', data: { id: 9 } } });
    await waitFor(() => expect(snackBars.read()?.message).toBe('Carte physique commandée ! Livraison sous 5-7 jours.'));
  });
});
