import SavingsIcon from '@mui/icons-material/Savings';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND_RED } from '@/core/theme/app-theme';
import { numberOrZero } from '@/core/utils/number-text';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset';
import { savingsAmountError, type SavingsMode } from '@/features/wallet/boost-model';
import { AmountField } from '@/features/wallet/credit-widgets';

/**
 * Adds to or withdraws from the Boost savings. The amount is checked only on confirm; a withdrawal is
 * bounded by the savings as they stood when the sheet opened.
 */
export function BoostSavingsSheet({ mode, savingsAtOpening, currency, money, disabled, onCancel, onConfirm }: {
  mode: SavingsMode;
  savingsAtOpening: number;
  currency: string;
  /** An amount written with the currency. */
  money: (amount: number) => string;
  disabled: boolean;
  onCancel: () => void;
  onConfirm: (amount: number) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const inset = useKeyboardInset();
  const title = mode === 'add' ? 'Ajouter une épargne' : 'Retirer une épargne';

  const confirm = () => {
    if (disabled) return;
    const refusal = savingsAmountError(mode, text, savingsAtOpening, currency);
    setError(refusal);
    if (refusal === null) onConfirm(numberOrZero(text));
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onCancel}
      slotProps={{ paper: { 'aria-label': title, sx: { borderRadius: '20px 20px 0 0' } } }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => { e.preventDefault(); confirm(); }}
        sx={{ px: 3, pt: 1.5, pb: `${inset + 24}px`, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 4, bgcolor: 'grey.400' }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
          <SavingsIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 14 }}>{`Solde disponible : ${money(savingsAtOpening)}`}</Typography>
        </Box>
        <AmountField value={text} onChange={setText} currency={currency} label="Montant de l’épargne" autoFocus error={error} />
        <Button type="submit" variant="contained" disableElevation fullWidth disabled={disabled} sx={{ py: 1.5, borderRadius: '12px', bgcolor: BRAND_RED }}>
          {mode === 'add' ? 'Ajouter' : 'Retirer'}
        </Button>
        <Button fullWidth onClick={onCancel} sx={{ color: 'text.secondary' }}>Annuler</Button>
      </Box>
    </Drawer>
  );
}
