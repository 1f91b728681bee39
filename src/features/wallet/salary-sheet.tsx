/*
 * Draws a bottom sheet with a one-field form for a new monthly salary. The typed text lives in
 * local state, and a submit puts it through a check whose result is either handed to the field as
 * its error or lets the parsed number go to onSave. The sheet neither closes itself nor sends a
 * request: it is drawn open for as long as it is mounted, and the parent decides what follows a
 * save or a cancel.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { numberOrZero } from '@/core/utils/number-text';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { salaryError, salaryPrefill } from '@/features/wallet/decouvret-model';
import { AmountField } from '@/features/wallet/credit-widgets';

/** Replaces the monthly salary on record; the text is checked only on "Enregistrer". */
export function SalarySheet({ monthlySalary, currency, money, disabled, onCancel, onSave }: {
  monthlySalary: number;
  currency: string;
  money: (amount: number) => string;
  disabled: boolean;
  onCancel: () => void;
  onSave: (salary: number) => void;
}) {
  // The initializer runs on the first render only, so a later change of monthlySalary updates the
  // "Salaire actuel" box but leaves the typed text alone.
  const [text, setText] = useState(() => salaryPrefill(monthlySalary));
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // The button is disabled as well; this stops a submit event that reaches the form by another
    // route.
    if (disabled) return;
    const refusal = salaryError(text);
    // Set on null too, so the error of an earlier attempt goes away once the text passes.
    setError(refusal);
    if (refusal === null) onSave(numberOrZero(text));
  };

  return (
    <BottomSheet
      open
      onClose={onCancel}
      title={(
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EditNoteIcon aria-hidden sx={{ color: 'primary.main', fontSize: 28 }} />
          Mettre à jour le salaire
        </Box>
      )}
    >
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); save(); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: -1 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Entrez votre salaire mensuel actuel</Typography>
        {monthlySalary > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
            <InfoOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 14 }}>{`Salaire actuel: ${money(monthlySalary)}`}</Typography>
          </Box>
        )}
        <AmountField value={text} onChange={setText} currency={currency} label="Salaire mensuel" hint="Salaire mensuel" autoFocus error={error} large={false} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, borderRadius: '12px', py: 1.25, color: 'text.primary', borderColor: 'divider' }}>Annuler</Button>
          <Button type="submit" variant="contained" disableElevation disabled={disabled} sx={{ flex: 2, borderRadius: '12px', py: 1.25 }}>
            Enregistrer
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
