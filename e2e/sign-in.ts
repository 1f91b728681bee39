import type { Page } from 'playwright-core';
import { APP_URL, hook } from './browser';

export const DEMO_PHONE = '+2250700000001';
export const DEMO_PIN = '24681';

/** The path of the page on top of the app's page stack. */
export function currentLocation(page: Page): Promise<string | null> {
  return hook<string | null>(page, 'location');
}

/** Waits (in real time) until the page on top shows one of the paths; gives the one it shows. */
export async function waitForLocation(page: Page, ...paths: string[]): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const last = await page.evaluate(() => {
      const testHook = (window as unknown as { __orvoTest?: { location?: () => string | null } }).__orvoTest;
      return testHook?.location?.() ?? null;
    });
    if (last !== null && paths.includes(last)) return last;
    if (Date.now() > deadline) throw new Error(`the app shows ${String(last)}, not ${paths.join(' or ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits (in real time) until the element's entrance animation has ended. */
export async function settled(page: Page, testId: string): Promise<void> {
  const selector = `[data-page-index]:not([aria-hidden="true"]) [data-testid="${testId}"]`;
  await page.locator(selector).waitFor();
  for (let i = 0; i < 50; i++) {
    const done = await page.evaluate((sel) => {
      const element = document.querySelector(sel);
      return element !== null && element.getAnimations().every((a) => a.playState === 'finished');
    }, selector);
    if (done) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the login screen is the page on top and has faded in. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await waitForLocation(page, '/login');
  await settled(page, 'login-content');
}

/** Waits until the PIN entry is the page on top and has slid in. */
export async function expectPinScreen(page: Page): Promise<void> {
  await waitForLocation(page, '/pin');
  await settled(page, 'pin-content');
}

/** Types a PIN on the PIN screen's keypad, key by key, by the keys' accessible names. */
export async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.locator('[data-page-index]:not([aria-hidden="true"])');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Signs a customer in as a customer does, from a fresh page: the app's start, the splash, the phone
 * number on the login screen when none is saved, the PIN on the keypad; resolves once "/" is on top.
 */
export async function signIn(page: Page, options: { phone?: string; pin?: string } = {}): Promise<void> {
  const phone = options.phone ?? DEMO_PHONE;
  const pin = options.pin ?? DEMO_PIN;
  await page.goto(APP_URL);
  const first = await waitForLocation(page, '/login', '/pin');
  if (first === '/login') {
    const top = page.locator('[data-page-index]:not([aria-hidden="true"])');
    const field = top.getByRole('textbox', { name: 'Numéro de téléphone' });
    // typed key by key, as a customer does (the field formats the number as it goes)
    await field.click();
    await field.press('ControlOrMeta+A');
    await field.press('Backspace');
    await field.pressSequentially(phone);
    await top.getByRole('button', { name: 'Continuer', exact: true }).click();
    await waitForLocation(page, '/pin');
  }
  await page.locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="pin-content"]').waitFor();
  await typePin(page, pin);
  await waitForLocation(page, '/');
}
