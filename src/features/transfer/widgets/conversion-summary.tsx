import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Typography } from '@mui/material';

import type { Theme } from '@mui/material/styles';

const GREEN = (theme: Theme) => (theme.palette.mode === 'dark' ? '#66BB6A' : '#1B7F3B');

/**
 * The conversion line under a form: "1 FROM = rate TO" and the converted amount. Draws nothing without
 * a converted amount and its currency, or when that currency is the one typed in.
 */
export function ConversionSummary({ fromCurrency, convertedAmount, toCurrency, rate }: {
  fromCurrency: string;
  convertedAmount?: number;
  toCurrency?: string;
  rate?: number;
}) {
  if (convertedAmount === undefined || toCurrency === undefined || toCurrency === fromCurrency) return null;
  return (
    <Box
      data-testid="conversion-summary"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'rgba(0,200,83,0.1)' }}
    >
      <SwapHorizIcon sx={{ color: GREEN }} aria-hidden />
      <Typography variant="body2" sx={{ flex: 1 }}>
        {`1 ${fromCurrency} = ${rate === undefined ? '?' : rate.toFixed(6)} ${toCurrency}`}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: GREEN }}>{`${convertedAmount.toFixed(2)} ${toCurrency}`}</Typography>
    </Box>
  );
}
