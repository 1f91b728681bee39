import EditNoteIcon from '@mui/icons-material/EditNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND_RED } from '@/core/theme/app-theme';
import { numberOrZero } from '@/core/utils/number-text';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset';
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
  const [text, setText] = useState(() => salaryPrefill(monthlySalary));
  const [error, setError] = useState<string | null>(null);
  const inset = useKeyboardInset();

  const save = () => {
    if (disabled) return;
    const refusal = salaryError(text);
    setError(refusal);
    if (refusal === null) onSave(numberOrZero(text));
  };

  return (
    <Drawer anchor="bottom" open onClose={onCancel} slotProps={{ paper: { 'aria-label': 'Mettre à jour le salaire', sx: { borderRadius: '20px 20px 0 0' } } }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => { e.preventDefault(); save(); }}
        sx={{ px: 3, pt: 1.5, pb: `${inset + 24}px`, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 4, bgcolor: 'grey.400' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EditNoteIcon aria-hidden sx={{ color: BRAND_RED, fontSize: 28 }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>Mettre à jour le salaire</Typography>
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: -1 }}>Entrez votre salaire mensuel actuel</Typography>
        {monthlySalary > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
            <InfoOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 14 }}>{`Salaire actuel: ${money(monthlySalary)}`}</Typography>
          </Box>
        )}
        <AmountField value={text} onChange={setText} currency={currency} label="Salaire mensuel" hint="Salaire mensuel" autoFocus error={error} large={false} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, borderRadius: '12px', py: 1.25, color: 'text.primary', borderColor: 'divider' }}>Annuler</Button>
          <Button type="submit" variant="contained" disableElevation disabled={disabled} sx={{ flex: 2, borderRadius: '12px', py: 1.25, bgcolor: BRAND_RED }}>
            Enregistrer
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
