// Accent colours as text. The status and action accents (green 00C853, blue 2979FF, red E30613, orange
// FF9800) are kept for icons and fills; small text in them falls short of a 4.5:1 contrast on the light
// and dark surfaces, so text takes a darker (light theme) or lighter (dark theme) shade of the same hue.
import { useTheme } from '@mui/material/styles';

const LIGHT: Readonly<Record<string, string>> = {
  '#00C853': '#007A35',
  '#2979FF': '#1A5DC8',
  '#E30613': '#C2050F',
  '#FF9800': '#8F5100',
};

const DARK: Readonly<Record<string, string>> = {
  '#00C853': '#00E676',
  '#2979FF': '#82B1FF',
  '#E30613': '#FF6B6B',
  '#FF9800': '#FFB74D',
};

/** The text shade of an accent for a theme mode; an accent outside the table comes back unchanged. */
export function readableAccent(accent: string, mode: 'light' | 'dark'): string {
  const table = mode === 'dark' ? DARK : LIGHT;
  const key = accent.toUpperCase();
  return Object.hasOwn(table, key) ? table[key]! : accent;
}

/** `readableAccent` for the current theme. */
export function useReadableAccent(): (accent: string) => string {
  const mode = useTheme().palette.mode;
  return (accent) => readableAccent(accent, mode);
}
