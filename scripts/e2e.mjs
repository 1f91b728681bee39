// Browser tests: builds the app for tests, then runs e2e/ against it with the sandbox.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_E2E: '1' };
// built once for every test worker: the build names the base sandbox port, and each worker's app
// server points its pages at that worker's own sandbox (e2e/global-setup.ts)
const sandboxPort = process.env.E2E_SANDBOX_PORT;
if (sandboxPort) {
  env.VITE_API_URL = `http://127.0.0.1:${sandboxPort}/api`;
  env.VITE_GEOIP_URL = `http://127.0.0.1:${sandboxPort}/geoip/json`;
  env.VITE_GEOCODER_URL = `http://127.0.0.1:${sandboxPort}/geocoder/reverse`;
}
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json',
  '--outputFile.json=test-results/e2e.json', ...process.argv.slice(2)]);
