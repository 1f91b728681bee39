import { lazy, Suspense } from 'react';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import type { OpenDialog } from '@/core/widgets/success-dialog-view';

export type { OpenDialog };

const store = createNotifierStore<readonly OpenDialog[]>([]);
let nextId = 1;

// MUI's dialog is fetched with the first confirmation, not at start-up.
const SuccessDialog = lazy(() => import('@/core/widgets/success-dialog-view').then((m) => ({ default: m.SuccessDialog })));

function close(id: number): void {
  store.update((dialogs) => dialogs.filter((d) => d.id !== id));
}

/**
 * Opens the confirmation that a money operation went through and returns at once; the caller goes on
 * with its own work while the dialog is shown. Two calls open two dialogs, one above the other.
 */
export function showSuccessDialog(title: string, options: { message?: string } = {}): void {
  const dialog: OpenDialog = { id: nextId++, title, message: options.message };
  store.update((dialogs) => [...dialogs, dialog]);
}

export const successDialogs = {
  /** The open dialogs, bottom first. */
  read: (): readonly { title: string; message: string | undefined }[] => store.read(),
  /** Tests: closes every dialog. */
  reset: store.reset,
};

/** Mounted once by the root of the app: shows every open success dialog, the latest on top. */
export function SuccessDialogHost() {
  const dialogs = useNotifierStore(store);
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {dialogs.map((dialog) => (
        <SuccessDialog key={dialog.id} dialog={dialog} onClose={() => close(dialog.id)} />
      ))}
    </Suspense>
  );
}
