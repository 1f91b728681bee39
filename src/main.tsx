import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvoApp } from '@/app/orvo-app';
import { initialLocation, prefetchStartScreens } from '@/app/routes';
import { wireApp } from '@/app/wiring';
import { startAppBootstrap } from '@/core/services/app-bootstrap';

/**
 * Runs once, after the app's first frame is on screen (or after a second where frames are not drawn,
 * as in a hidden tab): what the first screen does not draw waits so as not to hold it up.
 */
function AfterFirstFrame({ run }: { run: () => void }) {
  useEffect(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    const fallback = setTimeout(once, 1000);
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
    return () => clearTimeout(fallback);
  }, [run]);
  return null;
}

let restStarted = false;
/** The font's stylesheet (a stylesheet in the page would hold its first paint) and the next screens' code. */
function loadTheRest(): void {
  if (restStarted) return;
  restStarted = true;
  void import('@/core/theme/inter-font');
  void prefetchStartScreens();
}

async function main(): Promise<void> {
  // the flag is a literal at build time: a production build drops the branch and the module it loads
  if (import.meta.env.VITE_E2E === '1') {
    const { installTestBuild } = await import('@/app/test-build');
    installTestBuild();
  }
  wireApp();
  const bootstrap = startAppBootstrap();
  // the splash waits for the configuration itself; a test build that starts on another screen waits here
  if (initialLocation() !== '/splash') {
    await bootstrap;
    // the page's splash is the splash screen's to show and take away; a start elsewhere has none
    document.getElementById('orvo-static-splash')?.remove();
  }
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <OrvoApp />
      <AfterFirstFrame run={loadTheRest} />
    </StrictMode>,
  );
}

void main();
