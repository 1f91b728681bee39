import { Suspense } from 'react';
import { preloadedScreen } from '@/core/router/preloaded-screen';

// The error page is not part of the first bundle; the start-up fetches it while the splash shows, so
// that it can still be drawn when a page's code fails to load for want of the network.
export const loadErrorPage = () => import('@/core/router/error-page');

const { Screen: RouteErrorPage, preload: preloadErrorPage } = preloadedScreen(() => loadErrorPage().then((m) => m.RouteErrorPage));
export { preloadErrorPage };

/** The error page, drawn once its code is there. */
export function LazyRouteErrorPage() {
  return (
    <Suspense fallback={null}>
      <RouteErrorPage />
    </Suspense>
  );
}
