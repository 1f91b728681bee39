import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { DEFAULT_API_URL, DEFAULT_GEOCODER_URL, DEFAULT_GEOIP_URL, setting } from './src/core/build-defaults.ts';
import { contentSecurityPolicy } from './src/core/content-security-policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const appVersion = process.env.VITE_APP_VERSION ?? pkg.version;

export default defineConfig(({ mode }) => {
  // the same settings the app is built with (the environment, then the .env files)
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = contentSecurityPolicy({
    apiUrl: setting(env.VITE_API_URL, DEFAULT_API_URL),
    geoIpUrl: setting(env.VITE_GEOIP_URL, DEFAULT_GEOIP_URL),
    geocoderUrl: setting(env.VITE_GEOCODER_URL, DEFAULT_GEOCODER_URL),
    testBuild: env.VITE_E2E === '1',
  });
  return {
    plugins: [{
      // the static splash in index.html shows the version before any script runs
      name: 'orvo-app-version',
      transformIndexHtml: (html: string) => html.replaceAll('%ORVO_APP_VERSION%', appVersion),
    }, {
      name: 'orvo-content-security-policy',
      transformIndexHtml: (html: string) => {
        if (!html.includes('%ORVO_CSP%')) throw new Error('index.html has no Content-Security-Policy to fill');
        return html.replaceAll('%ORVO_CSP%', policy);
      },
    }],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(appVersion),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
        // React on its own: it changes less often than the app, and no chunk passes the size notice
        output: { codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] } },
        onwarn(warning, warn) {
          // MUI and TanStack Query mark their modules "use client" for server rendering; a client bundle has no use for it
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"')) return;
          warn(warning);
        },
      },
    },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.mjs'],
      pool: 'threads',
      testTimeout: 15000,
    },
  };
});
