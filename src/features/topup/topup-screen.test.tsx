/*
 * Drives the top-up form as a customer would, with a fake wire answering the HTTP calls and the
 * currency provider fixed to one code. A test registers the operators' answer first and then opens
 * the screen, because the query starts with the first draw. It acts through the labelled controls
 * and reads the outcome from the snack bar, the logs and the recorded requests. The wire, the logs
 * and the harness are shared module variables, which `afterEach` puts back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { currencyProvider } from '@/providers/currency-provider';
import { TopupScreen } from '@/features/topup/topup-screen';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const OPERATORS = '/api/api/v1/operators';
const RETIRED = '⚠️ initiateMmDeposit is deprecated — use mm_deposit instead';

let wire: FakeWire;
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

// The screen is unmounted first, so no mounted component outlives the fake wire. `harness` is
// optional because `open` fills it, not `beforeEach`.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * The spy has to be set before the render: the screen reads the currency once, in a state
 * initialiser, and derives the country from it.
 */
const open = (code = 'XOF') => {
  vi.spyOn(currencyProvider, 'read').mockReturnValue({ code, symbol: code, detected: true, loading: false });
  harness = renderScreen(<TopupScreen />);
};
const operators = (...list: unknown[]) => wire.on('POST', OPERATORS, { status: 200, body: { status: 'success', data: { operators: list } } });
const amount = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Montant' }), { target: { value: text } });
const recharge = () => fireEvent.click(screen.getByRole('button', { name: 'Recharger' }));
const message = () => snackBars.read()?.message;

describe('TopupScreen', () => {
  it.each([['EUR', 'FR'], ['XAF', 'CI'], ['GBP', 'CI']])('with %s asks for the operators of %s', async (code, country) => {
    operators({ code: 'MTN', name: 'MTN MoMo' });
    open(code);
    await screen.findByRole('radio', { name: 'MTN MoMo' });
    expect(screen.getByText(`Pays: ${country} | Devise: ${code}`)).toBeInTheDocument();
    expect(screen.getByText(`${code}`, { selector: '.MuiInputAdornment-root *' })).toBeInTheDocument();
    expect(wire.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', OPERATORS, { country }]]);
  });

  it('offers only the card when the operators cannot be had', async () => {
    wire.on('POST', OPERATORS, { status: 500 });
    open();
    // The spinner stays until the query has given up. Counting the radios earlier would find one
    // in any case and prove nothing.
    await waitFor(() => expect(screen.queryByLabelText('Chargement des opérateurs')).toBeNull());
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });

  it.each([
    ['12,5', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['1000', 'Déposer par carte indisponible'],
  ])('by card, amount %j: %s, without asking for a phone', (text, expected) => {
    // An empty list is enough here, as the card is selected from the start and its checks do not
    // wait for the operators.
    operators();
    open();
    amount(text);
    recharge();
    expect(message()).toBe(expected);
    expect(screen.queryByRole('textbox', { name: 'Téléphone' })).toBeNull();
  });

  it('through an operator: asks for the phone, keeps it when the card is chosen again, and ends with the failure without a request', async () => {
    operators({ code: 'ORANGE', name: 'Orange Money' }, { name: 'Wave' });
    open();
    fireEvent.click(await screen.findByRole('radio', { name: 'Wave' }));
    amount('5000');
    recharge();
    expect(message()).toBe('Numéro de téléphone requis');
    fireEvent.change(screen.getByRole('textbox', { name: 'Téléphone' }), { target: { value: '0707' } });
    // Choosing the card takes the phone field off the page, but its text lives in the form state
    // and comes back with the field.
    fireEvent.click(screen.getByRole('radio', { name: 'Carte Visa/Mastercard' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Wave' }));
    expect(screen.getByRole('textbox', { name: 'Téléphone' })).toHaveValue('0707');
    recharge();
    await waitFor(() => expect(message()).toBe('Erreur lors du dépôt, réessayez'));
    expect(screen.getByRole('button', { name: 'Recharger' })).toBeEnabled();
    expect(logs.lines).toContain(RETIRED);
    // The single request is the one for the operators, so the deposit failed before reaching the
    // wire.
    expect(wire.requests).toHaveLength(1);
  });
});
