import { lazy, Suspense, useState } from 'react';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import type { OpenSnackBar, SnackBarKind } from '@/core/widgets/snack-bar-view';

export type { OpenSnackBar, SnackBarKind };

const DEFAULT_DURATION_MS = 4000;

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

// MUI's bar and its transition are fetched with the first message, not at start-up.
const SnackBarView = lazy(() => import('@/core/widgets/snack-bar-view').then((m) => ({ default: m.SnackBarView })));

/** Mounted once by the root of the app; draws nothing until the first message. */
export function SnackBarHost() {
  const current = useNotifierStore(store);
  const [used, setUsed] = useState(false);
  if (current !== null && !used) setUsed(true);
  if (!used && current === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView current={current} onHide={() => snackBars.hide()} />
    </Suspense>
  );
}
