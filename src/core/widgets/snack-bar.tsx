import { Alert, Snackbar } from '@mui/material';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';

export type SnackBarKind = 'success' | 'error' | 'warning' | 'default';

// the orange is dark enough for white text
const COLORS: Record<SnackBarKind, string> = { success: '#2E7D32', error: '#E30613', warning: '#C25100', default: '#323232' };
const DEFAULT_DURATION_MS = 4000;

interface OpenSnackBar {
  id: number;
  message: string;
  kind: SnackBarKind;
  durationMs: number;
}

const store = createNotifierStore<OpenSnackBar | null>(null);
let nextId = 1;

/**
 * Shows a short message at the bottom of the screen; a new one replaces the one shown. Green for a
 * success, red for an error, orange for a warning, dark grey otherwise; 4 s unless told.
 */
export function showSnackBar(message: string, options: { kind?: SnackBarKind; durationMs?: number } = {}): void {
  store.set({ id: nextId++, message, kind: options.kind ?? 'default', durationMs: options.durationMs ?? DEFAULT_DURATION_MS });
}

export const snackBars = {
  /** The message shown, or null. */
  read: (): { message: string; kind: SnackBarKind } | null => store.read(),
  hide(): void {
    store.set(null);
  },
  reset: store.reset,
};

/** Mounted once by the root of the app. */
export function SnackBarHost() {
  const current = useNotifierStore(store);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') snackBars.hide();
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
