// The browser-test build's hook and device fakes. main.tsx loads this module with a dynamic import
// behind the build flag, so a production bundle holds none of it (npm test checks dist/).
import { currentNavigator, go, push } from '@/core/router/navigation';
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

/** Installs `window.__orvoTest` with the fakes, the sign-in and the navigation the tests drive. */
export function installTestBuild(): void {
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
  });
}
