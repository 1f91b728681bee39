import { Alert, Snackbar } from '@mui/material';

// The types live here, not in snack-bar.tsx, so that the lazily loaded view imports nothing from its host.
export type SnackBarKind = 'success' | 'error' | 'warning' | 'default';

export interface OpenSnackBar {
  id: number;
  message: string;
  kind: SnackBarKind;
  durationMs: number;
}

// the orange is dark enough for white text
const COLORS: Record<SnackBarKind, string> = { success: '#2E7D32', error: '#E30613', warning: '#C25100', default: '#323232' };

/** The bar itself, loaded with the first message. */
export function SnackBarView({ current, onHide }: { current: OpenSnackBar | null; onHide: () => void }) {
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 90 } }}
    >
      <Alert
        icon={false}
        variant="filled"
        role={current?.kind === 'error' ? 'alert' : 'status'}
        data-kind={current?.kind}
        sx={{ width: '100%', bgcolor: COLORS[current?.kind ?? 'default'], color: '#fff', borderRadius: 2 }}
      >
        {current?.message}
      </Alert>
    </Snackbar>
  );
}
