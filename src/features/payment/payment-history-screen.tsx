import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Typography } from '@mui/material';
import { TitleBar } from '@/features/payment/payment-form-parts';

/** The payment history: bill and TV forms record nothing, so it always shows its empty state. */
export function PaymentHistoryScreen() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Historique des paiements" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
        <ReceiptLongIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>Aucun historique de paiement</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Vos paiements apparaîtront ici</Typography>
      </Box>
    </Box>
  );
}
