// Pieces shared by the profile's pages: the red banner, the message boxes, the section cards.
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';

export const RED_GRADIENT = `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`;

/** Fades in and slides up from 6 % below, once, when the page opens. */
export const entrySx = {
  '@keyframes profileEntry': { from: { opacity: 0, transform: 'translateY(6%)' }, to: { opacity: 1, transform: 'none' } },
  animation: 'profileEntry 500ms cubic-bezier(0.33, 1, 0.68, 1)',
} as const;

export function RedBanner({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ background: RED_GRADIENT, color: '#FFFFFF', px: 3, pt: 2, pb: 3, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.95 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The light red box of the last failure, with a way to close it. */
export function ErrorBox({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box role="alert" sx={(theme) => ({
      display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3,
      bgcolor: theme.palette.mode === 'dark' ? 'rgba(227,6,19,0.18)' : '#FDECEA',
      color: theme.palette.mode === 'dark' ? '#FF8A80' : '#B0040E',
    })}>
      <ErrorOutlineIcon aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 14 }} data-testid="error-box">{message}</Typography>
      <IconButton size="small" aria-label="Fermer le message" onClick={onClose} sx={{ color: 'inherit' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The orange notice. */
export function WarningBox({ message }: { message: string }) {
  return (
    <Box role="status" data-testid="warning-box" sx={(theme) => ({
      display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: '1px solid #FF9800',
      bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,152,0,0.15)' : '#FFF3E0',
      color: theme.palette.mode === 'dark' ? '#FFB74D' : '#8F5100',
    })}>
      <WarningAmberIcon aria-hidden sx={{ color: '#FF9800' }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

/** A white card with its title in small grey spaced capitals. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" elevation={0} sx={{ p: 2, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: 'text.secondary' }}>{title}</Typography>
      {children}
    </Paper>
  );
}

/** The red full-width button of a form; a small spinner while it works. */
export const formButtonSx = {
  height: 54, borderRadius: 3, color: '#FFFFFF', fontSize: 16,
  '&.Mui-disabled': { bgcolor: 'rgba(227,6,19,0.6)', color: '#FFFFFF' },
} as const;
