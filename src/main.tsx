import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { ApiConfigService } from '@/core/network/api-config-service';
import { OrvoApp } from '@/app/orvo-app';
import { prefetchStartScreens } from '@/app/routes';
import { wireApp } from '@/app/wiring';
import { NotificationService } from '@/core/services/notification-service';

async function main(): Promise<void> {
  // the flag is a literal at build time: a production build drops the branch and the module it loads
  if (import.meta.env.VITE_E2E === '1') {
    const { installTestBuild } = await import('@/app/test-build');
    installTestBuild();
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
  void prefetchStartScreens();
}

void main();
