import { chromium, type Browser, type Page } from 'playwright-core';

export const APP_URL = 'http://127.0.0.1:4173/';
export const SANDBOX_URL = 'http://127.0.0.1:8787';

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return { page, consoleLines };
}
