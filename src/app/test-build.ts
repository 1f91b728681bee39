// The browser-test build's hook and device fakes. main.tsx loads this module with a dynamic import
// behind the build flag, so a production bundle holds none of it (npm test checks dist/).
import { buildSettings } from '@/core/build-settings';
import { currentNavigator, go, push } from '@/core/router/navigation';
import { reportConnectionProblem } from '@/core/widgets/connectivity-widget';
import { AuthNotifier } from '@/features/auth/auth-provider';
import { apiServiceProvider } from '@/providers/api-providers';
import { installBiometricFake } from '@/platform/biometrics';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { installQrScannerFake } from '@/platform/qr-scanner';
import { extendTestHook, installTestHook } from '@/platform/test-hook';

/** A package installer that browser tests script (it answers no until told). */
function installInstallerFake(): void {
  const fake = new MemoryInstaller();
  fake.answer = false;
  setInstaller(fake);
  extendTestHook({
    setInstallerAnswer: (answer: boolean | null) => { fake.answer = answer; },
    installerCalls: () => [...fake.calls],
  });
}

/**
 * Parallel browser tests give each worker its own sandbox: the page that serves this one build names it,
 * and the back-end addresses built in for the sandbox move to that origin (same paths).
 */
export function pointAtServedSandbox(): void {
  const served = document.querySelector<HTMLMetaElement>('meta[name="orvo-e2e-sandbox"]')?.content;
  if (!served) return;
  const target = new URL(served).origin;
  const builtIn = new URL(buildSettings.apiUrl).origin;
  const moved = (url: string): string => {
    const parsed = new URL(url);
    return parsed.origin === builtIn ? `${target}${parsed.pathname}${parsed.search}` : url;
  };
  buildSettings.apiUrl = moved(buildSettings.apiUrl);
  buildSettings.geoIpUrl = moved(buildSettings.geoIpUrl);
  buildSettings.geocoderUrl = moved(buildSettings.geocoderUrl);
}

/** Installs `window.__orvoTest` with the fakes, the sign-in and the navigation the tests drive. */
export function installTestBuild(): void {
  // before anything reads the back end's address
  pointAtServedSandbox();
  installTestHook();
  installInstallerFake();
  installBiometricFake();
  installQrScannerFake();
  extendTestHook({
    // as the sign-in screen does with the back end's answer: the token first, then the state
    signIn: async (token: string, userId: string) => {
      await apiServiceProvider().setAuthToken(token);
      await AuthNotifier.login(token, userId);
    },
    signOut: () => AuthNotifier.logout(),
    go: (location: string, extra?: unknown) => go(location, extra),
    // settles with the value the page is popped with
    push: (location: string, extra?: unknown) => push(location, extra),
    location: () => currentNavigator()?.location ?? null,
    // the app returns to the foreground: what the browser's lifecycle hears when the tab shows again
    resume: () => document.dispatchEvent(new Event('visibilitychange')),
    // what a request that could not reach the back end reports: the watch probes at once
    connectionProblem: () => reportConnectionProblem(),
  });
}
