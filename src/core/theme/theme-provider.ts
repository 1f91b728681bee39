import { useEffect } from 'react';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { getBool, preferences, setBool } from '@/platform/preferences';

export type ThemeMode = 'light' | 'dark';

const THEME_DARK_KEY = 'theme_dark';

let loadStarted = false;
// A toggle made while the saved mode is still being read wins over that read.
let changedSinceLoad = false;

// after a reset the saved choice is read again at the next use
const store = createNotifierStore<ThemeMode>('light', {
  onReset: () => {
    loadStarted = false;
    changedSinceLoad = false;
  },
});

export const ThemeNotifier = {
  /** Switches between light and dark at once, then stores the choice. */
  async toggle(): Promise<void> {
    const next: ThemeMode = store.read() === 'light' ? 'dark' : 'light';
    changedSinceLoad = true;
    store.set(next);
    await setBool(preferences(), THEME_DARK_KEY, next === 'dark');
  },

  /** Reads the saved choice; run once, when the container is first used. */
  async _loadTheme(): Promise<void> {
    changedSinceLoad = false;
    try {
      const dark = await getBool(preferences(), THEME_DARK_KEY);
      if (!changedSinceLoad) store.set(dark === true ? 'dark' : 'light');
    } catch (error) {
      debugLog(`Erreur chargement thème: ${String(error)}`);
    }
  },
};

function ensureLoaded(): void {
  if (loadStarted) return;
  loadStarted = true;
  void ThemeNotifier._loadTheme();
}

export const themeModeProvider = {
  read(): ThemeMode {
    ensureLoaded();
    return store.read();
  },
  listen(listener: (next: ThemeMode, previous: ThemeMode) => void): () => void {
    ensureLoaded();
    return store.listen(listener);
  },
  notifier: ThemeNotifier,
  /** Tests: light again, and the saved choice is read again at the next use. */
  reset: store.reset,
};

/** The current theme mode; redraws on every change. */
export function useThemeMode(): ThemeMode {
  useEffect(ensureLoaded, []);
  return useNotifierStore(store);
}
