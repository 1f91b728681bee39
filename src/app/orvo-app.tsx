import { CssBaseline, GlobalStyles } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { OrvoAppState } from '@/app/orvo-app-state';
import { LocaleNotifier, useLocale } from '@/providers/locale-provider';
import { loadedMuiLocale, loadMuiLocale } from '@/core/l10n/mui-locale';
import { queryClient } from '@/providers/query-client';
import { appRouterProvider } from '@/app/routes';
import type { Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import type { UpdateInfo } from '@/core/services/update-service';
import { AppTheme } from '@/core/theme/app-theme';
import { useThemeMode } from '@/core/theme/theme-provider';
import { themeTransitionStyles, useThemeTransition } from '@/core/theme/theme-transition';
import { ConnectivityBanner } from '@/core/widgets/connectivity-widget';
import { ModalHost } from '@/core/widgets/modal-host';
import { SnackBarHost } from '@/core/widgets/snack-bar';
import { SuccessDialogHost } from '@/core/widgets/success-dialog';
import { useUpdateFlow } from '@/core/widgets/update-flow';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { authProvider, useAuth } from '@/features/auth/auth-provider';
import { lifecycle } from '@/platform/lifecycle';

/**
 * While signed in, every pointer-down or pointer-move anywhere in the app (dialogs included)
 * restarts the inactivity count; key input does not. The manager is handed the router, and the count
 * is checked against the clock on each return to the foreground.
 */
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown'] as const;

export function useInactivityWatch(router: Navigator): void {
  useEffect(() => {
    const manager = inactivityTimerProvider.read();
    manager.router ??= router;
    const touched = () => {
      if (authProvider.read().isAuthenticated) manager.resetTimer(router);
    };
    const options = { capture: true, passive: true };
    // typing is activity too: a long message in a form must not end in a sign-out
    for (const event of ACTIVITY_EVENTS) document.addEventListener(event, touched, options);
    const stopResume = lifecycle().onResume(() => manager.checkElapsed());
    return () => {
      stopResume();
      for (const event of ACTIVITY_EVENTS) document.removeEventListener(event, touched, options);
    };
  }, [router]);
}

/**
 * The root's background checks while signed in (messages every 300 s, updates every 120 s, messages
 * again on every return to the foreground) and the update it offers.
 */
export function RootChecks() {
  const { isAuthenticated } = useAuth();
  const state = useRef<OrvoAppState | null>(null);
  const updates = useUpdateFlow({
    onLater: () => state.current?.dismissUpdates(),
    onDismiss: () => undefined,
    onInstalled: () => undefined,
    downloadClosable: true,
  });
  const showOffer = useEffectEvent((info: UpdateInfo) => updates.offer(info));

  useEffect(() => {
    const created = new OrvoAppState(showOffer);
    state.current = created;
    const stopResume = lifecycle().onResume(() => created.onResume());
    return () => {
      stopResume();
      created.dispose();
      state.current = null;
    };
  }, []);

  useEffect(() => {
    state.current?.sync(isAuthenticated);
  }, [isAuthenticated]);

  return updates.dialogs;
}

/** The root of the app: state containers, theme and language, the connectivity watch and the pages. */
export function OrvoApp() {
  const [router] = useState(() => appRouterProvider.read());
  const mode = useThemeMode();
  const lang = useLocale();
  useThemeTransition(mode);
  useInactivityWatch(router);

  // the saved language replaces the first one once the app has drawn
  useEffect(() => {
    void LocaleNotifier.loadSavedLanguage();
  }, []);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  // MUI's own component texts follow the app language; until another language's table is in, the last one stays
  const [localization, setLocalization] = useState<Localization | null>(() => loadedMuiLocale(lang));
  useEffect(() => {
    let live = true;
    loadMuiLocale(lang).then((table) => {
      if (live) setLocalization(table);
    }, () => undefined);
    return () => {
      live = false;
    };
  }, [lang]);
  const theme = useMemo(
    () => createTheme(mode === 'dark' ? AppTheme.dark : AppTheme.light, ...(localization ? [localization] : [])),
    [mode, localization],
  );

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={themeTransitionStyles} />
        <ConnectivityBanner>
          <PageStack navigator={router} />
        </ConnectivityBanner>
        <SuccessDialogHost />
        <ModalHost />
        <SnackBarHost />
        <RootChecks />
      </ThemeProvider>
    </QueryClientProvider>
  );
}
