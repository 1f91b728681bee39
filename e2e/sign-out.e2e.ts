import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, SANDBOX_URL, control, expectScreen, hook, launch, openPage } from './browser';

const NOTIFICATIONS_PATH = '/api/api/v1/notifications';

/** A sandbox customer's token, as the back end answers a sign-in. */
async function sandboxToken(): Promise<{ token: string; userId: string }> {
  const answer = await fetch(`${SANDBOX_URL}/api/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '2250700000001', pin: '24681' }),
  });
  const body = (await answer.json()) as { data: { access_token: string; user_id: unknown } };
  return { token: body.data.access_token, userId: String(body.data.user_id) };
}

// until e2e/sign-in.ts lands: the test hook's sign-in keeps the token the way the sign-in screen does
async function signIn(page: Page): Promise<string> {
  const { token, userId } = await sandboxToken();
  await hook(page, 'signIn', token, userId);
  await expectScreen(page, 'DashboardScreen');
  return token;
}

/** The sealed token entry in the browser's secure storage, if any. */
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

describe('sign-out', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('by inactivity ends the session: after a reload no request carries the token until the next sign-in', async () => {
    const { page } = await openPage(browser);
    const sent: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (r) => sent.push({ url: r.url(), authorization: r.headers().authorization }));
    await page.clock.install();
    await page.goto(`${APP_URL}?start=/login`);
    await expectScreen(page, 'LoginScreen');
    const token = await signIn(page);

    // the 300 s message check goes out with the token: the session is in use
    const check = page.waitForResponse((r) => r.url().includes(NOTIFICATIONS_PATH));
    await page.clock.fastForward(300_000);
    await check;
    expect(sent.some((r) => r.authorization === `Bearer ${token}`)).toBe(true);
    await expect(storedToken(page)).resolves.toBe(true);

    // 600 s without a touch
    await page.clock.fastForward(300_000);
    await expectScreen(page, 'LoginScreen');
    await expect(hook(page, 'location')).resolves.toBe('/login');
    await expect(storedToken(page)).resolves.toBe(false);

    // a new start in the same tab: the splash's requests, the connectivity probes
    sent.length = 0;
    await page.goto(APP_URL);
    await page.clock.runFor(2000);
    await expectScreen(page, 'LoginScreen');
    await page.clock.runFor(30_000);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((r) => r.authorization !== undefined)).toEqual([]);

    const next = await signIn(page);
    expect(next).not.toBe(token);
    const nextCheck = page.waitForResponse((r) => r.url().includes(NOTIFICATIONS_PATH));
    await page.clock.fastForward(300_000);
    await nextCheck;
    const authorized = sent.filter((r) => r.authorization !== undefined);
    expect(authorized.length).toBeGreaterThan(0);
    expect(authorized.every((r) => r.authorization === `Bearer ${next}`)).toBe(true);
  });
});
