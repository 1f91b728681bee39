import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';
import { debugLog } from '@/core/utils/logger';
import { getBool, preferences, setBool } from '@/platform/preferences';

export type ThemeMode = 'light' | 'dark';

const THEME_DARK_KEY = 'theme_dark';

const store = createStore<{ mode: ThemeMode }>(() => ({ mode: 'light' }));

let loadStarted = false;
// A toggle made while the saved mode is still being read wins over that read.
let changedSinceLoad = false;

export const ThemeNotifier = {
  /** Switches between light and dark at once, then stores the choice. */
  async toggle(): Promise<void> {
    const next: ThemeMode = store.getState().mode === 'light' ? 'dark' : 'light';
    changedSinceLoad = true;
    store.setState({ mode: next });
    await setBool(preferences(), THEME_DARK_KEY, next === 'dark');
  },

  /** Reads the saved choice; run once, when the container is first used. */
  async _loadTheme(): Promise<void> {
    changedSinceLoad = false;
    try {
      const dark = await getBool(preferences(), THEME_DARK_KEY);
      if (!changedSinceLoad) store.setState({ mode: dark === true ? 'dark' : 'light' });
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
    return store.getState().mode;
  },
  listen(listener: (next: ThemeMode, previous: ThemeMode) => void): () => void {
    ensureLoaded();
    return store.subscribe((next, prev) => {
      if (next.mode !== prev.mode) listener(next.mode, prev.mode);
    });
  },
  notifier: ThemeNotifier,
  /** Tests: light again, and the saved choice is read again at the next use. */
  reset(): void {
    loadStarted = false;
    changedSinceLoad = false;
    store.setState({ mode: 'light' });
  },
};

/** The current theme mode; redraws on every change. */
export function useThemeMode(): ThemeMode {
  useEffect(ensureLoaded, []);
  return useStore(store, (s) => s.mode);
}
