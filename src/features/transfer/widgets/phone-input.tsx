import PhoneIcon from '@mui/icons-material/Phone';
import { Box, InputAdornment, TextField } from '@mui/material';
import type { ReactNode } from 'react';

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600, color: '#fff', bgcolor: color }}>
      {text}
    </Box>
  );
}

/**
 * The phone field of the send-money and deposit forms, with an optional end button and, under it,
 * the country (green) and operator (blue) badges when given.
 */
export function PhoneInput({ value, hint, onChanged, countryLabel, operatorLabel, suffix }: {
  value: string;
  /** Hint of the empty field; also the field's accessible name. */
  hint: string;
  onChanged: (text: string) => void;
  countryLabel?: string;
  operatorLabel?: string;
  suffix?: ReactNode;
}) {
  return (
    <Box>
      <TextField
        value={value}
        onChange={(event) => onChanged(event.target.value)}
        placeholder={hint}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'tel', 'aria-label': hint, autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon sx={{ color: 'text.secondary' }} aria-hidden />
              </InputAdornment>
            ),
            endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
            sx: { borderRadius: 3, bgcolor: 'background.paper' },
          },
        }}
      />
      {(countryLabel !== undefined || operatorLabel !== undefined) && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {countryLabel !== undefined && <Badge text={countryLabel} color="#1B7F3B" />}
          {operatorLabel !== undefined && <Badge text={operatorLabel} color="#1565C0" />}
        </Box>
      )}
    </Box>
  );
}
