// A sheet that rises from the bottom edge, above the on-screen keyboard.
import { Box, Drawer, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset';

export function BottomSheet({ open, onClose, title, label, children, handle = true, keepMounted = false, height }: {
  open: boolean;
  onClose: () => void;
  /** The heading drawn at the top, which also names the sheet. */
  title?: ReactNode;
  /** The sheet's accessible name when it has no drawn title. */
  label?: string;
  children: ReactNode;
  /** The grey grip at the top. */
  handle?: boolean;
  keepMounted?: boolean;
  /** A fixed height (a CSS length); the content then fills it, for a part of its own that scrolls. */
  height?: string;
}) {
  const inset = useKeyboardInset(open);
  const titleId = useId();
  const named = title !== undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted }}
      slotProps={{ paper: { ...named, sx: { borderRadius: '20px 20px 0 0', maxHeight: '92vh', ...(height !== undefined ? { height } : {}) } } }}
    >
      <Box
        sx={{
          px: 3, pt: 1.5, pb: `${inset + 24}px`, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto',
          ...(height !== undefined ? { flex: 1, minHeight: 0 } : {}),
        }}
      >
        {handle && <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 4, bgcolor: 'grey.400' }} />}
        {title !== undefined && (
          <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
        )}
        {children}
      </Box>
    </Drawer>
  );
}
