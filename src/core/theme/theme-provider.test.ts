/*
 * Drives the theme mode through themeModeProvider and ThemeNotifier, with the saved choice held in
 * preferences. The first read starts an asynchronous load, so the tests read, let the load end
 * with settle, then look again. The mode cases count on a store that is back at light with its
 * load not yet started.
 */
import { describe, expect, it } from 'vitest';
import { themeModeProvider, ThemeNotifier } from '@/core/theme/theme-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { preferences } from '@/platform/preferences';


/**
 * A zero timer fires after the promise callbacks already queued, which gives the load time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('theme mode', () => {
  it.each([
    [null, 'light'],
    ['false', 'light'],
    ['true', 'dark'],
  ])('a saved "theme_dark" of %s starts light and settles on %s', async (saved, mode) => {
    if (saved !== null) await preferences().setString('theme_dark', saved);
    // This read starts the load but returns before it can set anything, so even a saved 'true'
    // shows light here.
    expect(themeModeProvider.read()).toBe('light');
    await settle();
    expect(themeModeProvider.read()).toBe(mode);
  });

  it('two toggles come back to the first mode, and the stored choice follows the mode', async () => {
    themeModeProvider.read();
    await settle();
    await ThemeNotifier.toggle();
    expect([themeModeProvider.read(), await preferences().getString('theme_dark')]).toEqual(['dark', 'true']);
    await ThemeNotifier.toggle();
    expect([themeModeProvider.read(), await preferences().getString('theme_dark')]).toEqual(['light', 'false']);
  });

  it('keeps a toggle made while the saved mode is still being read', async () => {
    await preferences().setString('theme_dark', 'false');
    themeModeProvider.read();
    // No settle comes before this toggle: the load is still pending, and its saved 'false' must
    // not turn dark back to light.
    await ThemeNotifier.toggle();
    await settle();
    expect([themeModeProvider.read(), await preferences().getString('theme_dark')]).toEqual(['dark', 'true']);
  });
});

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, '#FFFFFF', '#F8F9FA', '#FFFFFF'],
    ['dark', AppTheme.dark, '#FFFFFF', '#121212', '#1E1E1E'],
  ])('%s: brand red with its contrast, page and surface colours', (_name, theme, onPrimary, page, surface) => {
    expect(theme.palette.primary.main).toBe('#E30613');
    expect(theme.palette.error.main).toBe('#E30613');
    expect(theme.palette.secondary.main).toBe('#03DAC6');
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.palette.background).toEqual({ default: page, paper: surface });
    expect(theme.typography.fontFamily).toMatch(/^"Inter"/);
  });
});
