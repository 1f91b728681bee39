/*
 * Shows a bottom sheet with one amount field, used both for adding and for withdrawing; the mode
 * changes the title, the button and the rule applied. Typing only updates local text, and
 * submitting the form runs the check. A refusal stays in the sheet as the field's error, while an
 * accepted amount goes to the parent, which does the sending and the closing.
 */
import SavingsIcon from '@mui/icons-material/Savings';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { numberOrZero } from '@/core/utils/number-text';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { savingsAmountError, type SavingsMode } from '@/features/wallet/boost-model';
import { AmountField } from '@/features/wallet/credit-widgets';

/**
 * Adds to or withdraws from the Boost savings. The amount is checked only on confirm; a withdrawal is
 * bounded by the savings as they stood when the sheet opened.
 */
export function BoostSavingsSheet({ mode, savingsAtOpening, currency, money, disabled, onCancel, onConfirm }: {
  mode: SavingsMode;
  /**
   * For a withdrawal this is an inclusive limit: with 12500 here, 12500 passes and 12501 is
   * refused.
   */
  savingsAtOpening: number;
  currency: string;
  /** An amount written with the currency. */
  money: (amount: number) => string;
  /**
   * True while a money operation runs; it blocks both the button and the confirm handler.
   */
  disabled: boolean;
  onCancel: () => void;
  /**
   * Receives a number above zero that has passed the check for the current mode.
   */
  onConfirm: (amount: number) => void;
}) {
  const [text, setText] = useState('');
  // Changed only by confirm, so a message stays visible while the customer corrects the text.
  const [error, setError] = useState<string | null>(null);
  const title = mode === 'add' ? 'Ajouter une épargne' : 'Retirer une épargne';

  const confirm = () => {
    if (disabled) return;
    const refusal = savingsAmountError(mode, text, savingsAtOpening, currency);
    // Set even when the refusal is null, which clears the message of an earlier attempt.
    setError(refusal);
    // The text is parsed with the same function as in the check, so the amount sent on is the
    // amount that was checked.
    if (refusal === null) onConfirm(numberOrZero(text));
  };

  return (
    <BottomSheet open onClose={onCancel} title={title}>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); confirm(); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
          <SavingsIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 14 }}>{`Solde disponible : ${money(savingsAtOpening)}`}</Typography>
        </Box>
        <AmountField value={text} onChange={setText} currency={currency} label="Montant de l’épargne" autoFocus error={error} />
        <Button type="submit" variant="contained" disableElevation fullWidth disabled={disabled} sx={{ py: 1.5, borderRadius: '12px' }}>
          {mode === 'add' ? 'Ajouter' : 'Retirer'}
        </Button>
        <Button fullWidth onClick={onCancel} sx={{ color: 'text.secondary' }}>Annuler</Button>
      </Box>
    </BottomSheet>
  );
}
