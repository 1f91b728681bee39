/*
 * Launches the test browser, opens pages in it, and steers a run in two ways: HTTP posts to the
 * sandbox's control routes and calls into the page's test hook. Both addresses are computed once,
 * when the module loads, from the worker's pool id, so all tests of one worker talk to the same
 * pair of ports. Callers own the browser they launch and must close it.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { workerPorts } from './ports';

// this worker's own app server and sandbox (started by the global setup)
const ports = workerPorts(Number(process.env.VITEST_POOL_ID ?? 1));
export const APP_URL = `http://127.0.0.1:${ports.app}/`;
export const SANDBOX_URL = `http://127.0.0.1:${ports.sandbox}`;

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the browser tests through npm run test:e2e)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized page whose console lines are collected. */
export async function openPage(browser: Browser): Promise<{ page: Page; consoleLines: string[] }> {
  // A new context has its own storage and cookies, so no session or setting carries over from an
  // earlier page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return { page, consoleLines };
}

export const SHOTS = 'screenshots';

/** Calls the sandbox's test control (reset, script, version…). */
export async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${SANDBOX_URL}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test control ${path}: ${response.status}`);
}

/** Calls one function of the test build's hook (window.__orvoTest). */
export function hook<T>(page: Page, call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) => {
      const testHook = (window as unknown as { __orvoTest: Record<string, (...a: unknown[]) => unknown> }).__orvoTest;
      // evaluate awaits a promise returned here, so a hook that does not settle holds up its
      // caller.
      return testHook[name]!(...values) as T;
    },
    [call, args] as const,
  );
}
