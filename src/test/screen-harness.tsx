// Tests: a screen drawn with the app's theme, a fresh container cache and a page stack to move on.
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { installNavigator, Navigator } from '@/core/router/navigation';
import { AppTheme } from '@/core/theme/app-theme';
import { resetQueryClient } from '@/providers/query-client';

export interface Harness {
  navigator: Navigator;
  client: QueryClient;
  /** Paths of the stack, bottom first. */
  locations(): (string | null)[];
  unmount(): void;
}

/**
 * Draws the screen as the top page above a page at `below`, so that a pop comes back there. Pushed
 * paths become pages that draw nothing. `client` is a cache the test has filled beforehand.
 */
export function renderScreen(screen: ReactElement, below = '/below', client: QueryClient = resetQueryClient()): Harness {
  const navigator = new Navigator({
    resolve: (location) => [{ key: location, location, element: null }],
    errorPage: () => null,
    redirect: () => null,
    initialLocation: below,
  });
  // the screen's own page, so that its pop lands on the page below
  void navigator.push('/screen');
  installNavigator(navigator);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={client}>{screen}</QueryClientProvider>
    </ThemeProvider>,
  );
  return {
    navigator,
    client,
    locations: () => navigator.pages.map((p) => p.location),
    unmount: () => {
      view.unmount();
      installNavigator(null);
    },
  };
}
