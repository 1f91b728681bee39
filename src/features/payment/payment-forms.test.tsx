/*
 * Drives the bill and TV subscription screens through the rendered DOM on a faked clock, so that
 * the two-second processing can be stepped through without really waiting. The outer setup runs
 * before the one in each `describe`, so the clock and the wire are already faked when a screen
 * mounts. A kind has to be tapped before anything can be typed, because the fields and the button
 * do not exist until then. The wire is there to show that a confirmation sends no request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillsPaymentScreen } from '@/features/payment/bills-payment-screen';
import { PAYMENT_FAILED, PAYMENT_UNAVAILABLE } from '@/features/payment/payment-rules';
import { TvSubscriptionScreen } from '@/features/payment/tv-subscription-screen';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

let wire: FakeWire;
let harness: Harness | undefined;

beforeEach(() => {
  // `shouldAdvanceTime` also lets the faked clock move with real time, so code that waits on a
  // timer does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  wire = installFakeWire();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that a wait still running is cleared on the
  // clock that started it.
  harness?.unmount();
  harness = undefined;
  wire.restore();
  vi.useRealTimers();
});

const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * Label and value are each a `Typography`, a `p` by default, so the list alternates between label
 * and value.
 */
const summary = () => Array.from(screen.getByTestId('payment-summary').querySelectorAll('p')).map((p) => p.textContent);
/**
 * `act` applies the state updates that the timers cause, and the async form lets promises settle
 * between timers.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('BillsPaymentScreen', () => {
  beforeEach(() => {
    harness = renderScreen(<BillsPaymentScreen />);
  });

  it('shows the details only while a type is chosen; a second tap clears it and keeps what was typed', () => {
    expect(screen.queryByRole('button', { name: 'Confirmer le paiement' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Eau' }));
    type('Référence client / Numéro facture', ' ABCD ');
    // Clearing the type removes the inputs, but their values are held by the form above them, so
    // the text returns later with its blanks intact.
    fireEvent.click(screen.getByRole('button', { name: 'Eau' }));
    expect(screen.queryByRole('textbox', { name: 'Référence client / Numéro facture' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Gaz' }));
    expect(screen.getByRole('textbox', { name: 'Référence client / Numéro facture' })).toHaveValue(' ABCD ');
  });

  it.each([
    ['25000', ['Type', 'Gaz', 'Référence', '—', 'Montant', '25 000 EUR', 'Frais (1.5%)', '375 EUR', 'Total à payer', '25 375 EUR']],
    ['12.34', ['Type', 'Gaz', 'Référence', '—', 'Montant', '12.34 EUR', 'Frais (1.5%)', '0.19 EUR', 'Total à payer', '12.53 EUR']],
    ['12,5', ['Type', 'Gaz', 'Référence', '—', 'Montant', '0 EUR', 'Frais (1.5%)', '0 EUR', 'Total à payer', '0 EUR']],
  ])('sums up %s', (amount, lines) => {
    fireEvent.click(screen.getByRole('button', { name: 'Gaz' }));
    type('Montant à payer', amount);
    // The fee is 1.5%: 12.34 gives 0.1851, shown as 0.19, and a total of 12.53. An amount with a
    // comma, "12,5", is read as 0, so its three figures are 0.
    expect(summary()).toEqual(lines);
  });

  it('checks both fields on the press only; the messages stay while typing, and nothing is confirmed', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Électricité' }));
    // Five characters, but only three without the outer blanks, one below the minimum.
    type('Référence client / Numéro facture', ' ABC ');
    const confirm = screen.getByRole('button', { name: 'Confirmer le paiement' });
    fireEvent.click(confirm);
    expect(screen.getByText('Référence trop courte (min. 4 car.)')).toBeInTheDocument();
    expect(screen.getByText('Montant requis')).toBeInTheDocument();
    // One cent over the maximum; the earlier message stays until the next press replaces it.
    type('Montant à payer', '1000000.01');
    expect(screen.getByText('Montant requis')).toBeInTheDocument();
    fireEvent.click(confirm);
    expect(screen.getByText('Montant maximum: 1 000 000 EUR')).toBeInTheDocument();
    // Longer than the processing time, so a confirmation started by mistake would have shown its
    // banner by now.
    await wait(2500);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(confirm).toBeEnabled();
  });

  it('processes for 2 s, then says nothing was paid, without a request, and stays open', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Électricité' }));
    type('Référence client / Numéro facture', 'FAC-2025-001');
    type('Montant à payer', '25000');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le paiement' }));
    const busy = screen.getByRole('button', { name: 'Paiement en cours...' });
    expect(busy).toBeDisabled();
    // 100 ms short of the 2000 ms wait; the next step takes the clock 100 ms past it.
    await wait(1900);
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(200);
    expect(screen.getByRole('alert')).toHaveTextContent(PAYMENT_UNAVAILABLE);
    expect(screen.getByRole('button', { name: 'Confirmer le paiement' })).toBeEnabled();
    expect(wire.requests).toEqual([]);
    expect(harness!.locations()).toEqual(['/below', '/screen']);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer le message' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ends with the payment error when the type is cleared during the wait', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Électricité' }));
    type('Référence client / Numéro facture', 'FAC-2025-001');
    type('Montant à payer', '100');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le paiement' }));
    // The second tap clears the type while the wait is running. The form looks at the choice when
    // the wait ends, not when the button was pressed, hence the payment error.
    fireEvent.click(screen.getByRole('button', { name: 'Électricité' }));
    await wait(2100);
    // The banner is drawn outside the block that needs a chosen type, so it shows even with none.
    expect(screen.getByRole('alert')).toHaveTextContent(PAYMENT_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Eau' }));
    expect(screen.getByRole('button', { name: 'Confirmer le paiement' })).toBeEnabled();
  });

  it('shows nothing when closed during the wait', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Électricité' }));
    type('Référence client / Numéro facture', 'FAC-2025-001');
    type('Montant à payer', '100');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le paiement' }));
    harness!.unmount();
    // Keeps the shared cleanup from unmounting the same screen twice.
    harness = undefined;
    await wait(2100);
    // No timer is left, which proves that closing cancelled the wait rather than letting it end
    // unseen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TvSubscriptionScreen', () => {
  beforeEach(() => {
    harness = renderScreen(<TvSubscriptionScreen />);
  });

  it('sums up with a whole amount and two-decimal figures, and a second tap keeps the provider', () => {
    fireEvent.click(screen.getByRole('button', { name: /^Netflix/ }));
    // Unlike a bill type, a provider is not cleared by a second tap. The pattern fixes only the
    // start of the name, as the card may hold more text.
    fireEvent.click(screen.getByRole('button', { name: /^Netflix/ }));
    type('Montant du paiement', '12.5');
    // Only the subscription line is rounded to a whole number. The fee and total come from 12.5
    // itself: 0.1875 shows as 0.19 and 12.6875 as 12.69.
    expect(summary()).toEqual(['Fournisseur', 'Netflix', 'Abonnement', '13 EUR', 'Frais (1.5%)', '0.19 EUR', 'Total à payer', '12.69 EUR']);
    type('Montant du paiement', '25000');
    expect(summary()).toEqual(['Fournisseur', 'Netflix', 'Abonnement', '25000 EUR', 'Frais (1.5%)', '375.00 EUR', 'Total à payer', '25375.00 EUR']);
  });

  it.each([
    ['', "Numéro d'abonné requis"],
    ['12345', 'Numéro invalide (min. 6 chiffres)'],
  ])('subscriber %j: %s', (subscriber, message) => {
    fireEvent.click(screen.getByRole('button', { name: /^TNT/ }));
    type("Numéro d'abonné", subscriber);
    type('Montant du paiement', '15000');
    fireEvent.click(screen.getByRole('button', { name: "Payer l'abonnement" }));
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('confirms six characters with the processing text, then says nothing was paid', async () => {
    fireEvent.click(screen.getByRole('button', { name: /^CANAL\+/ }));
    // Six characters are the fewest accepted; the five in the table above are refused.
    type("Numéro d'abonné", '123456');
    type('Montant du paiement', '15000');
    fireEvent.click(screen.getByRole('button', { name: "Payer l'abonnement" }));
    expect(screen.getByRole('button', { name: 'Traitement en cours...' })).toBeDisabled();
    // Changing provider during the wait still leaves one chosen, so the end is the "unavailable"
    // message and not the payment error.
    fireEvent.click(screen.getByRole('button', { name: /^Orange TV/ }));
    await wait(2100);
    expect(screen.getByRole('alert')).toHaveTextContent(PAYMENT_UNAVAILABLE);
    expect(wire.requests).toEqual([]);
  });
});
