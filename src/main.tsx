import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { ApiConfigService } from '@/core/network/api-config-service';
import { OrvoApp } from '@/app/orvo-app';
import { wireApp } from '@/app/wiring';
import { buildSettings } from '@/core/build-settings';
import { NotificationService } from '@/core/services/notification-service';
import { installBiometricFake } from '@/platform/biometrics';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { installQrScannerFake } from '@/platform/qr-scanner';
import { extendTestHook, installTestHook } from '@/platform/test-hook';

/** The test build: a package installer that browser tests script (it answers no until told). */
function installInstallerFake(): void {
  const fake = new MemoryInstaller();
  fake.answer = false;
  setInstaller(fake);
  extendTestHook({
    setInstallerAnswer: (answer: boolean | null) => { fake.answer = answer; },
    installerCalls: () => [...fake.calls],
  });
}

async function main(): Promise<void> {
  if (buildSettings.e2e) {
    installTestHook();
    installInstallerFake();
    installBiometricFake();
    installQrScannerFake();
  }
  wireApp();
  await ApiConfigService.initialize();
  // without local notifications the app still starts
  await NotificationService.initialize().catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <OrvoApp />
    </StrictMode>,
  );
}

void main();
