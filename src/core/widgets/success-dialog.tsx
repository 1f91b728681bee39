import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Dialog, DialogContent, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';

const GREEN = '#4CAF50';

interface OpenDialog {
  id: number;
  title: string;
  /** undefined leaves the message line out; "" shows an empty line. */
  message: string | undefined;
}

const store = createNotifierStore<readonly OpenDialog[]>([]);
let nextId = 1;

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

function SuccessDialog({ dialog }: { dialog: OpenDialog }) {
  return (
    <Dialog
      open
      // A tap outside does not close it; only "OK" (or the back action) does.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') close(dialog.id);
      }}
      aria-labelledby={`success-dialog-title-${dialog.id}`}
      slotProps={{ paper: { sx: { borderRadius: 4 } } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, minWidth: 260 }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: alpha(GREEN, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 64, color: GREEN }} data-testid="success-dialog-tick" />
        </Box>
        <Typography id={`success-dialog-title-${dialog.id}`} variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {dialog.title}
        </Typography>
        {dialog.message !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', minHeight: '1.43em' }}>
            {dialog.message}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => close(dialog.id)}
          sx={{ bgcolor: GREEN, color: '#fff', borderRadius: 3, py: 1.25, '&:hover': { bgcolor: '#43A047' } }}
        >
          OK
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/** Mounted once by the root of the app: shows every open success dialog, the latest on top. */
export function SuccessDialogHost() {
  const dialogs = useNotifierStore(store);
  return (
    <>
      {dialogs.map((dialog) => (
        <SuccessDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
