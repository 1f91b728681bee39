import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AfterFirstFrame } from '@/app/after-first-frame';
import { OrvoApp } from '@/app/orvo-app';
import { initialLocation, prefetchStartScreens } from '@/app/routes';
import { wireApp } from '@/app/wiring';
import { startAppBootstrap } from '@/core/services/app-bootstrap';

/** The font's stylesheet and faces (a stylesheet in the page would hold its first paint) and the next screens' code. */
function loadTheRest(): void {
  void import('@/core/theme/inter-font').then(({ loadInterFaces }) => loadInterFaces());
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
