/*
 * Checks that a token ended at the back end sends the customer to the login and is not used again.
 * The test records the page's requests, takes the bearer token from them, ends it in one of two
 * ways, then opens a screen that asks the back end. The position of the first 401 splits the
 * record into before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SANDBOX_URL, control, hook, launch, openPage } from './browser';
import { expectDashboard } from './signed-in';
import { expectLoginScreen, signIn } from './sign-in';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Ends a token as a sign-out on another device does. */
async function signOutElsewhere(token: string): Promise<void> {
  // Sent from the test process, not the page, so the app gets no hint and the request stays out of
  // the page's record.
  const response = await fetch(`${SANDBOX_URL}/api/api/v1/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  // Without this a failed sign-out would leave the token valid and the test would fail later, for
  // an unclear reason.
  if (!response.ok) throw new Error(`sandbox sign-out: ${response.status}`);
}

describe('a token the back end no longer accepts', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it.each([
    { name: 'signed out on another device', end: signOutElsewhere },
    { name: 'older than a day', end: () => control('clock', { advanceMs: DAY_MS }) },
  ])('$name: the next screen that asks lands on the login, and the token is not sent again', async ({ end }) => {
    const { page } = await openPage(browser);
    const sent: { url: string; authorization: string | undefined }[] = [];
    // Listening starts before the sign-in, so the first request carrying the token is caught.
    page.on('request', (r) => sent.push({ url: r.url(), authorization: r.headers().authorization }));
    await signIn(page);
    await expectDashboard(page);
    const bearer = sent.map((r) => r.authorization).find((a) => a?.startsWith('Bearer '));
    expect(bearer).toBeDefined();
    await end(bearer!.slice('Bearer '.length));
    let refusedAt = -1;
    // Keeps the number of requests sent when the first 401 arrived. With 12 sent by then,
    // `slice(12)` below starts at the thirteenth; -1 means no refusal was seen.
    page.on('response', (r) => { if (refusedAt < 0 && r.status() === 401) refusedAt = sent.length; });

    await hook(page, 'go', '/cards');
    await expectLoginScreen(page);
    await expect(hook(page, 'location')).resolves.toBe('/login');
    expect(refusedAt).toBeGreaterThanOrEqual(0);
    // the app dropped the token: nothing sent after the refusal arrived carries it
    await page.waitForTimeout(500);
    expect(sent.slice(refusedAt).filter((r) => r.authorization === bearer).map((r) => r.url)).toEqual([]);
  });
});
