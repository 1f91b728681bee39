import { Box, Typography } from '@mui/material';
import type { CardModel } from '@/features/cards/card-model';

/** "VALID THRU" over month/year and "CVV" over the code as given (bullets unless the customer asked). */
export function ExpiryAndCvv({ card, cvv, cvvTestId }: { card: CardModel; cvv: string; cvvTestId?: string }) {
  return (
    <>
      <Box>
        <Typography sx={{ fontSize: 10, opacity: 0.8 }}>VALID THRU</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`${card.expiryMonth}/${card.expiryYear}`}</Typography>
      </Box>
      <Box>
        <Typography sx={{ fontSize: 10, opacity: 0.8 }}>CVV</Typography>
        <Typography data-testid={cvvTestId} sx={{ fontSize: 14, fontWeight: 600 }}>{cvv}</Typography>
      </Box>
    </>
  );
}
