import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Dialog, DialogContent, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

// Here rather than in success-dialog.tsx, so that the lazily loaded view imports nothing from its host.
export interface OpenDialog {
  id: number;
  title: string;
  /** undefined leaves the message line out; "" shows an empty line. */
  message: string | undefined;
}

const GREEN = '#4CAF50';

/** One confirmation; loaded with the first one. */
export function SuccessDialog({ dialog, onClose }: { dialog: OpenDialog; onClose: () => void }) {
  return (
    <Dialog
      open
      // A tap outside does not close it; only "OK" (or the back action) does.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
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
          onClick={onClose}
          sx={{ bgcolor: GREEN, color: '#fff', borderRadius: 3, py: 1.25, '&:hover': { bgcolor: '#43A047' } }}
        >
          OK
        </Button>
      </DialogContent>
    </Dialog>
  );
}
