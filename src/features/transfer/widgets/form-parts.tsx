// The frames the send-money and deposit forms share: the balance card, the cards and their headings.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { formatAmount } from '@/core/utils/currency-utils';
import { redText } from '@/features/transfer/widgets/colours';

/** An amount and its currency code: "5 000 XOF", "1 234.50 EUR". */
export const amountWithCode = (currency: string, amount: number) => `${formatAmount(currency, amount)} ${currency}`;

/**
 * Adds padding and a border but no gaps between its children, so callers space them themselves, as
 * the country button of the mobile-money step does with its top margin.
 */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      {children}
    </Paper>
  );
}

/**
 * The icon is hidden from screen readers because the title, a level-two heading, already says what
 * the card is for. A missing or empty subtitle draws no line at all.
 */
export function CardHeading({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', color: redText }} aria-hidden>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
    </Box>
  );
}

/** The wallet's balance over the brand gradient. */
export function BalanceCard({ label, currency, balance }: { label: string; currency: string; balance: number }) {
  // The text is fixed white because it sits on the brand gradient, whatever the theme. The test id
  // marks the figure alone, so it can be read apart from the label.
  return (
    <Box
      sx={{
        p: 2.5, borderRadius: 4, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, opacity: 0.95 }}>{label}</Typography>
        <Typography data-testid="balance" sx={{ fontSize: 26, fontWeight: 700 }}>
          {amountWithCode(currency, balance)}
        </Typography>
      </Box>
      <AccountBalanceWalletIcon sx={{ fontSize: 36, opacity: 0.9 }} aria-hidden />
    </Box>
  );
}

/** The button that confirms a form: a ring in place of its label while busy, and no tap then. */
export function ConfirmButton({ label, busy, disabled = false, onClick }: { label: string; busy: boolean; disabled?: boolean; onClick: () => void }) {
  // The `aria-label` keeps the button's name while the ring, itself hidden from screen readers,
  // replaces the text; without it a busy button would have no name. `busy` disables the button
  // whatever `disabled` says, so a second tap cannot submit the form again while the first is
  // under way.
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      aria-label={label}
      aria-busy={busy}
      disabled={disabled || busy}
      onClick={onClick}
      sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: BRAND_RED, '&:hover': { bgcolor: '#C00510' } }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : label}
    </Button>
  );
}
