import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { APP_URL, launch, openPage } from './browser';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });

  it('shows the app', async () => {
    const { page } = await openPage(browser);
    await page.goto(APP_URL);
    await expect(page.getByText('ORVO').first().isVisible()).resolves.toBe(true);
  });
});
