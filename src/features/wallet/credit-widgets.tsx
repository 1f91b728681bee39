// Pieces the credit and expense screens draw alike.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { ErrorState } from '@/core/widgets/query-view';
import { ScreenBar } from '@/core/widgets/screen';

export const GREEN = '#1B5E20';
export const ORANGE = '#A04000';
export const BLUE = '#1565C0';
export const RED_GRADIENT = `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`;

/** Green, orange and blue that keep their contrast on the dark theme's cards. */
export const tone = {
  green: { light: GREEN, dark: '#81C784' },
  orange: { light: ORANGE, dark: '#FFB74D' },
  blue: { light: BLUE, dark: '#90CAF9' },
  red: { light: '#C40511', dark: '#FF8A80' },
} as const;

export function toneOf(name: keyof typeof tone) {
  return (t: { palette: { mode: string } }) => (t.palette.mode === 'dark' ? tone[name].dark : tone[name].light);
}

/** The page of a credit: the bar, the pulled content and the sheet open over it. */
export function CreditPage({ title, onRefresh, children, sheet }: { title: string; onRefresh: () => Promise<void>; children: ReactNode; sheet: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
      <ScreenBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ p: 2, pb: 4 }}>{children}</Box>
        </PullToRefresh>
      </Box>
      {sheet}
    </Box>
  );
}

/** The full-width button that sends the credit request; `busy` shows a spinner in place of the label. */
export function SubmitButton({ label, disabled, onClick, busy = false }: { label: string; disabled: boolean; onClick: () => void; busy?: boolean }) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? 'Chargement en cours' : undefined}
      onClick={onClick}
      sx={{ py: 1.75, borderRadius: '14px', fontSize: 16, fontWeight: 700, bgcolor: 'primary.main' }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: 'primary.contrastText' }} aria-hidden /> : label}
    </Button>
  );
}

/** A small translucent chip of the header: an icon and a text. */
export function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.18)' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The red header card of a credit: icon, name and line, its chips, the eligibility pill (with `pills`
 * after it) and whatever the credit adds below.
 */
export function CreditHeader({ label, icon, title, subtitle, chips, eligible, statusIcons = false, pills, children }: {
  label: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  chips: ReactNode;
  eligible: boolean;
  /** A tick or a cross before "Éligible" / "Non éligible". */
  statusIcons?: boolean;
  pills?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box component="section" aria-label={label} sx={{ p: 2.5, borderRadius: '20px', background: RED_GRADIENT, color: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {icon}
        <Box>
          <Typography component="p" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 1 }}>{title}</Typography>
          <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>{chips}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: eligible ? '#1B5E20' : 'rgba(255,255,255,0.22)' }}>
          {statusIcons && (eligible ? <CheckCircleIcon aria-hidden sx={{ fontSize: 16 }} /> : <CancelIcon aria-hidden sx={{ fontSize: 16 }} />)}
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>{eligible ? 'Éligible' : 'Non éligible'}</Typography>
        </Box>
        {pills}
      </Box>
      {children}
    </Box>
  );
}

export function CreditCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Paper component="section" aria-label={label} elevation={0} sx={{ p: 2, borderRadius: '16px', border: 1, borderColor: 'divider' }}>
      {children}
    </Paper>
  );
}

export function CardTitle({ children }: { children: ReactNode }) {
  return <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>{children}</Typography>;
}

/** The shared failure view with the credit screens' "Oups !" and crossed-out connection, in the page's free height. */
export function OupsState({ message, onRetry, retrying = false }: { message: string; onRetry: () => void; retrying?: boolean }) {
  return (
    <Box sx={{ flex: 1, minHeight: 360, display: 'flex', flexDirection: 'column' }}>
      <ErrorState
        title="Oups !"
        message={message}
        icon={<WifiOffIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />}
        onRetry={onRetry}
        retrying={retrying}
      />
    </Box>
  );
}

/** A numeric amount field with the currency as a suffix. */
export function AmountField({ value, onChange, currency, label, autoFocus = false, error, hint = '0', large = true, disabled = false }: {
  value: string;
  onChange: (text: string) => void;
  currency: string;
  label: string;
  autoFocus?: boolean;
  error?: string | null;
  hint?: string;
  large?: boolean;
  disabled?: boolean;
}) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      autoFocus={autoFocus}
      fullWidth
      disabled={disabled}
      error={!!error}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label, autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
      }}
      sx={large ? { '& input': { fontSize: 26, fontWeight: 700 } } : undefined}
    />
  );
}

/** A thin bar filled to a share (0..1). */
export function ShareBar({ share, color, track, label, height = 8 }: { share: number; color: string; track: string; label: string; height?: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <Box role="progressbar" aria-label={label} aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}
      sx={{ height, borderRadius: height, bgcolor: track, overflow: 'hidden' }}>
      <Box sx={{ width: `${percent}%`, height: '100%', bgcolor: color, borderRadius: height }} />
    </Box>
  );
}
