/*
 * Loads the app in a real browser and tells by the page's console lines which configuration it
 * came up with. The back end is reset before each test, so an answer scripted in one test does not
 * carry over into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { APP_URL, control, launch, openPage } from './browser';

const BOOTSTRAP = '/api/api/v1/config/bootstrap';

/**
 * Polls 100 times at most, 100 ms apart, so about 10 s. It returns quietly when time runs out; the
 * expect after each call is what fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  beforeEach(async () => { await control('reset'); });

  it('loads the bootstrap configuration from the back end, then shows the app', async () => {
    const { page, consoleLines } = await openPage(browser);
    await page.goto(APP_URL);
    await page.getByText('ORVO').first().waitFor({ state: 'visible' });
    await until(() => consoleLines.includes('✅ API Config loaded from database'));
    expect(consoleLines).toContain('✅ API Config loaded from database');
  });

  it('starts on the built-in configuration when the bootstrap fails', async () => {
    // Scripted before the page opens, because the app asks for the configuration while it starts.
    await control('script', { method: 'POST', path: BOOTSTRAP, status: 503, body: { status: 'error' } });
    const { page, consoleLines } = await openPage(browser);
    await page.goto(APP_URL);
    await page.getByText('ORVO').first().waitFor({ state: 'visible' });
    await until(() => consoleLines.some((line) => line.startsWith('Error fetching config: ')));
    expect(consoleLines.some((line) => line.startsWith('Error fetching config: '))).toBe(true);
    expect(consoleLines).not.toContain('✅ API Config loaded from database');
  });
});
