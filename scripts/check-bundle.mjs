// Builds the production bundle once and fails when it holds test-only code: the browser-test hook
// and its fakes, the unit tests' seams, or the sandbox's test-control paths.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DIST = 'dist';
const FORBIDDEN = [
  '__orvoTest',
  'installTestBuild',
  'setInstallerAnswer',
  'installerCalls',
  'postedNotifications',
  'setNotificationPermission',
  'MemoryInstaller',
  'MemoryLocalNotifications',
  'setBiometric',
  'biometricPrompts',
  '/__test',
  'orvo-e2e-sandbox',
  'setConfigForTests',
  'resetRateLimit',
  'simulateResume',
];

// a production build: without VITE_E2E, whatever the calling shell has set
const env = { ...process.env };
delete env.VITE_E2E;
const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const found = [];
for (const file of files(DIST).filter((f) => /\.(js|mjs|html|css|map)$/.test(f))) {
  const text = readFileSync(file, 'utf8');
  for (const name of FORBIDDEN) if (text.includes(name)) found.push(`${file}: ${name}`);
}
if (found.length > 0) {
  console.error(`test-only code in the production bundle:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`bundle check: no test-only code in ${DIST}/`);
