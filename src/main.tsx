import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <h1 style={{ fontFamily: 'Inter, sans-serif', color: '#E30613', textAlign: 'center' }}>ORVO</h1>
    </StrictMode>,
  );
}

main();
