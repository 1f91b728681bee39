/*
 * Shows a fixed empty state inside the shared screen frame: an icon hidden from screen readers and
 * two lines of text. It holds no state and runs no query, so nothing here can load or fail; going
 * back names '/' as the fallback route.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Typography } from '@mui/material';
import { popOr } from '@/core/router/navigation';
import { Centred } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';

/** The payment history: bill and TV forms record nothing, so it always shows its empty state. */
export function PaymentHistoryScreen() {
  return (
    <Screen title="Historique des paiements" centred onBack={() => popOr('/')}>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Centred>
          <ReceiptLongIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
          <Typography sx={{ fontWeight: 700 }}>Aucun historique de paiement</Typography>
          <Typography sx={{ color: 'text.secondary' }}>Vos paiements apparaîtront ici</Typography>
        </Centred>
      </Box>
    </Screen>
  );
}
