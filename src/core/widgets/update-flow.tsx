import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { UpdateInfo } from '@/core/services/update-service';

// the dialogs are rarely shown: their code loads when an offer is first made
const UpdateFlowDialog = lazy(() => import('@/core/widgets/update-dialogs').then((m) => ({ default: m.UpdateFlowDialog })));

export interface UpdateFlowOptions {
  /** "Plus tard". */
  onLater: () => void;
  /** A tap outside or the back action on an offer that is not forced; "Plus tard" when absent. */
  onDismiss?: () => void;
  /** The package was handed to the installer (the dialog is already closed). */
  onInstalled: () => void;
  /** Whether the back action closes the download dialog (it never traps the customer over a page). */
  downloadClosable: boolean;
}

export interface UpdateFlow {
  /** Opens the offer of this version. */
  offer: (info: UpdateInfo) => void;
  /** The offer or download dialog, to render where the flow lives. */
  dialogs: ReactNode;
}

type Stage = { kind: 'offer' | 'download'; info: UpdateInfo } | null;

/**
 * The update offer and its download, one after the other: "Mettre à jour" replaces the offer with the
 * download dialog. Used by the splash and by the root (over whatever page is shown).
 */
export function useUpdateFlow({ onLater, onDismiss, onInstalled, downloadClosable }: UpdateFlowOptions): UpdateFlow {
  const [stage, setStage] = useState<Stage>(null);
  const close = () => setStage(null);
  const dialogs = stage && (
    <UpdateFlowDialog
      info={stage.info}
      downloading={stage.kind === 'download'}
      onLater={() => { close(); onLater(); }}
      onDismiss={() => { close(); (onDismiss ?? onLater)(); }}
      onUpdate={() => setStage({ kind: 'download', info: stage.info })}
      onInstalled={() => { close(); onInstalled(); }}
      onBack={downloadClosable ? close : undefined}
    />
  );
  return {
    offer: (info) => setStage({ kind: 'offer', info }),
    dialogs: <Suspense fallback={null}>{dialogs}</Suspense>,
  };
}
