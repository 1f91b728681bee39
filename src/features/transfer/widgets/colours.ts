import type { Theme } from '@mui/material/styles';

// red and green text that keep 4.5:1 on the cards in both themes
export const redText = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FF7A7A' : '#C8040F');
export const greenText = (theme: Theme) => (theme.palette.mode === 'dark' ? '#81C784' : '#1B5E20');
