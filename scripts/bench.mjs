// npm run bench: builds the production bundle once and prints its sizes and start-up times, as medians
// of several runs in Chromium with 4x CPU throttling, against the local sandbox.
// It uses the ports of the browser tests (8787, 4173): run it as
//   flock /tmp/orvo-e2e.lock npm run bench
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// E2E_SANDBOX_PORT / E2E_APP_PORT: other ports, as for the browser tests
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const BUILD_ENV = process.env.E2E_SANDBOX_PORT ? {
  VITE_API_URL: `http://127.0.0.1:${SANDBOX_PORT}/api`,
  VITE_GEOIP_URL: `http://127.0.0.1:${SANDBOX_PORT}/geoip/json`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${SANDBOX_PORT}/geocoder/reverse`,
} : {};
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const DIST = 'dist';
// The splash's slogan: present from the static splash's first paint. The login screen counts as shown
// once the app's splash has gone and the page has text again (the login's code is loaded on demand).
const SPLASH_TEXT = 'Votre argent, partout avec vous';
const SPLASH_WAITS_MS = 2000;

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port, label, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${label} exited early (code ${child.exitCode})`);
    if (await portInUse(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${label} did not listen on ${port}`);
}

const children = [];
function startChild(label, args, env = {}) {
  // its own process group, so that stopping it also stops what it started
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env }, detached: true });
  children.push(child);
  return child;
}

function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null) {
      try { process.kill(-child.pid, 'SIGTERM'); } catch { /* already gone */ }
    }
  }
}
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => { stopChildren(); process.exit(1); });

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function bundleSizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
  const initialJs = [...new Set([
    ...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ])];
  const initialCss = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const allJs = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sum = (list) => list.reduce((total, file) => total + gz(file), 0);
  return { initialJs: sum(initialJs), initialCss: sum(initialCss), allJs: sum(allJs), jsFiles: allJs.length };
}

// Runs in the page before its own code: notes when the splash is first drawn and when it has gone.
function startupProbe(splashText) {
  const marks = {};
  window.__orvoBench = marks;
  let dirty = true;
  const frame = () => {
    if (dirty) {
      dirty = false;
      const text = document.body ? document.body.innerText : '';
      const shown = text.includes(splashText);
      const now = performance.now();
      if (shown && marks.splash === undefined) marks.splash = now;
      // the app's own splash (its waits start here), which takes the static copy's place
      if (marks.app === undefined && document.querySelector('[data-testid="splash-column"]')) marks.app = now;
      // the login repeats the slogan, so the splash counts as gone when its own column has
      const splashGone = marks.app !== undefined && !document.querySelector('[data-testid="splash-column"]');
      if (splashGone && text.trim() !== '' && marks.next === undefined) marks.next = now;
    }
    if (marks.next === undefined) requestAnimationFrame(frame);
  };
  new MutationObserver(() => { dirty = true; }).observe(document, { childList: true, subtree: true, characterData: true });
  requestAnimationFrame(frame);
}

async function measureRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(startupProbe, SPLASH_TEXT);
    await page.goto(APP_URL);
    await page.waitForFunction(() => window.__orvoBench?.next !== undefined, null, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => window.__orvoBench);
  } finally {
    await context.close();
  }
}

async function main() {
  for (const port of [SANDBOX_PORT, APP_PORT]) {
    if (await portInUse(port)) {
      console.error(`Port ${port} is busy (browser tests running?). Run: flock /tmp/orvo-e2e.lock npm run bench`);
      process.exit(1);
    }
  }

  console.log('Building the production bundle...');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const sizes = bundleSizes();

  const sandbox = startChild('sandbox', ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], { SANDBOX_PORT: String(SANDBOX_PORT) });
  const web = startChild('static server', ['node_modules/vite/bin/vite.js', 'preview', '--port', String(APP_PORT), '--strictPort']);
  await waitForPort(SANDBOX_PORT, 'sandbox', sandbox);
  await waitForPort(APP_PORT, 'static server', web);

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  const runs = [];
  try {
    await measureRun(browser); // warm-up: the servers' first answers, not counted
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser));
  } finally {
    await browser.close();
  }

  const splash = runs.map((r) => r.splash);
  const next = runs.map((r) => r.next);
  // the splash waits 1 s before its update check and 1 s before it moves on
  const afterWaits = runs.map((r) => r.next - (r.app ?? r.splash) - SPLASH_WAITS_MS);
  const ms = (v) => `${Math.round(v)} ms`;
  const target = (value, limit, text) => `${value <= limit ? 'ok  ' : 'OVER'} target ≤ ${text}`;
  const rows = [
    ['initial JavaScript (gzip)', kb(sizes.initialJs), target(sizes.initialJs, 150 * 1024, '150 KB')],
    ['initial CSS (gzip)', kb(sizes.initialCss), ''],
    [`all JavaScript (gzip, ${sizes.jsFiles} files)`, kb(sizes.allJs), ''],
    ['navigation → splash first paint', ms(median(splash)), target(median(splash), 500, '500 ms')],
    ['navigation → login screen', ms(median(next)), ''],
    ['login after the splash\'s own waits', ms(median(afterWaits)), target(median(afterWaits), 300, '300 ms')],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  console.log(`\nORVO start-up: production build, Chromium, ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS} runs`);
  for (const [label, value, goal] of rows) console.log(`  ${label.padEnd(width)}  ${value.padStart(valueWidth)}  ${goal}`.trimEnd());
  console.log(`  runs (splash / login): ${runs.map((r) => `${Math.round(r.splash)}/${Math.round(r.next)}`).join('  ')}`);
}

main().then(
  () => { stopChildren(); process.exit(0); },
  (error) => { console.error(error); stopChildren(); process.exit(1); },
);
