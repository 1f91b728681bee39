import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, control, launch, openPage } from './browser';
import { DEMO_PIN, expectLoginScreen, signIn, typePin, waitForLocation } from './sign-in';

const LOGIN_PATH = '/api/api/v1/auth/login';

/** Whether the browser's secure storage holds a (sealed) token entry. */
function storedToken(page: Page): Promise<boolean> {
  return page.evaluate(() => new Promise<boolean>((resolve, reject) => {
    const open = indexedDB.open('orvo-secure', 1);
    open.onerror = () => reject(new Error('open'));
    open.onsuccess = () => {
      const get = open.result.transaction('values').objectStore('values').get('auth_token');
      get.onsuccess = () => { resolve(get.result !== undefined); open.result.close(); };
      get.onerror = () => reject(new Error('get'));
    };
  }));
}

/**
 * Moves the page's clock in short steps, each once no request is in flight, so that a slow answer
 * never runs out of its limit in fake time (two probes lost that way would show the offline screen).
 */
async function runClockSettled(page: Page, ms: number, inFlight: () => number): Promise<void> {
  const STEP_MS = 500;
  for (let done = 0; done < ms; done += STEP_MS) {
    await expect.poll(inFlight, { timeout: 15_000 }).toBe(0);
    await page.clock.runFor(Math.min(STEP_MS, ms - done));
  }
}

describe('sign-out', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('by inactivity ends the session: after a reload no request carries the token until the next sign-in', async () => {
    const { page } = await openPage(browser);
    const sent: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (r) => sent.push({ url: r.url(), authorization: r.headers().authorization }));
    let inFlight = 0;
    page.on('request', () => { inFlight += 1; });
    page.on('requestfinished', () => { inFlight -= 1; });
    page.on('requestfailed', () => { inFlight -= 1; });
    await signIn(page);
    await expect(storedToken(page)).resolves.toBe(true);

    // the page's clock from here; a touch restarts the 600 s count on it
    await page.clock.install();
    await page.mouse.move(100, 100);
    await page.mouse.move(120, 140);
    await page.clock.fastForward(600_000);
    await expectLoginScreen(page);
    await expect(storedToken(page)).resolves.toBe(false);

    // a new start in the same tab (the saved number leads to the PIN entry), the connectivity probes
    sent.length = 0;
    await page.goto(APP_URL);
    await runClockSettled(page, 2500, () => inFlight);
    await waitForLocation(page, '/pin');
    await runClockSettled(page, 30_000, () => inFlight);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((r) => r.authorization !== undefined)).toEqual([]);

    // the next sign-in goes out without the old token; only what follows it carries the new one
    await page.clock.resume();
    await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Code secret', { exact: true }).waitFor();
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
    const login = sent.findIndex((r) => r.url.endsWith(LOGIN_PATH));
    expect(login).toBeGreaterThanOrEqual(0);
    expect(sent.slice(0, login + 1).filter((r) => r.authorization !== undefined)).toEqual([]);
    await expect(storedToken(page)).resolves.toBe(true);
  });
});
