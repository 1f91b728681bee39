// Builds the production bundle once and fails when it holds test-only code: the browser-test hook
// and its fakes, the unit tests' seams, or the sandbox's test-control paths; or when the login's own
// chunk outgrows its ceiling (the phone field's numbering plan belongs in a chunk of its own).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const LOGIN_CHUNK_MAX = 25 * 1024; // gzipped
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
const logins = readdirSync(join(DIST, 'assets')).filter((name) => /^login-screen-.*\.js$/.test(name));
if (logins.length !== 1) {
  console.error(`expected one login chunk in ${DIST}/assets, found ${logins.length}`);
  process.exit(1);
}
const loginSize = gzipSync(readFileSync(join(DIST, 'assets', logins[0])), { level: 9 }).length;
if (loginSize > LOGIN_CHUNK_MAX) {
  console.error(`the login chunk is ${(loginSize / 1024).toFixed(1)} KB gzipped, over its ${LOGIN_CHUNK_MAX / 1024} KB`);
  process.exit(1);
}
console.log(`bundle check: no test-only code in ${DIST}/; login chunk ${(loginSize / 1024).toFixed(1)} KB gzipped`);
