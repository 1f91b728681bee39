import { CssBaseline, GlobalStyles } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { muiLocaleFor } from '@/core/l10n/mui-locale';
import { LocaleNotifier, useLocale } from '@/core/providers/locale-provider';
import { queryClient } from '@/core/providers/query-client';
import { appRouterProvider } from '@/core/router/app-router';
import { PageStack } from '@/core/router/page-stack';
import { AppTheme } from '@/core/theme/app-theme';
import { useThemeMode } from '@/core/theme/theme-provider';
import { themeTransitionStyles, useThemeTransition } from '@/core/theme/theme-transition';
import { ConnectivityBanner } from '@/core/widgets/connectivity-widget';
import { SuccessDialogHost } from '@/core/widgets/success-dialog';

/** The root of the app: state containers, theme and language, the connectivity watch and the pages. */
export function OrvoApp() {
  const [router] = useState(() => appRouterProvider.read());
  const mode = useThemeMode();
  const lang = useLocale();
  useThemeTransition(mode);

  // the saved language replaces the first one once the app has drawn
  useEffect(() => {
    void LocaleNotifier.loadSavedLanguage();
  }, []);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  // MUI's own component texts follow the app language
  const theme = useMemo(
    () => createTheme(mode === 'dark' ? AppTheme.dark : AppTheme.light, muiLocaleFor(lang)),
    [mode, lang],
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
      </ThemeProvider>
    </QueryClientProvider>
  );
}
