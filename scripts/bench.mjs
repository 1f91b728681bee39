// npm run bench: builds the production bundle once and prints its sizes, its start-up times and the
// times of the bottom navigation's tabs and of a pushed screen, as medians of several runs in Chromium
// with 4x CPU throttling, against the local sandbox; then Lighthouse's mobile score of the start page
// when Lighthouse is at hand (LIGHTHOUSE_CLI, else /tmp/lh/node_modules/lighthouse/cli/index.js).
// It uses the ports of the browser tests (8787, 4173): run it as
//   flock /tmp/orvo-e2e.lock npm run bench
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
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
const DEMO_PHONE = '+2250700000001';
const DEMO_PIN = '24681';
const LIGHTHOUSE_CLI = process.env.LIGHTHOUSE_CLI ?? '/tmp/lh/node_modules/lighthouse/cli/index.js';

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

/** The chunks a module needs before it runs: itself and its static imports, from the build's manifest. */
function staticClosure(manifest, keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return [...seen].map((key) => manifest[key].file);
}

function loginSizes() {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const login = Object.keys(manifest).find((key) => key.endsWith('features/auth/login-screen.tsx'));
  const sum = (files) => files.reduce((total, file) => total + gz(file), 0);
  return { loginChunk: gz(manifest[login].file), beforeLogin: sum(staticClosure(manifest, [entry, login])) };
}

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

// Runs in the page: resolves with the time from the next tap (pointer down) to the moment the page on top
// shows what ready(top) looks for, with no loading placeholder and no entrance animation still running.
function timeToUsable({ kind, label }) {
  return new Promise((resolve, reject) => {
    let tapped;
    const onTap = () => { tapped ??= performance.now(); };
    window.addEventListener('pointerdown', onTap, { capture: true, once: true });
    const ready = (top) => {
      if (kind === 'tab') {
        const current = top.querySelector('nav [aria-current="page"]');
        if (!current || !current.textContent.includes(label)) return false;
      } else if (top.getAttribute('data-page-index') === '0' || !top.innerText.includes(label)) {
        return false;
      }
      if (top.querySelector('[data-testid="skeleton-box"], [role="progressbar"]:not([aria-valuenow])')) return false;
      // an entrance (a finite animation) still under way; loops such as a spinner are caught above
      return !top.getAnimations({ subtree: true }).some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    };
    const deadline = performance.now() + 30_000;
    const frame = () => {
      const top = document.querySelector('[data-page-index]:not([aria-hidden="true"])');
      if (tapped !== undefined && top && ready(top)) {
        resolve(performance.now() - tapped);
        return;
      }
      if (performance.now() > deadline) {
        reject(new Error(`${label}: not usable after 30 s`));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const topPage = (page) => page.locator('[data-page-index]:not([aria-hidden="true"])');

/** The customer's sign-in, as the browser tests do it: phone number, then the PIN on the keypad. */
async function signIn(page) {
  await page.goto(APP_URL);
  const field = topPage(page).getByRole('textbox', { name: 'Numéro de téléphone' });
  await field.waitFor({ timeout: 60_000 });
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  await field.pressSequentially(DEMO_PHONE);
  await topPage(page).getByRole('button', { name: 'Continuer', exact: true }).click();
  const keypad = topPage(page).locator('[data-testid="pin-content"]');
  await keypad.waitFor({ timeout: 60_000 });
  for (const digit of DEMO_PIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
  await topPage(page).locator('nav [aria-current="page"]', { hasText: 'Accueil' }).waitFor({ timeout: 60_000 });
}

async function timeTap(page, kind, label, tap) {
  const usable = page.evaluate(timeToUsable, { kind, label });
  await tap();
  return usable;
}

const TABS = ['Wallet', 'Payer', 'Tontines', 'Profil', 'Accueil'];

/** One signed-in run: each tab on its first visit, then on a return, then a pushed screen. */
async function measureTabs(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signIn(page);
    // the dashboard settled, as a customer would find it before the first tap
    await page.evaluate(timeToUsable, { kind: 'tab', label: 'Accueil' }).catch(() => undefined);
    await page.waitForTimeout(1000);
    const navSlot = (label) => topPage(page).locator('nav').getByRole('button', { name: label, exact: true });
    const times = { first: {}, back: {} };
    for (const round of ['first', 'back']) {
      for (const label of TABS) {
        if (round === 'first' && label === 'Accueil') continue; // first shown by the sign-in
        times[round][label] = await timeTap(page, 'tab', label, () => navSlot(label).click());
        await page.waitForTimeout(500);
      }
    }
    const action = topPage(page).getByRole('button', { name: 'Transfert', exact: true });
    times.pushed = await timeTap(page, 'pushed', 'Transfert', () => action.click());
    return times;
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile run of the start page (its default throttling); null when Lighthouse is not installed. */
function lighthouse() {
  if (!existsSync(LIGHTHOUSE_CLI)) return null;
  const run = spawnSync(process.execPath, [LIGHTHOUSE_CLI, APP_URL, '--quiet', '--only-categories=performance',
    '--output=json', '--output-path=stdout', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
  { env: { ...process.env, CHROME_PATH: executablePath }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(`Lighthouse failed: ${run.stderr.slice(-2000)}`);
    return null;
  }
  const report = JSON.parse(run.stdout);
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: report.categories.performance.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

async function main() {
  for (const port of [SANDBOX_PORT, APP_PORT]) {
    if (await portInUse(port)) {
      console.error(`Port ${port} is busy (browser tests running?). Run: flock /tmp/orvo-e2e.lock npm run bench`);
      process.exit(1);
    }
  }

  console.log('Building the production bundle...');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const sizes = { ...bundleSizes(), ...loginSizes() };

  // the page is served on APP_PORT: the sandbox lets that origin call it
  const sandbox = startChild('sandbox', ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'],
    { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_ORIGINS: `http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}` });
  const web = startChild('static server', ['node_modules/vite/bin/vite.js', 'preview', '--port', String(APP_PORT), '--strictPort']);
  await waitForPort(SANDBOX_PORT, 'sandbox', sandbox);
  await waitForPort(APP_PORT, 'static server', web);

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  const runs = [];
  const tabRuns = [];
  try {
    await measureRun(browser); // warm-up: the servers' first answers, not counted
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser));
    for (let i = 0; i < RUNS; i++) tabRuns.push(await measureTabs(browser));
  } finally {
    await browser.close();
  }
  const score = lighthouse();

  const splash = runs.map((r) => r.splash);
  const next = runs.map((r) => r.next);
  // the splash waits 1 s before its update check and 1 s before it moves on, counted from its first paint
  const afterWaits = runs.map((r) => r.next - r.splash - SPLASH_WAITS_MS);
  const ms = (v) => `${Math.round(v)} ms`;
  const target = (value, limit, text) => `${value <= limit ? 'ok  ' : 'OVER'} target ≤ ${text}`;
  const rows = [
    ['initial JavaScript (gzip)', kb(sizes.initialJs), target(sizes.initialJs, 150 * 1024, '150 KB')],
    ['initial CSS (gzip)', kb(sizes.initialCss), ''],
    [`all JavaScript (gzip, ${sizes.jsFiles} files)`, kb(sizes.allJs), ''],
    ['login chunk (gzip)', kb(sizes.loginChunk), target(sizes.loginChunk, 25 * 1024, '25 KB')],
    ['JavaScript before the login (gzip)', kb(sizes.beforeLogin), ''],
    ['navigation → splash first paint', ms(median(splash)), target(median(splash), 500, '500 ms')],
    ['navigation → login screen', ms(median(next)), target(median(next), 2300, '2300 ms')],
    ['login after the splash\'s own waits', ms(median(afterWaits)), target(median(afterWaits), 300, '300 ms')],
  ];
  for (const [round, limit] of [['first', 500], ['back', 200]]) {
    for (const label of TABS) {
      const values = tabRuns.map((r) => r[round][label]).filter((v) => v !== undefined);
      if (values.length === 0) continue;
      rows.push([`tab ${label}, ${round === 'first' ? 'first visit' : 'return'}`, ms(median(values)), target(median(values), limit, `${limit} ms`)]);
    }
  }
  const pushed = median(tabRuns.map((r) => r.pushed));
  rows.push(['pushed screen (Transfert)', ms(pushed), target(pushed, 600, '600 ms')]);
  if (score) {
    rows.push(['Lighthouse mobile performance', score.score.toFixed(2), `${score.score >= 0.9 ? 'ok  ' : 'OVER'} target ≥ 0.90`]);
    rows.push(['  first / largest contentful paint', `${ms(score.fcp)} / ${ms(score.lcp)}`, '']);
    rows.push(['  total blocking time', ms(score.tbt), '']);
  } else {
    rows.push(['Lighthouse mobile performance', 'not run', `(npm i --prefix /tmp/lh lighthouse@12.2.3, or LIGHTHOUSE_CLI)`]);
  }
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
