import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { currencyProvider } from '@/providers/currency-provider';
import { go } from '@/core/router/navigation';
import { UpdateService, type UpdateInfo } from '@/core/services/update-service';
import { UpdateOfferDialog } from '@/core/widgets/update-dialogs';
import { authProvider } from '@/features/auth/auth-provider';
import { getSavedPhoneNumber } from '@/features/auth/saved-phone';
import { DownloadDialog } from '@/features/splash/download-dialog';
import { appInfo } from '@/platform/app-info';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first screen of every start: shows the brand while the currency detection starts, checks once
 * for an update, then opens the PIN entry (saved phone number), the dashboard or the login.
 */
export function SplashScreen() {
  const [version, setVersion] = useState('1.0.0');
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  const [download, setDownload] = useState<UpdateInfo | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);
  const updateChecked = useRef(false);
  const leaving = useRef(false);

  const navigateAfterUpdate = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await wait(1000);
    const phone = await getSavedPhoneNumber().catch(() => null);
    if (!mounted.current) return;
    if (phone) go('/pin', { phone });
    else go(authProvider.read().isAuthenticated ? '/' : '/login');
  };

  const initializeApp = async () => {
    void currencyProvider.notifier.detect();
    await wait(1000);
    if (!updateChecked.current) {
      updateChecked.current = true;
      const info = await UpdateService.checkForUpdate();
      if (info && UpdateService.isOfferable(info) && mounted.current) {
        const installed = await appInfo().version().catch(() => null);
        if (installed !== null && mounted.current && UpdateService.isNewer(info.version, installed)) {
          // from now on the dialog decides when the splash goes on
          setOffer(info);
          return;
        }
      }
    }
    await navigateAfterUpdate();
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      appInfo()
        .version()
        .then((v) => {
          if (mounted.current) setVersion(v);
        })
        .catch(() => undefined);
      void initializeApp();
    }
    return () => {
      mounted.current = false;
    };
    // the start-up sequence runs once per splash screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const later = () => {
    setOffer(null);
    void navigateAfterUpdate();
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        background: 'linear-gradient(180deg, #E30613 0%, #8B0000 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <Box
        data-testid="splash-column"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${fadeIn} 1200ms ease-in-out both`,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 56, fontWeight: 800, letterSpacing: '0.3em', mr: '-0.3em', lineHeight: 1.1 }}>
          ORVO
        </Typography>
        <Box sx={{ width: 48, height: 2, bgcolor: 'rgba(255, 255, 255, 0.5)', borderRadius: 1, my: 2 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 300, letterSpacing: '0.02em' }}>Votre argent, partout avec vous</Typography>
        <CircularProgress size={24} thickness={3} sx={{ color: 'rgba(255, 255, 255, 0.6)', mt: 6 }} aria-label="Chargement" />
      </Box>
      <Typography sx={{ position: 'absolute', bottom: 32, fontSize: 12, color: 'rgba(255, 255, 255, 0.5)' }}>
        {`v${version}`}
      </Typography>
      {offer && (
        <UpdateOfferDialog
          info={offer}
          open
          onLater={later}
          onDismiss={later}
          onUpdate={() => {
            setOffer(null);
            setDownload(offer);
          }}
        />
      )}
      {download && (
        <DownloadDialog
          apkUrl={download.apkUrl}
          sha256={download.sha256}
          onDone={() => {
            setDownload(null);
            if (mounted.current) void navigateAfterUpdate();
          }}
        />
      )}
    </Box>
  );
}
