/*
 * Opens success dialogs through the module-level list and checks what the host draws and which
 * actions close them. `open` adds an entry and waits for its dialog; OK or Escape then removes
 * that entry by id, which the tests read back from `successDialogs`. Comparisons of the whole list
 * count on it being empty when the test starts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { showSuccessDialog, SuccessDialogHost, successDialogs } from '@/core/widgets/success-dialog';

// the dialog's code is fetched with the first one; here it is at hand before the tests
beforeAll(() => import('@/core/widgets/success-dialog-view'));

/** Opens one and waits until it is drawn. */
async function open(title: string, message?: string): Promise<void> {
  act(() => {
    showSuccessDialog(title, message === undefined ? {} : { message });
  });
  // The accessible name comes from the title through aria-labelledby, so this waits for this very
  // dialog even when another is already open.
  await screen.findByRole('dialog', { name: title });
}

describe('showSuccessDialog', () => {
  it('returns at once and shows the tick, the title, the message and OK', async () => {
    render(<SuccessDialogHost />);
    await open('Retrait initié !', 'Nouveau solde: 12 500 XOF');
    const dialog = screen.getByRole('dialog', { name: 'Retrait initié !' });
    expect(within(dialog).getByTestId('success-dialog-tick')).toBeInTheDocument();
    expect(within(dialog).getByText('Nouveau solde: 12 500 XOF')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  // The view tests for undefined, not for an empty value: with '' it still draws the message line,
  // hence one paragraph against none.
  it.each([
    ['without a message', undefined, 0],
    ['with an empty message', '', 1],
  ])('%s', async (_label, message, lines) => {
    render(<SuccessDialogHost />);
    await open('Transfert réussi !', message);
    const dialog = screen.getByRole('dialog');
    // the title is a heading; the message, when there is one, the only paragraph
    expect(dialog.querySelectorAll('p')).toHaveLength(lines);
  });

  it('stays open on a tap outside and closes with OK', async () => {
    render(<SuccessDialogHost />);
    await open('Transfert réussi !');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    // The view ignores a close whose reason is 'backdropClick', so the entry must stay in the
    // list.
    fireEvent.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(successDialogs.read()).toHaveLength(0);
  });

  it('closes the top dialog on the back action (Escape)', async () => {
    render(<SuccessDialogHost />);
    await open('Premier');
    await open('Second');
    // Escape arrives with another reason than a backdrop click, so the view lets it through and
    // only the entry of "Second" is filtered out.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Second' }), { key: 'Escape' });
    expect(successDialogs.read().map((d) => d.title)).toEqual(['Premier']);
  });

  it('stacks two dialogs; OK closes the top one only', async () => {
    render(<SuccessDialogHost />);
    await open('Premier');
    await open('Second');
    expect(successDialogs.read().map((d) => d.title)).toEqual(['Premier', 'Second']);
    const top = screen.getByRole('dialog', { name: 'Second' });
    // Both dialogs have an OK button, so the search is confined to the top one.
    await userEvent.click(within(top).getByRole('button', { name: 'OK' }));
    expect(successDialogs.read().map((d) => d.title)).toEqual(['Premier']);
  });
});
