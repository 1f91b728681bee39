/*
 * Drives the PIN dialog through a real modal host, following both what is on screen and the
 * promise its caller waits on. That promise gives the PIN once five digits are in, or null when
 * the dialog closes without one. Modals are shared by the tests, so they are reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopDialog } from '@/core/router/navigation';
import { ModalHost, modals } from '@/core/widgets/modal-host';
import { showPinDialog } from '@/features/transfer/widgets/pin-dialog';

/**
 * A function, so each use looks the field up again; a reopened dialog may have a new element.
 */
const field = () => screen.getByLabelText('Code PIN à 5 chiffres');

function open() {
  render(<ModalHost />);
  // Undefined means still waiting, as distinct from null, which means closed without a PIN.
  let result: string | null | undefined;
  // Runs at once up to its first `await`, so the dialog is already open when `open` returns.
  const settled = (async () => {
    let promise!: Promise<string | null>;
    act(() => {
      promise = showPinDialog({ title: 'Confirmer le transfert', subtitle: 'Montant: 2 500 XOF' });
    });
    result = await promise;
    return result;
  })();
  return { settled, current: () => result };
}

afterEach(() => act(() => modals.reset()));

describe('showPinDialog', () => {
  it('shows its texts, takes focus and completes on the fifth digit', async () => {
    const { settled, current } = open();
    expect(screen.getByRole('dialog', { name: 'Confirmer le transfert' })).toHaveAccessibleDescription('Montant: 2 500 XOF');
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('inputmode', 'numeric');

    fireEvent.change(field(), { target: { value: '1234' } });
    expect(screen.getAllByTestId('pin-box').map((b) => b.textContent)).toEqual(['•', '•', '•', '•', '']);
    fireEvent.change(field(), { target: { value: '123' } });
    // Lets pending promise callbacks run, so a dialog that had settled too early would have a
    // chance to show it.
    await Promise.resolve();
    expect(current()).toBeUndefined();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The letter is dropped, leaving the five digits 12345, which completes the entry without any
    // button.
    fireEvent.change(field(), { target: { value: '12a345' } });
    await expect(settled).resolves.toBe('12345');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores a tap outside; the back action closes it with no PIN', async () => {
    const { settled, current } = open();
    fireEvent.change(field(), { target: { value: '12' } });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    await Promise.resolve();
    expect(current()).toBeUndefined();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    act(() => {
      expect(closeTopDialog()).toBe(true);
    });
    await expect(settled).resolves.toBeNull();
  });

  it('opens empty again after an earlier opening', async () => {
    const first = open();
    fireEvent.change(field(), { target: { value: '98' } });
    act(() => {
      closeTopDialog();
    });
    await first.settled;
    // The host from the first `open` is still mounted, so the dialog is called directly; a second
    // `open` would render another host.
    let promise!: Promise<string | null>;
    act(() => {
      promise = showPinDialog({ title: 'Confirmer le transfert', subtitle: '' });
    });
    expect(field()).toHaveValue('');
    expect(screen.getAllByTestId('pin-box').every((b) => b.textContent === '')).toBe(true);
    act(() => modals.reset());
    await expect(promise).resolves.toBeNull();
  });
});
