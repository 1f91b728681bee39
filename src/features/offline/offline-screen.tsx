import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Snackbar, Typography } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  reachabilityProbe,
  reportBackEndReached,
  RETRY_CONNECT_TIMEOUT_MS,
} from '@/core/widgets/connectivity-widget';

const RETRY_KEY = ['offline-retry'] as const;

/** One probe with the retry limit; true when the back end answered at all. Never fails. */
function probeAgain(): Promise<boolean> {
  return reachabilityProbe()(RETRY_CONNECT_TIMEOUT_MS).then(
    (outcome) => outcome === 'answered',
    () => false,
  );
}

/** Shown while the back end cannot be reached; its button probes again. */
export function OfflineScreen() {
  // the number of the failed retry whose message shows; each failure shows it afresh for 2 s
  const [failure, setFailure] = useState<number | null>(null);
  const client = useQueryClient();
  // never held back for the connection: waiting for it is this screen's whole point
  const probe = useMutation({ mutationKey: RETRY_KEY, mutationFn: probeAgain, networkMode: 'always' });
  // after a success the button stays busy: the screen is leaving
  const isRetrying = probe.isPending || probe.data === true;

  const retry = () => {
    // the mutation's own count, read at the tap: a second tap before the redraw starts nothing
    if (isRetrying || client.isMutating({ mutationKey: RETRY_KEY }) > 0) return;
    // callbacks given here are dropped once the screen has gone
    probe.mutate(undefined, {
      onSuccess: (reached) => {
        if (reached) {
          // the router takes the customer back to the page under this one
          reportBackEndReached();
        } else {
          setFailure((count) => (count ?? 0) + 1);
        }
      },
    });
  };

  return (
    <Box
      sx={{
        flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center',
        justifyContent: 'center', textAlign: 'center', px: 4, bgcolor: 'background.default',
      }}
    >
      <WifiOffIcon sx={{ fontSize: 96, color: 'grey.400', mb: 3 }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mb: 1.5 }}>
        Pas de connexion internet
      </Typography>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', mb: 4, lineHeight: 1.5 }}>
        {'Vérifiez votre connexion Wi-Fi ou mobile\net réessayez.'}
      </Typography>
      <Button
        variant="contained"
        color="primary"
        disableElevation
        disabled={isRetrying}
        onClick={retry}
        startIcon={isRetrying ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : <RefreshIcon />}
        sx={{
          borderRadius: 999, px: 4, py: 1.5, fontSize: 16,
          '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.8 },
        }}
      >
        {isRetrying ? 'Vérification...' : 'Réessayer'}
      </Button>
      <Snackbar
        key={failure ?? 0}
        open={failure !== null}
        autoHideDuration={2000}
        onClose={(_event, reason) => { if (reason !== 'clickaway') setFailure(null); }}
        message="Toujours pas de connexion"
      />
    </Box>
  );
}
