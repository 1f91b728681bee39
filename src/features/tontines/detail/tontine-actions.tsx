/*
 * Draws the actions of a tontine: a row of three buttons, the dialog that confirms a payment and
 * the invitation sheet. The components keep no state and send no request; the parent passes in
 * flags and ready-made texts and hears of taps through callbacks. A payment starts at
 * onContribute, is confirmed through onPay, and shows as a spinner for as long as the parent keeps
 * paying true.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_RED } from '@/core/theme/app-theme';
import { BottomSheet } from '@/core/widgets/bottom-sheet';

/**
 * While busy, a spinner of the icon's 24 px size takes its place, so the row does not jump, and
 * the disabled button lets no tap reach onTap. The label stays, but the spinner's own label joins
 * the button's accessible name.
 */
function ActionButton({ color, icon, label, onTap, busy = false }: {
  color: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  busy?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={busy}
      aria-busy={busy}
      sx={{
        flex: 1, flexDirection: 'column', py: 1.75, borderRadius: '12px', border: '1px solid', borderColor: 'divider',
        bgcolor: 'background.paper', color,
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color }} aria-label="Paiement en cours" /> : icon}
      <Typography component="span" sx={{ mt: 0.75, fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Only the contribution button follows paying; the history and the invitation stay usable while a
 * payment is under way.
 */
export function ActionsRow({ paying, onContribute, onHistory, onInvite }: {
  paying: boolean;
  onContribute: () => void;
  onHistory: () => void;
  onInvite: () => void;
}) {
  return (
    <Box component="section" aria-label="Actions">
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>Actions</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <ActionButton color={BRAND_RED} icon={<CreditCardIcon sx={{ fontSize: 24 }} />} label="Contribuer" onTap={onContribute} busy={paying} />
        <ActionButton color="#2196F3" icon={<HistoryIcon sx={{ fontSize: 24 }} />} label="Historique" onTap={onHistory} />
        <ActionButton color="#00C853" icon={<PersonAddIcon sx={{ fontSize: 24 }} />} label="Inviter" onTap={onInvite} />
      </Box>
    </Box>
  );
}

/** "Payer par échelons": the cycle and the amount that the wallet will pay. */
export function PayDialog({ open, cycleText, amountText, canPay, onCancel, onPay }: {
  open: boolean;
  cycleText: string;
  amountText: string;
  /**
   * The parent's verdict on whether the payment may be confirmed; the dialog does not look at the
   * amount itself, which it receives as text.
   */
  canPay: boolean;
  onCancel: () => void;
  onPay: () => void;
}) {
  // A tap on the backdrop or Escape goes through onClose and so counts as cancelling. The pay
  // button is locked by open turning false, so the parent has to set it while handling onPay;
  // until then a further tap would call onPay again.
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>Payer par échelons</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{cycleText}</Typography>
        <Typography sx={{ mt: 1, fontSize: 20, fontWeight: 700 }}>{amountText}</Typography>
        <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>Ce montant sera prélevé sur votre wallet</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: 'text.secondary' }}>Annuler</Button>
        {/* off while the dialog closes: one opening, one payment */}
        <Button variant="contained" onClick={onPay} disabled={!canPay || !open} sx={{ borderRadius: 3 }}>Payer</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The invitation sheet. The tontine carries no code to share, so its button only closes it. */
export function InviteSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Dismissing the sheet and tapping its button end in the same onClose, so the parent needs a
  // single open flag.
  return (
    <BottomSheet open={open} onClose={onClose} label="Inviter des membres">
      <Box sx={{ pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <PersonAddIcon sx={{ mt: 0.5, fontSize: 48, color: 'primary.main' }} />
        <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>Inviter des membres</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
          Partagez le code de la tontine avec vos proches pour les inviter.
        </Typography>
        <Button variant="contained" fullWidth startIcon={<ShareIcon />} onClick={onClose} sx={{ mt: 3, borderRadius: '12px', py: 1.25 }}>
          Partager le code
        </Button>
      </Box>
    </BottomSheet>
  );
}
