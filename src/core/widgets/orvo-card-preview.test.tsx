/*
 * Checks what the card picture draws for given props and how its eye button shows and hides the
 * number and CVV. Each test renders the component over a fake wire, taps the eye, then reads the
 * screen text and, where fetching matters, the count of requests sent. Setup and teardown replace
 * and restore the wire and the log capture around every test, so canned answers and counts belong
 * to one test. The nested group starts from an already revealed card and checks what masks it
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { PageOnTopContext } from '@/core/router/page-on-top';
import { OrvoCardPreview, type OrvoCardPreviewProps } from '@/core/widgets/orvo-card-preview';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';

const CARD = '/api/api/v1/cards/101';
/**
 * No id, full number or handlers here; tests add what they need. Its CVV 317 differs from the
 * fetched 582, so the text on screen tells which source was used.
 */
const base: OrvoCardPreviewProps = {
  holderName: 'AWA KONE', expiry: '08/2029', maskedNumber: '5355 •••• •••• 4821', cvv: '317', height: 200,
  frozen: false, amountText: '', currencySymbol: '',
};

let wire: FakeWire;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  wire.restore();
  logs.restore();
});

const number = () => screen.getByTestId('card-preview-number').textContent;
/**
 * The pattern matches both "Afficher le numéro" and "Masquer le numéro", so the same helper
 * reveals and hides.
 */
const eye = () => screen.getByRole('button', { name: /le numéro/ });

describe('OrvoCardPreview', () => {
  it('draws "Titulaire" for an empty holder, the amount pill only with an amount, and dimmed chips without handlers', () => {
    const { rerender } = render(<OrvoCardPreview {...base} holderName="" />);
    expect(screen.getByText('Titulaire')).toBeInTheDocument();
    expect(screen.queryByText(/FCFA/)).toBeNull();
    expect(screen.getByRole('button', { name: /Détails carte/ })).toBeDisabled();
    rerender(<OrvoCardPreview {...base} amountText="5 000" currencySymbol="FCFA" frozen />);
    expect(screen.getByText('5 000 FCFA')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Déverrouiller/ })).toBeInTheDocument();
  });

  it('draws only the call-to-action when one is given', () => {
    const onCta = vi.fn();
    render(<OrvoCardPreview {...base} ctaLabel="Activer ma carte" onCta={onCta} />);
    fireEvent.click(screen.getByRole('button', { name: 'Activer ma carte' }));
    expect(onCta).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('card-preview-number')).toBeNull();
  });

  // The call-to-action needs both props; with one missing the component falls back to the number
  // and chips.
  it.each([
    ['a label without a callback', { ctaLabel: 'Activer' }],
    ['a callback without a label', { onCta: () => undefined }],
  ])('draws the number and chips for %s', (_label, extra) => {
    render(<OrvoCardPreview {...base} {...extra} />);
    expect(screen.getByTestId('card-preview-number')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Activer' })).toBeNull();
  });

  // With no id the reveal stores a null number, so the masked one is drawn even while revealed;
  // the CVV is the sign that the tap worked.
  it('without an id or a number, reveals the masked number with the real CVV and sends nothing', async () => {
    render(<OrvoCardPreview {...base} />);
    fireEvent.click(eye());
    await screen.findByText('CVV: 317');
    expect(number()).toBe('5355 •••• •••• 4821');
    expect(wire.requests).toHaveLength(0);
  });

  it('with an id, fetches the number and CVV at each reveal and keeps neither once hidden', async () => {
    wire.on('GET', CARD, { status: 200, body: { status: 'success', data: { id: 101, card_number: '5355081234564821', cvv: '582' } } });
    // The caller's full number is given to prove it is ignored when there is an id: the answer's
    // number must appear instead.
    render(<OrvoCardPreview {...base} fullNumber="4000000000000002" cardId={101} />);
    expect(screen.getByText('CVV: •••')).toBeInTheDocument();
    fireEvent.click(eye());
    await waitFor(() => expect(number()).toBe('5355081234564821'));
    // the answer's CVV, not one the caller held
    expect(screen.getByText('CVV: 582')).toBeInTheDocument();
    fireEvent.click(eye());
    await waitFor(() => expect(number()).toBe('5355 •••• •••• 4821'));
    expect(document.body.textContent).not.toContain('582');
    fireEvent.click(eye());
    await waitFor(() => expect(number()).toBe('5355081234564821'));
    // Three taps, reveal, hide, reveal, make two requests: hiding sends nothing, and the second
    // reveal cannot reuse the first answer.
    expect(wire.sent('GET', CARD)).toBe(2);
  });

  it('after a failed fetch stays masked, and asks again at the next tap', async () => {
    wire.on('GET', CARD, { status: 500 });
    render(<OrvoCardPreview {...base} cardId={101} />);
    fireEvent.click(eye());
    await waitFor(() => expect(wire.sent('GET', CARD)).toBe(1));
    // The count rises when the request is sent, before its failure is handled. This pause lets the
    // failure finish, since a tap during a running fetch is ignored.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('CVV: •••')).toBeInTheDocument();
    expect(number()).toBe('5355 •••• •••• 4821');
    fireEvent.click(eye());
    await waitFor(() => expect(wire.sent('GET', CARD)).toBe(2));
  });

  describe('a revealed card is masked again', () => {
    const shown = () => screen.queryByText('CVV: 582') !== null;
    function Page({ onTop }: { onTop: boolean }) {
      return <PageOnTopContext value={onTop}><OrvoCardPreview {...base} cardId={101} /></PageOnTopContext>;
    }
    async function revealed() {
      wire.on('GET', CARD, { status: 200, body: { status: 'success', data: { id: 101, card_number: '5355081234564821', cvv: '582' } } });
      const view = render(<Page onTop />);
      fireEvent.click(eye());
      await waitFor(() => expect(shown()).toBe(true));
      return view;
    }
    afterEach(() => {
      vi.useRealTimers();
      // The override sits on the shared document and would otherwise leave later tests in a hidden
      // page; being configurable lets it be defined again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });

    it('when another page covers it, and stays masked once it is on top again', async () => {
      const { rerender } = await revealed();
      rerender(<Page onTop={false} />);
      expect(shown()).toBe(false);
      expect(document.body.textContent).not.toContain('5355081234564821');
      // Coming back on top must not bring the secrets back: covering the page discards them, so a
      // new tap is needed.
      rerender(<Page onTop />);
      expect(shown()).toBe(false);
    });

    it('when the app goes to the background', async () => {
      await revealed();
      // Set before the event, so a listener that reads the state finds it hidden; changing the
      // property fires no event by itself.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      act(() => { document.dispatchEvent(new Event('visibilitychange')); });
      expect(shown()).toBe(false);
    });
  });
});
