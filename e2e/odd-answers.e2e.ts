/*
 * Checks in a real browser how the app copes with a redirected answer and with a malformed savings
 * address. Both tests sign in through the test hooks, navigate with the "go" hook and read the
 * page on top. What was asked or answered is gathered by listeners attached before the navigation,
 * so that nothing early slips past them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, SANDBOX_URL, control, hook, launch, openPage } from './browser';
import { demoToken, expectDashboard } from './signed-in';
import { expectLoginScreen } from './sign-in';

const CARDS_PATH = '/api/api/v1/cards';

async function signedIn(page: Page): Promise<void> {
  await page.goto(`${APP_URL}?start=/login`);
  await expectLoginScreen(page);
  const { token, userId } = await demoToken();
  await hook(page, 'signIn', token, userId);
  await expectDashboard(page);
}

describe('answers the app does not expect', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a redirect from the back end fails the load of the screen, never as a lost connection, and its target gets nothing', async () => {
    const { page } = await openPage(browser);
    const followed: string[] = [];
    // the browser announces the next hop, then aborts it: only an answer from it means it was asked
    page.on('response', (r) => { if (r.url().endsWith('/redirected-here')) followed.push(r.url()); });
    await signedIn(page);
    await control('script', { path: CARDS_PATH, status: 307, location: `${SANDBOX_URL}/redirected-here`, times: 5 });
    // The wait is set up before the navigation: a response that came before the listener would be
    // missed, and the await below would time out.
    const refused = page.waitForEvent('response', { predicate: (r) => r.url().endsWith(CARDS_PATH) });
    await hook(page, 'go', '/cards');
    await refused;
    const top = page.locator('[data-page-index]:not([aria-hidden="true"])');
    // the screen's own failure, as for any refused answer
    await top.getByText('Impossible de charger les cartes').waitFor();
    // count() reads once without waiting, so a zero means something only after the failure text
    // has appeared.
    await expect(page.getByText('Pas de connexion internet').count()).resolves.toBe(0);
    await expect(hook(page, 'location')).resolves.toBe('/cards');
    expect(followed).toEqual([]);
  });

  it('a savings address whose id is not a number shows the error page and asks nothing', async () => {
    const { page } = await openPage(browser);
    const asked: string[] = [];
    // Listening starts before sign-in, so a savings request made by the dashboard would fail the
    // test as well.
    page.on('request', (r) => { if (r.url().includes('/savings')) asked.push(r.url()); });
    await signedIn(page);
    await hook(page, 'go', '/savings/abc');
    await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Page introuvable').waitFor();
    expect(asked).toEqual([]);
  });
});
