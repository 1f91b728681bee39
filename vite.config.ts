import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { DEFAULT_API_URL, DEFAULT_GEOCODER_URL, DEFAULT_GEOIP_URL, setting } from './src/core/build-defaults.ts';
import { contentSecurityPolicy } from './src/core/content-security-policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const appVersion = process.env.VITE_APP_VERSION ?? pkg.version;

/**
 * The app's own modules and the small libraries it starts with. The component and query libraries are
 * reached through index modules that name far more than the start uses: the parts the start does use
 * come along as dependencies of the app's modules.
 */
const isStartCode = (id: string): boolean =>
  (!id.includes('node_modules') && /[\\/]src[\\/]/.test(id)) || /node_modules[\\/](@capacitor|zustand)[\\/]/.test(id);

const fromHere = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

const ENTRY = fromHere('./src/main.tsx');

/** The screens fetched while the splash shows (the app's routes fetch the same ones). */
const START_SCREENS = [
  './src/features/auth/login-screen.tsx',
  './src/features/auth/pin-entry-screen.tsx',
  './src/features/auth/phone-field.tsx',
  './src/features/offline/offline-screen.tsx',
  './src/core/router/error-page.tsx',
].map(fromHere);

/** What the start-up loads on its own, before those screens: the HTTP stack of its first requests. */
const START_NETWORK = [
  './src/core/network/http-client.ts',
  './src/core/network/api-error.ts',
  './src/core/network/run-token.ts',
].map(fromHere);

/**
 * The modules the entry imports statically, directly or not: the code that runs before the first
 * screen. Left to itself the bundler splits them into a score of small chunks (each also shared by a
 * lazy screen), and every one is a request before the app can start.
 * Beside them, what the start screens import statically, apart from the screens themselves: some
 * seventy small chunks otherwise, each a preload link the page adds while the splash counts its
 * waits (about 180 ms of the main thread at 4x CPU), then a request and a module of its own.
 */
function startModules() {
  const modules = new Set<string>();
  const networkModules = new Set<string>();
  const screenModules = new Set<string>();
  return {
    modules,
    networkModules,
    screenModules,
    plugin: {
      name: 'orvo-start-modules',
      buildEnd(this: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) {
        const closure = (roots: readonly string[], into: Set<string>, skip: ReadonlySet<string>) => {
          into.clear();
          const visit = (id: string) => {
            if (into.has(id) || skip.has(id)) return;
            into.add(id);
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
          };
          roots.forEach(visit);
        };
        closure([ENTRY], modules, new Set());
        closure(START_NETWORK, networkModules, modules);
        closure(START_SCREENS, screenModules, new Set([...modules, ...networkModules]));
        // each screen stays a chunk of its own, fetched when it is wanted
        for (const screen of START_SCREENS) screenModules.delete(screen);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // the same settings the app is built with (the environment, then the .env files)
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = contentSecurityPolicy({
    apiUrl: setting(env.VITE_API_URL, DEFAULT_API_URL),
    geoIpUrl: setting(env.VITE_GEOIP_URL, DEFAULT_GEOIP_URL),
    geocoderUrl: setting(env.VITE_GEOCODER_URL, DEFAULT_GEOCODER_URL),
    testBuild: env.VITE_E2E === '1',
  });
  const start = startModules();
  return {
    plugins: [start.plugin, {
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
    resolve: { alias: { '@': fromHere('./src') } },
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
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              // the rest of what runs before the first screen comes in one request
              { name: 'start', test: (id: string) => start.modules.has(id) && isStartCode(id), priority: 1 },
              // then the HTTP stack of the first requests, and what the screens fetched during the splash need
              { name: 'network', test: (id: string) => start.networkModules.has(id), priority: 1 },
              { name: 'start-screens', test: (id: string) => start.screenModules.has(id) },
            ],
          },
        },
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
