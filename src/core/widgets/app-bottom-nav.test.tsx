/*
 * Renders the bottom bar inside a theme and checks it as a user meets it: button order, the slot
 * marked as current page, the index passed to the tap callback, and label colours in both themes.
 * Slots are found by their visible label, so the label list serves as expected order and, by
 * position, as each slot's index.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/core/theme/app-theme';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';

const LABELS = ['Accueil', 'Wallet', 'Payer', 'Tontines', 'Profil'];

function renderNav(currentIndex: number, theme = AppTheme.light) {
  const onTap = vi.fn();
  render(<ThemeProvider theme={theme}><AppBottomNav currentIndex={currentIndex} onTap={onTap} /></ThemeProvider>);
  return onTap;
}

/**
 * The text sits in a span inside the button, while the click handler and aria-current are on the
 * button itself.
 */
const slot = (label: string) => screen.getByText(label).closest('button')!;
const highlighted = () => LABELS.filter((label) => slot(label).getAttribute('aria-current') === 'page');

describe('AppBottomNav', () => {
  it('shows its five slots from left to right', () => {
    renderNav(0);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(LABELS);
  });

  it.each([
    [0, ['Accueil']],
    [2, ['Payer']],
    [4, ['Profil']],
    [-1, []],
    [5, []],
  ])('index %s highlights %j', (index, expected) => {
    renderNav(index);
    expect(highlighted()).toEqual(expected);
  });

  // The bar is rendered with the tapped slot already current, so a bar that ignored such taps
  // would fail here.
  it.each(LABELS.map((label, index) => [label, index] as const))('a tap on %s reports %s, even when highlighted', (label, index) => {
    const onTap = renderNav(index);
    fireEvent.click(slot(label));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(index);
  });

  it.each([
    ['light', AppTheme.light, 'rgb(227, 6, 19)', 'rgb(117, 117, 117)'],
    ['dark', AppTheme.dark, 'rgb(255, 82, 82)', 'rgb(158, 158, 158)'],
  ])('in the %s theme, the selected slot is red (%s) and the others %s', (_name, theme, red, grey) => {
    renderNav(1, theme);
    expect(getComputedStyle(screen.getByText('Wallet')).color).toBe(red);
    expect(getComputedStyle(screen.getByText('Accueil')).color).toBe(grey);
    expect(getComputedStyle(screen.getByText('Payer')).color).toBe(grey);
  });
});
