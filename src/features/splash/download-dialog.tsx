import { PackageDownloadDialog } from '@/core/widgets/update-dialogs';

export interface DownloadDialogProps {
  apkUrl: string;
  sha256: string;
  /** The splash's continuation, once the package has been handed to the installer. */
  onDone: () => void;
}

/**
 * The splash's download dialog. Neither a tap outside nor the back action closes it: the splash goes
 * on only once the installer has been started.
 */
export function DownloadDialog({ apkUrl, sha256, onDone }: DownloadDialogProps) {
  return <PackageDownloadDialog apkUrl={apkUrl} sha256={sha256} onInstalled={onDone} />;
}
