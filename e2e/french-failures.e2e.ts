/*
 * Makes the back end fail and checks that the customer reads French and can recover. The first
 * group of tests walks through the signed-in screens while the scripted failure holds, and
 * collects English wording found in the visible text. The second fails only the profile request,
 * then lifts the failure and retries from the dashboard. In both, the failure is scripted after
 * sign-in has settled, because signing in needs working answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, hook, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';

// every signed-in screen that loads something; the ids are the demo customer's
const ROUTES = [
  '/', '/send-money', '/recharge', '/wallet', '/wallet/history', '/wallet/history/1', '/wallet/boost', '/wallet/decouvret',
  '/wallet/loan-history/boost', '/wallet/loan-history/decouvret', '/wallet/expenses', '/wallet/service-client', '/history',
  '/payment', '/payment/bills', '/payment/tv', '/payment/history', '/receive-payment', '/notifications',
  '/notifications/settings', '/bank-account', '/payees', '/payees/new', '/savings/1', '/topup', '/withdraw', '/tontines',
  '/tontines/1', '/cards', '/cards/1', '/cards/create', '/profile',
];

// the wording of the HTTP client, of the browser or of a server page
const ENGLISH = /Failed to fetch|Request failed|ApiError|Internal Server Error|status code|Network Error|TypeError|timeout of|\bError\b|undefined|\[object/;

/** What the customer can read: the top page, and the dialogs and snack bars over it. */
function readable(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[data-page-index]:not([aria-hidden="true"])'));
    const over = Array.from(document.querySelectorAll('.MuiModal-root, .MuiSnackbar-root'));
    // innerText leaves out text that CSS does not render, so only wording a customer could see is
    // judged.
    return [...pages, ...over].map((element) => (element as HTMLElement).innerText).join('\n');
  });
}

describe('failure texts', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it.each([
    ['answers 500 without a message', { status: 500 }],
    ['answers 500 with a server page', { status: 500, body: 'Internal Server Error' }],
    ['drops the connection', { drop: true }],
  ])('with every request that %s, no screen shows English', async (_label, answer) => {
    const { page } = await openPage(browser);
    await signIn(page);
    // Requests started by the sign-in must end before the failures begin.
    await page.waitForLoadState('networkidle');
    // the probe of the connectivity watch is not under this prefix: the app stays online
    await control('script', { path: '/api/api/v1/*', times: 100_000, ...answer });
    // Findings are gathered instead of failing at the first one, so a single run names each route
    // at fault.
    const shown: string[] = [];
    for (const route of ROUTES) {
      await hook(page, 'go', route);
      await waitForLocation(page, route);
      await page.waitForLoadState('networkidle');
      // An idle network does not mean the error has been drawn; the pause gives views and snack
      // bars time to appear.
      await page.waitForTimeout(400);
      const text = await readable(page);
      // "Erreur du serveur (500)" passes, since \bError\b does not match inside the French word.
      const english = ENGLISH.exec(text);
      if (english) shown.push(`${route}: "${english[0]}" in ${JSON.stringify(text.slice(0, 300))}`);
    }
    expect(shown).toEqual([]);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('the dashboard whose profile failed offers "Réessayer" (%s theme), which loads it again', async (name, dark) => {
    const { page } = await openPage(browser);
    if (dark) await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await page.waitForLoadState('networkidle');
    // The large count keeps the failure in place through automatic retries and the change of
    // screens.
    await control('script', { method: 'GET', path: '/api/api/v1/auth/me', status: 500, times: 100_000 });
    // Leaving for another screen and coming back opens the dashboard anew, now with its profile
    // request failing.
    await hook(page, 'go', '/wallet');
    await waitForLocation(page, '/wallet');
    await hook(page, 'go', '/');
    const failure = page.locator('[data-page-index]:not([aria-hidden="true"])').getByRole('alert');
    await failure.getByText('Erreur: Erreur du serveur (500)').waitFor();
    // Waits for the animations to stop before the picture and the axe run. One that never ends
    // would hold this until the timeout.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
    await page.screenshot({ path: `${SHOTS}/dashboard-failed-${name}.png` });
    await expectNoAxeViolations(page, `dashboard failure (${name})`);
    // Must come before the click, or the retry would get the same 500.
    await control('clear-scripts');
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
  });
});
