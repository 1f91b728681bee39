// The frame of a page: its top bar (title, back arrow, actions) over the page's content.
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pop } from '@/core/router/navigation';

export function ScreenBar({ title, onBack = () => pop(), back = true, centred = false, actions, backLabel = 'Retour', below }: {
  title: ReactNode;
  /** What the back arrow does; pops the page unless told otherwise. */
  onBack?: () => void;
  /** false: no back arrow (a page with nothing beneath it). */
  back?: boolean;
  centred?: boolean;
  /** Buttons at the right end of the bar. */
  actions?: ReactNode;
  /** The back arrow's accessible name. */
  backLabel?: string;
  /** What stays with the bar under its title row (tabs). */
  below?: ReactNode;
}) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ gap: 1, position: 'relative', justifyContent: centred ? 'center' : 'flex-start' }}>
        {back && (
          <IconButton aria-label={backLabel} onClick={onBack} edge="start" sx={centred ? { position: 'absolute', left: 8 } : undefined}>
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: centred ? undefined : 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions !== undefined && (
          <Box sx={centred ? { position: 'absolute', right: 8, display: 'flex' } : { display: 'flex' }}>{actions}</Box>
        )}
      </Toolbar>
      {below}
    </AppBar>
  );
}

/** A page: the bar, then the content filling the rest of the height. */
export function Screen({ children, ...bar }: Parameters<typeof ScreenBar>[0] & { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenBar {...bar} />
      {children}
    </Box>
  );
}
