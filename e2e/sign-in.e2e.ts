import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SHOTS, control, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';

describe('sign-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a new customer signs in through the phone number and the PIN keypad, and the next start opens the PIN entry', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await expect(page.evaluate(() => localStorage.getItem('orvo.saved_phone'))).resolves.toBe('+2250700000001');
    await page.goto('about:blank');
    await page.goBack();
    await waitForLocation(page, '/pin');
    await page.getByText('Awa Koné').waitFor();
  });
});
