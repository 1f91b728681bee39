import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { go, pop } from '@/core/router/navigation';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';

const TAB_PATHS = ['/', '/wallet', '/payment', '/tontines', '/profile'] as const;

/** Stands for a screen that is not built yet: its name, what it was given, and a way back. */
export function PlaceholderScreen({ name, details, tab }: {
  name: string;
  /** What the route handed to the screen, shown as text. */
  details?: string;
  /** The bottom-navigation slot of a main screen. */
  tab?: number;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit">
        <Toolbar>
          {tab === undefined && (
            <IconButton edge="start" aria-label="Retour" onClick={() => pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-testid="screen-name" sx={{ fontWeight: 600 }}>{name}</Typography>
        {details !== undefined && (
          <Typography data-testid="screen-details" sx={{ color: 'text.secondary', mt: 1, wordBreak: 'break-all' }}>
            {details}
          </Typography>
        )}
      </Box>
      {tab !== undefined && (
        <AppBottomNav currentIndex={tab} onTap={(index) => go(TAB_PATHS[index] ?? '/')} />
      )}
    </Box>
  );
}
