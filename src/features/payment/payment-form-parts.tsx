import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import { AppBar, Box, Button, CircularProgress, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import { keyframes, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { popOr } from '@/core/router/navigation';
import { PAYMENT_FAILED, PAYMENT_UNAVAILABLE } from '@/features/payment/payment-rules';

export const RED = '#E30613';
export const RED_TEXT = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FF7A7A' : '#C8040F');

/** How long a confirmation "processes" on the device. */
export const PROCESSING_MS = 2000;

const enter = (from: number) => keyframes`
  from { opacity: 0; transform: translateY(${from}%); }
  to { opacity: 1; transform: none; }
`;

/** The body's entry: it fades in and slides up into place from `fromPercent` % of its height. */
export function EntryAnimation({ durationMs, fromPercent, children }: { durationMs: number; fromPercent: number; children: ReactNode }) {
  return (
    <Box sx={{ animation: `${enter(fromPercent)} ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {children}
    </Box>
  );
}

/** A white top bar with a centred bold title; its back arrow pops the page (home when nothing lies beneath). */
export function TitleBar({ title }: { title: string }) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Retour" onClick={() => popOr('/')}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The red banner at the top of a payment screen. */
export function HeaderBanner({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box
      sx={{
        p: 2.5, borderRadius: 4, color: '#fff', display: 'flex', alignItems: 'center', gap: 2,
        background: `linear-gradient(135deg, ${RED} 0%, #8B0000 100%)`, boxShadow: '0 6px 16px rgba(227,6,19,0.25)',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#fff' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#fff', opacity: 0.95 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }} aria-hidden>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: 'text.secondary' }}>{title}</Typography>
    </Box>
  );
}

export interface SummaryLine {
  label: string;
  value: string;
  color: string | ((theme: Theme) => string);
  bold?: boolean;
}

/** The summary box, tinted with the chosen kind's colour; a divider before the last line. */
export function AmountSummary({ color, lines }: { color: string; lines: SummaryLine[] }) {
  return (
    <Box data-testid="payment-summary" sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: `${color}0F`, border: `1px solid ${color}26` }}>
      {lines.map((line, index) => (
        <Box key={line.label}>
          {index === lines.length - 1 && <Divider sx={{ my: 1 }} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{line.label}</Typography>
            <Typography sx={{ color: line.color, fontWeight: line.bold ? 800 : 600, fontSize: line.bold ? 16 : 14 }}>{line.value}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function SubmitButton({ text, processingText, processing, onPress }: {
  text: string; processingText: string; processing: boolean; onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={processing}
      aria-busy={processing}
      onClick={onPress}
      startIcon={processing ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden /> : <LockIcon />}
      sx={{
        height: 54, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: RED, color: '#fff',
        '&:hover': { bgcolor: '#C00510' },
        '&.Mui-disabled': { bgcolor: RED, color: '#fff', opacity: 0.4 },
      }}
    >
      {processing ? processingText : text}
    </Button>
  );
}

export function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box role="alert" sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,122,122,0.12)' : '#FFEBEE' })}>
      <ErrorOutlineIcon sx={{ color: RED_TEXT }} aria-hidden />
      <Typography sx={{ color: RED_TEXT, flex: 1, fontSize: 14 }}>{message}</Typography>
      <IconButton size="small" aria-label="Fermer le message" onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The confirmation of a payment form: after the checks, 2 s of processing on the device, then the banner
 * saying nothing was paid (nothing reaches the back end). `stillPossible()` is read at the end of the
 * wait: false (the kind was cleared meanwhile) gives the payment error instead. Nothing happens once
 * the screen is closed.
 */
export function usePaymentConfirmation(stillPossible: () => boolean) {
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const possible = useRef(stillPossible);
  possible.current = stillPossible;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = useCallback(async () => {
    setProcessing(true);
    setError(null);
    await new Promise((resolve) => setTimeout(resolve, PROCESSING_MS));
    if (!mounted.current) return;
    setError(possible.current() ? PAYMENT_UNAVAILABLE : PAYMENT_FAILED);
    setProcessing(false);
  }, []);

  return { processing, error, confirm, clearError: () => setError(null) };
}
