/*
 * Fills in the withdrawal form as a customer would, with the currency fixed to XOF and the wire
 * and logs watched. A form that fails a check shows that check's message and keeps its PIN; one
 * that passes ends in "Erreur lors du retrait", with one log line and no request. The screen is
 * rendered before each test, so the tests start from an empty form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { currencyProvider } from '@/providers/currency-provider';
import { WithdrawalScreen } from '@/features/withdrawal/withdrawal-screen';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

/**
 * This line tells whether the form got past the checks: it must be absent after a refused form and
 * be the only one after a complete form.
 */
const RETIRED = '⚠️ initiateWithdrawal is deprecated — use new withdrawal flow';

let wire: FakeWire;
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
  // Has to come before the render, so that the first drawing already reads XOF.
  vi.spyOn(currencyProvider, 'read').mockReturnValue({ code: 'XOF', symbol: 'FCFA', detected: true, loading: false });
  harness = renderScreen(<WithdrawalScreen />);
});

afterEach(() => {
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
  vi.restoreAllMocks();
});

const fill = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const withdraw = () => fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));

describe('WithdrawalScreen', () => {
  it.each([
    [{ amount: '10,5', recipient: '+225', pin: '24681' }, 'Montant invalide'],
    [{ amount: '100', recipient: '+225', pin: '1234' }, 'PIN invalide'],
    [{ amount: '100', recipient: '', pin: '' }, 'Destinataire requis'],
    [{ amount: '100', recipient: ' ', pin: '123' }, 'PIN invalide'],
  ])('%j: %s, nothing sent', (form, message) => {
    fill('Montant', form.amount);
    fill('Numéro de téléphone', form.recipient);
    fill('Code PIN (5 chiffres)', form.pin);
    withdraw();
    expect(snackBars.read()?.message).toBe(message);
    expect(screen.getByLabelText('Code PIN (5 chiffres)')).toHaveValue(form.pin);
    expect(logs.lines).not.toContain(RETIRED);
  });

  it('switching to the bank hides the operator and renames the recipient, keeping its text', () => {
    fill('Numéro de téléphone', '+225 07');
    fill('Opérateur (ex: Orange Money, MTN)', 'MTN');
    fireEvent.click(screen.getByRole('button', { name: 'Compte bancaire' }));
    expect(screen.queryByLabelText('Opérateur (ex: Orange Money, MTN)')).toBeNull();
    // One recipient field serves both choices under two labels, so what was typed as a phone
    // number stays. The hidden operator keeps its text too, as the switch back shows.
    expect(screen.getByLabelText('Numéro de compte')).toHaveValue('+225 07');
    expect(screen.getByLabelText('Numéro de compte')).toHaveAttribute('placeholder', 'Numéro de compte bancaire');
    fireEvent.click(screen.getByRole('button', { name: 'Mobile Money' }));
    expect(screen.getByLabelText('Opérateur (ex: Orange Money, MTN)')).toHaveValue('MTN');
  });

  it('a complete form ends with "Erreur lors du retrait", the PIN cleared, no request and the button usable again', async () => {
    expect(screen.getByText('Devise: XOF')).toBeInTheDocument();
    fill('Montant', '100.5');
    fill('Numéro de téléphone', '+225 07 12 34 56 78');
    fill('Code PIN (5 chiffres)', '12a34567');
    // Letters are dropped, then the rest is cut to five digits: 12a34567 gives 1234567, then
    // 12345.
    expect(screen.getByLabelText('Code PIN (5 chiffres)')).toHaveValue('12345');
    withdraw();
    expect(screen.getByLabelText('Code PIN (5 chiffres)')).toHaveValue('');
    await waitFor(() => expect(snackBars.read()?.message).toBe('Erreur lors du retrait'));
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeEnabled();
    expect(logs.lines).toEqual([RETIRED]);
    expect(logs.lines.join('\n')).not.toContain('12345');
    expect(wire.requests).toEqual([]);
    // A mutation cache keeps the variables of its entries, so an empty one also shows that the PIN
    // was not left behind there.
    expect(harness!.client.getMutationCache().getAll()).toEqual([]);
  });
});
