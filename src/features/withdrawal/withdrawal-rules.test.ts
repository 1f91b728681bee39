/*
 * Checks the rules of the withdrawal form row by row: a form, then the message of its first
 * failing check, or null when it may go.
 */
import { describe, expect, it } from 'vitest';
import { checkWithdrawal } from '@/features/withdrawal/withdrawal-rules';

describe('checkWithdrawal', () => {
  // The first row fails all three checks and only the amount is reported; 10,5 fails because the
  // number must be written with a point.
  it.each([
    [{ amount: '0', recipient: '', pin: '' }, 'Montant invalide'],
    [{ amount: '-5', recipient: '+225', pin: '24681' }, 'Montant invalide'],
    [{ amount: '', recipient: '+225', pin: '24681' }, 'Montant invalide'],
    [{ amount: '10,5', recipient: '+225', pin: '24681' }, 'Montant invalide'],
    // the recipient comes before the PIN, and blanks count as text
    [{ amount: '100', recipient: '', pin: '' }, 'Destinataire requis'],
    [{ amount: '100', recipient: ' ', pin: '123' }, 'PIN invalide'],
    [{ amount: '100', recipient: '+225', pin: '1234' }, 'PIN invalide'],
    [{ amount: '100.5', recipient: '+225 07 12', pin: '24681' }, null],
  ])('%j: %s', (form, message) => {
    expect(checkWithdrawal(form)).toBe(message);
  });
});
