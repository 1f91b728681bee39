import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { ApiConfigService } from '@/api/api-config-service';
import { OrvoApp } from '@/app/orvo-app';

async function main(): Promise<void> {
  await ApiConfigService.initialize();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <OrvoApp />
    </StrictMode>,
  );
}

void main();
