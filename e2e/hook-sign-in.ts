// until e2e/sign-in.ts lands: signs the demo customer in with a real sandbox token, through the test hook.
import type { Page } from 'playwright-core';
import { APP_URL, SANDBOX_URL, expectScreen, hook } from './browser';

export const DEMO_PHONE = '+2250700000001';
export const DEMO_PIN = '24681';

/** A token of the demo customer, asked of the sandbox's sign-in route. */
export async function demoToken(): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${SANDBOX_URL}/api/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, pin: DEMO_PIN }),
  });
  const body = (await response.json()) as { data?: { access_token?: string; user_id?: string } };
  const token = body.data?.access_token;
  if (!response.ok || !token) throw new Error(`sandbox sign-in: ${response.status}`);
  return { token, userId: body.data?.user_id ?? '1' };
}

/** Opens the login, signs the demo customer in, and waits for the dashboard. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(`${APP_URL}?start=/login`);
  await expectScreen(page, 'LoginScreen');
  const { token, userId } = await demoToken();
  await hook(page, 'signIn', token, userId);
  await expectDashboard(page);
}

/** The dashboard is the page on top and its profile has loaded. */
export async function expectDashboard(page: Page): Promise<void> {
  await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
}
