import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

export const BRAND_RED = '#E30613';
export const BRAND_RED_DARK = '#8B0000';
export const SECONDARY_TEAL = '#03DAC6';
export const INTER_FONT = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';

/** Colours of the shared bottom navigation in one theme. */
export interface BottomNavColors {
  background: string;
  selected: string;
  unselected: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    bottomNav: BottomNavColors;
  }
  interface PaletteOptions {
    bottomNav?: BottomNavColors;
  }
}

// Shared by both themes: brand red, Inter, and the rounder, sentence-case look of Material 3.
const common: ThemeOptions = {
  typography: {
    fontFamily: INTER_FONT,
    button: { textTransform: 'none', fontWeight: 600 },
  },
  shape: { borderRadius: 12 },
  components: {
    MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
    MuiAppBar: { defaultProps: { elevation: 0 } },
  },
};

function build(options: ThemeOptions): Theme {
  return createTheme({
    ...common,
    ...options,
    components: { ...common.components, ...options.components },
  });
}

const light = build({
  palette: {
    mode: 'light',
    primary: { main: BRAND_RED, contrastText: '#FFFFFF' },
    error: { main: BRAND_RED, contrastText: '#FFFFFF' },
    secondary: { main: SECONDARY_TEAL },
    background: { default: '#F8F9FA', paper: '#FFFFFF' },
    text: { primary: '#000000' },
    // unselected labels keep a 4.5:1 contrast with the bar
    bottomNav: { background: '#FFFFFF', selected: BRAND_RED, unselected: '#757575' },
  },
});

const DARK_SURFACE = '#1E1E1E';
const DARK_CONTENT = '#F5F5F5';
const DARK_SELECTED = '#FF5252';
const DARK_UNSELECTED = '#9E9E9E';

const dark = build({
  palette: {
    mode: 'dark',
    // black on the brand red falls short of a 4.5:1 contrast; white keeps it in both themes
    primary: { main: BRAND_RED, contrastText: '#FFFFFF' },
    error: { main: BRAND_RED, contrastText: '#FFFFFF' },
    secondary: { main: SECONDARY_TEAL },
    background: { default: '#121212', paper: DARK_SURFACE },
    text: { primary: DARK_CONTENT },
    divider: '#333333',
    // on the dark bar the brand red is too dark for small text: a lighter red and grey keep 4.5:1
    bottomNav: { background: DARK_SURFACE, selected: DARK_SELECTED, unselected: DARK_UNSELECTED },
  },
  components: {
    // surfaces keep their flat colour: no lighter tint with elevation
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: DARK_SURFACE, color: DARK_CONTENT, backgroundImage: 'none' } },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: DARK_SURFACE } } },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { color: DARK_UNSELECTED, '&.Mui-selected': { color: DARK_SELECTED } } },
    },
  },
});

/** The app's two themes. */
export const AppTheme = { light, dark } as const;
