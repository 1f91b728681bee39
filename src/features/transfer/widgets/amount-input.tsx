import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Divider, InputBase, Paper, Typography } from '@mui/material';
import { useId, type Ref } from 'react';
import type { Theme } from '@mui/material/styles';
import { AMOUNT_FORMAT_HINT, isUnreadableAmount } from '@/features/transfer/models/amount';
import { redText } from '@/features/transfer/widgets/colours';

// Readable (4.5:1) on the card in both themes.
const GREEN = (theme: Theme) => (theme.palette.mode === 'dark' ? '#66BB6A' : '#1B7F3B');

function Row({ label, value, color, bold = false }: { label: string; value: string; color: string | ((theme: Theme) => string); bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt: 1 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 13 }}>
        {label}
      </Typography>
      <Typography sx={{ color, fontWeight: bold ? 700 : 500, fontSize: bold ? 16 : 14 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The amount card of the send-money and deposit forms: the amount field (a number with a point) and,
 * under it, the estimate: "Frais" when the fee is above 0, "Taux" whenever a rate is given and
 * "Bénéficiaire reçoit" whenever a recipient amount and currency are given. A text that does not read
 * as an amount says so under the field.
 */
export function AmountInput(props: {
  /** The amount text. */
  value: string;
  currency: string;
  fee?: number;
  recipientAmount?: number;
  recipientCurrency?: string;
  rate?: number;
  onChanged: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const { value, currency, fee, recipientAmount, recipientCurrency, rate, onChanged, inputRef } = props;
  const headingId = useId();
  const hintId = useId();
  const unreadable = isUnreadableAmount(value);
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PaymentsIcon sx={{ fontSize: 20, color: 'text.secondary' }} aria-hidden />
        <Typography id={headingId} sx={{ fontWeight: 600 }}>
          Montant
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 1.5, bgcolor: 'action.selected', fontWeight: 600, fontSize: 14 }}>
          {currency}
        </Box>
        <InputBase
          value={value}
          onChange={(event) => onChanged(event.target.value)}
          placeholder="0.00"
          inputRef={inputRef}
          fullWidth
          error={unreadable}
          inputProps={{
            inputMode: 'decimal',
            'aria-labelledby': headingId,
            'aria-invalid': unreadable,
            'aria-describedby': unreadable ? hintId : undefined,
          }}
          sx={{ '& input': { textAlign: 'right', fontSize: 28, fontWeight: 700, py: 0.5 } }}
        />
      </Box>
      {unreadable && (
        <Typography id={hintId} role="alert" sx={{ color: redText, fontSize: 12, mt: 0.5, textAlign: 'right' }}>
          {AMOUNT_FORMAT_HINT}
        </Typography>
      )}
      {fee !== undefined && fee > 0 && <Row label="Frais" value={`${fee.toFixed(2)} ${currency}`} color={redText} />}
      {rate !== undefined && <Row label="Taux" value={rate.toFixed(6)} color="text.secondary" />}
      {recipientAmount !== undefined && recipientCurrency !== undefined && (
        <>
          <Divider sx={{ mt: 1.5 }} />
          <Row label="Bénéficiaire reçoit" value={`${recipientAmount.toFixed(2)} ${recipientCurrency}`} color={GREEN} bold />
        </>
      )}
    </Paper>
  );
}
