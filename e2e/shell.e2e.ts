/*
 * Checks the frame around the screens: the signed-out redirect, the offline screen, the error
 * page, ways to close a child page, and the bottom navigation in both themes. Tests start either
 * signed in through `signedInOn`, which hands the app a token and skips the PIN, or offline
 * through `startOffline`, which controls the page's clock. Whatever must be in place when the app
 * starts, such as the theme or the dropped probes, is set before `goto`.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { APP_URL, SHOTS, control, expectScreen, hook, launch, openPage } from './browser';
import { demoToken, expectDashboard } from './signed-in';
import { expectLoginScreen, waitForLocation } from './sign-in';

const PROBE_PATH = '/api/v1/site/stats';

const screenName = (page: Page) => page.getByTestId('screen-name').last();

/**
 * Gets a token outside the page and gives it to the app through the hook. The dashboard must be
 * showing before the move to `location`, so the navigation does not race with the one the sign-in
 * causes; for "/" there is nothing left to do.
 */
async function signedInOn(page: Page, location: string): Promise<void> {
  await page.goto(`${APP_URL}?start=/login`);
  await expectLoginScreen(page);
  const { token, userId } = await demoToken();
  await hook(page, 'signIn', token, userId);
  await expectDashboard(page);
  if (location !== '/') await hook(page, 'go', location);
}

/** Starts on the login while the sandbox drops every probe, and lets two probes fail: the offline screen shows. */
async function startOffline(page: Page): Promise<void> {
  // Set before the page loads, because the app already probes while it starts and that first probe
  // has to fail.
  await control('script', { path: PROBE_PATH, drop: true, times: 50 });
  // Installed before `goto`, so the timers the app sets while starting belong to the controlled
  // clock and `runFor` can fire them.
  await page.clock.install();
  // A function rather than one promise, since each failure needs its own wait, created before the
  // step that causes it.
  const failedProbe = () => page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith(PROBE_PATH) });
  const first = failedProbe();
  await page.goto(`${APP_URL}?start=/login`);
  await first;
  // One failed probe must leave the login in place; the offline screen comes with the second.
  await expectLoginScreen(page);
  const second = failedProbe();
  // Moves the page's clock 15 seconds ahead, which brings the next probe without a real wait of
  // that length.
  await page.clock.runFor(15_000);
  await second;
  await page.getByText('Pas de connexion internet').waitFor();
}

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a signed-out start on a deep path lands on the login', async () => {
    const { page } = await openPage(browser);
    // The path needs a signed-in customer, and this context has none.
    await page.goto(`${APP_URL}?start=/wallet/history/17`);
    await expectLoginScreen(page);
    await expect(hook(page, 'location')).resolves.toBe('/login');
    // the login fades in: axe reads the colours once the animation has ended
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
    await expectNoAxeViolations(page, 'login');
  });

  it('shows the offline screen once the back end drops connections, and Réessayer brings the customer back', async () => {
    const { page } = await openPage(browser);
    await startOffline(page);
    await page.getByText('Vérifiez votre connexion Wi-Fi ou mobile').waitFor();
    await page.screenshot({ path: `${SHOTS}/offline-light.png` });
    await expectNoAxeViolations(page, 'offline screen (light)');

    // The probes are still dropped, so this first press has to fail and give the button back for
    // another try.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText('Toujours pas de connexion').waitFor();
    await expect(page.getByRole('button', { name: 'Réessayer' }).isEnabled()).resolves.toBe(true);

    await control('clear-scripts');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // The outage began on the login, so that is where the customer returns.
    await expectLoginScreen(page);
    await expect(page.getByText('Pas de connexion internet').count()).resolves.toBe(0);
  });

  it('draws the offline screen in the dark theme', async () => {
    const { page } = await openPage(browser);
    // An init script runs before the page's own scripts, so the app finds the dark setting at its
    // first read.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await startOffline(page);
    // the theme's colour change is a short CSS transition: wait for its end
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await page.screenshot({ path: `${SHOTS}/offline-dark.png` });
    await expectNoAxeViolations(page, 'offline screen (dark)');
  });

  it('shows "Page introuvable" for a path without a route, with a way home', async () => {
    const { page } = await openPage(browser);
    // Signed in on purpose: a signed-out customer would be sent to the login instead of seeing the
    // error page.
    await signedInOn(page, '/nowhere');
    await page.getByText('Page introuvable').waitFor();
    await page.screenshot({ path: `${SHOTS}/not-found.png` });
    await expectNoAxeViolations(page, 'error page');
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expectDashboard(page);
  });

  it('closes a child page with Escape and with the browser\'s back button', async () => {
    const { page } = await openPage(browser);
    await signedInOn(page, '/wallet/boost');
    await waitForLocation(page, '/wallet/boost');
    // The page was opened straight from the dashboard, yet Escape must lead to the wallet: closing
    // goes to the page beneath in the path, not to the screen seen before.
    await page.keyboard.press('Escape');
    await expectScreen(page, 'WalletScreen');
    await hook(page, 'go', '/wallet/expenses');
    await waitForLocation(page, '/wallet/expenses');
    // The browser's back button must end on the same screen as Escape did.
    await page.goBack();
    await expectScreen(page, 'WalletScreen');
    await expect(screenName(page).textContent()).resolves.toBe('WalletScreen');
  });

  // `name` goes into the test's title, the image names and the axe label; `dark` decides whether
  // the stored theme is set.
  it.each([
    ['light', false],
    ['dark', true],
  ])('draws the bottom navigation in the %s theme', async (name, dark) => {
    const { page } = await openPage(browser);
    if (dark) await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signedInOn(page, '/payment');
    await expectScreen(page, 'PaymentScreen');
    // Uses the bar itself rather than the hook, so the tap and the route behind it are tested too.
    await page.getByRole('button', { name: 'Tontines' }).click();
    await waitForLocation(page, '/tontines');
    // the tontine list has loaded (its loading skeleton gone) before the page is checked
    await page.getByRole('heading', { name: 'Tontines', level: 1 }).waitFor();
    await page.getByTestId('tontines-skeleton').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
    const expected = dark ? 'rgb(18, 18, 18)' : 'rgb(248, 249, 250)';
    // The colour is passed as an argument because the function runs in the page and cannot see
    // this test's variables. Waiting for the exact value also waits out the change of theme.
    await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor === colour, expected);
    await page.screenshot({ path: `${SHOTS}/bottom-nav-${name}.png` });
    await hook(page, 'go', '/payment');
    await expectScreen(page, 'PaymentScreen');
    await page.screenshot({ path: `${SHOTS}/bottom-nav-pay-${name}.png` });
    // on a screen of its own that is settled at once (the tontines list loads on its own time)
    await expectNoAxeViolations(page, `bottom navigation (${name})`);
  });
});
