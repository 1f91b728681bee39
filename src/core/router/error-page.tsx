/*
 * Draws a centred notice for a path that cannot be served, with one button that hands the home
 * path to the shared `go`.
 */
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { Box, Button, Typography } from '@mui/material';
import { go } from '@/core/router/navigation';

/** Shown for a path the app cannot serve. */
export function RouteErrorPage() {
  // The button's `go` replaces the whole stack and still passes the redirect, so it may land
  // elsewhere than '/'.
  return (
    <Box
      sx={{
        flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center',
        justifyContent: 'center', gap: 2, p: 3, bgcolor: 'grey.100', textAlign: 'center',
      }}
    >
      <LinkOffIcon sx={{ fontSize: 64, color: 'grey.500' }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 600, color: 'grey.900' }}>
        Page introuvable
      </Typography>
      <Button variant="contained" color="primary" disableElevation onClick={() => go('/')}>
        Retour à l&apos;accueil
      </Button>
    </Box>
  );
}
