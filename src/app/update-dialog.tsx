import { PackageDownloadDialog } from '@/core/widgets/update-dialogs';

export interface UpdateDialogProps {
  apkUrl: string;
  sha256: string;
  /** Closes the dialog (the installer was started, or the back action). */
  onClose: () => void;
}

/**
 * The root's download dialog, over whatever page the customer is on. A tap outside does not close
 * it; the back action does, so a download that keeps failing never traps the customer.
 */
export function UpdateDialog({ apkUrl, sha256, onClose }: UpdateDialogProps) {
  return <PackageDownloadDialog apkUrl={apkUrl} sha256={sha256} onInstalled={onClose} onBack={onClose} />;
}
