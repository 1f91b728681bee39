// Signed-in starts for tests that hold the page's clock or start on a deep path: a real sandbox token of
// the demo customer handed to the test hook, and the wait for the dashboard.
import type { Page } from 'playwright-core';
import { SANDBOX_URL } from './browser';
import { DEMO_PHONE, DEMO_PIN, signIn } from './sign-in';

/** A token of the demo customer, asked of the sandbox's sign-in route. */
export async function demoToken(): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${SANDBOX_URL}/api/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, pin: DEMO_PIN }),
  });
  const body = (await response.json()) as { data?: { access_token?: string; user_id?: string | number } };
  const token = body.data?.access_token;
  if (!response.ok || !token) throw new Error(`sandbox sign-in: ${response.status}`);
  return { token, userId: String(body.data?.user_id ?? '1') };
}

/** The dashboard is the page on top and its profile has loaded. */
export async function expectDashboard(page: Page): Promise<void> {
  await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
}

/** The customer's own sign-in (splash, login, PIN keypad) while the test holds the page's clock. */
export async function signInUnderClock(page: Page): Promise<void> {
  let finished = false;
  const run = signIn(page).finally(() => { finished = true; });
  while (!finished) {
    await page.clock.runFor(250).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await run;
  await expectDashboard(page);
}
