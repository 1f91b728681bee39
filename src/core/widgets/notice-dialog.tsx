import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { openModal } from '@/core/widgets/modal-host';

function NoticeDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open
      // Only "OK" or the back action close it: a stray tap must not hide what the customer has to know.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { borderRadius: 4 } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <InfoOutlinedIcon sx={{ color: '#F57C00' }} aria-hidden />
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disableElevation onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * An app-level notice with an "OK" button. It stays on screen when the screen that opened it closes or
 * the app moves to another page (the offline screen included). Returns at once.
 */
export function showNoticeDialog(title: string, message: string): void {
  void openModal<void>((close) => <NoticeDialog title={title} message={message} onClose={() => close()} />);
}
