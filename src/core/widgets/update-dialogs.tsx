import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/network/failure-text';
import { UpdateService, type UpdateInfo } from '@/core/services/update-service';
import { lifecycle } from '@/platform/lifecycle';

/** While shown, answers the system back action first; `onBack` runs only when it is given. */
function useBackWhileShown(open: boolean, onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return lifecycle().onBack(() => {
      latest.current?.();
      return true;
    });
  }, [open]);
}

export interface UpdateOfferDialogProps {
  info: UpdateInfo;
  open: boolean;
  /** "Plus tard" (only offered when the update is not forced). */
  onLater: () => void;
  /** A tap outside or the back action, only when the update is not forced. */
  onDismiss: () => void;
  /** "Mettre à jour". */
  onUpdate: () => void;
}

/** The offer of a newer version, with its list of changes. */
export function UpdateOfferDialog({ info, open, onLater, onDismiss, onUpdate }: UpdateOfferDialogProps) {
  const forced = info.forceUpdate;
  useBackWhileShown(open, forced ? null : onDismiss);
  return (
    <Dialog
      open={open}
      // Escape is the browser's back action; both close it only when the update is not forced.
      onClose={() => {
        if (!forced) onDismiss();
      }}
      slotProps={{ paper: { sx: { borderRadius: 4 } } }}
      aria-labelledby="update-offer-title"
    >
      <DialogTitle id="update-offer-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={(theme) => ({
            width: 40,
            height: 40,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            color: 'primary.main',
          })}
        >
          <SystemUpdateIcon fontSize="small" />
        </Box>
        <Typography component="span" sx={{ fontSize: 22, fontWeight: 700 }}>
          Mise à jour
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: 1.5 }}>{`Version ${info.version} disponible`}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
          Nouveautés :
        </Typography>
        {info.changelog.map((item, index) => (
          <Typography key={index} variant="body2">{`• ${item}`}</Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!forced && <Button onClick={onLater}>Plus tard</Button>}
        <Button variant="contained" color="primary" startIcon={<DownloadIcon />} onClick={onUpdate}>
          Mettre à jour
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PackageDownloadDialogProps {
  apkUrl: string;
  sha256: string;
  /**
   * The installer was started: the owner closes the dialog and goes on; the app is then asked to
   * close, leaving the screen to the installer. Not called once the dialog is gone.
   */
  onInstalled: () => void;
  /** The back action; without it the back action leaves the dialog in place. */
  onBack?: () => void;
}

/** Downloads the package, checks its digest and hands it to the installer; every failure offers "Réessayer". */
export function PackageDownloadDialog({ apkUrl, sha256, onInstalled, onBack }: PackageDownloadDialogProps) {
  // 0..1 while downloading; -1 while the package is handed to the installer
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);
  const latestOnInstalled = useRef(onInstalled);
  useEffect(() => {
    latestOnInstalled.current = onInstalled;
  });

  useBackWhileShown(true, onBack ?? null);

  const startDownload = async () => {
    try {
      const path = await UpdateService.downloadApk(apkUrl, (fraction) => {
        if (mounted.current) setProgress(fraction);
      });
      if (!mounted.current) return;
      if (!(await UpdateService.verifyApk(path, sha256))) {
        if (mounted.current) setError('Fichier corrompu. Réessayez.');
        return;
      }
      if (mounted.current) setProgress(-1);
      const installing = await UpdateService.installApk(path);
      if (!installing) {
        if (mounted.current) setError("Impossible de lancer l'installation");
        return;
      }
      if (mounted.current) latestOnInstalled.current();
      lifecycle().exitApp();
    } catch (failure) {
      if (mounted.current) setError(`Erreur: ${failureText(failure)}`);
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void startDownload();
    }
    return () => {
      mounted.current = false;
    };
    // runs once: the dialog starts its work when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setError(null);
    setProgress(0);
    void startDownload();
  };

  let view;
  if (error !== null) {
    view = (
      <>
        <ErrorIcon sx={{ color: 'error.main', fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center' }} role="alert">
          {error}
        </Typography>
        <Button variant="contained" color="primary" onClick={retry}>
          Réessayer
        </Button>
      </>
    );
  } else if (progress === -1) {
    view = (
      <>
        <CircularProgress aria-label="Installation" />
        <Typography>Installation...</Typography>
      </>
    );
  } else {
    view = (
      <>
        {progress > 0 ? (
          <CircularProgress variant="determinate" value={progress * 100} aria-label="Téléchargement" />
        ) : (
          <CircularProgress aria-label="Téléchargement" />
        )}
        <Typography>Téléchargement...</Typography>
        {progress > 0 && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${Math.floor(progress * 100)}%`}</Typography>
        )}
      </>
    );
  }

  return (
    <Dialog
      open
      // A tap outside never closes it; Escape is the browser's back action.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onBack?.();
      }}
      slotProps={{ paper: { sx: { borderRadius: 4, minWidth: 260 } } }}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
        {view}
      </DialogContent>
    </Dialog>
  );
}

export interface UpdateFlowDialogProps extends Omit<UpdateOfferDialogProps, 'open'> {
  /** The offer was accepted: the download dialog shows in its place. */
  downloading: boolean;
  onInstalled: () => void;
  onBack?: () => void;
}

/** The offer, then in its place the download; one component so that the pair loads as one. */
export function UpdateFlowDialog({ info, downloading, onLater, onDismiss, onUpdate, onInstalled, onBack }: UpdateFlowDialogProps) {
  if (downloading) {
    return <PackageDownloadDialog apkUrl={info.apkUrl} sha256={info.sha256} onInstalled={onInstalled} onBack={onBack} />;
  }
  return <UpdateOfferDialog info={info} open onLater={onLater} onDismiss={onDismiss} onUpdate={onUpdate} />;
}
