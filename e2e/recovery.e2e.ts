/*
 * Drives the app in a browser through lost connections and a refused profile read, then checks
 * what the customer sees and where they end up. A test signs in, scripts the back end's answers
 * with `control`, moves the app with `hook` and reads the page on top. The scripts are held
 * outside the page, so a reload or a new page does not lift them: `afterEach` resets them, and the
 * tests that recover midway clear them before pressing "Réessayer".
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, hook, launch, openPage } from './browser';
import { expectDashboard } from './signed-in';
import { expectLoginScreen, signIn, waitForLocation } from './sign-in';

const PROBE_PATH = '/api/v1/site/stats';
const top = (page: Page) => page.locator('[data-page-index]:not([aria-hidden="true"])');

/**
 * The loans are read by the wallet beneath too, and the browser sends a request again once per idle
 * connection that was dropped: every such try is dropped.
 */
async function dropLoans(page: Page): Promise<void> {
  // Loan reads already on their way finish first; otherwise they could use up some of the six
  // drops meant for the screen opened next.
  await page.waitForLoadState('networkidle');
  await control('script', { method: 'POST', path: '/api/api/v1/get_user_loans', drop: true, times: 6 });
}

/** The back end stops answering the watch's probes; two failed probes show the offline screen. */
async function goOffline(page: Page): Promise<void> {
  // Fifty is far more than the two probes needed, so a retry fails too until the caller runs
  // `clear-scripts`.
  await control('script', { path: PROBE_PATH, drop: true, times: 50 });
  await hook(page, 'connectionProblem');
  await hook(page, 'connectionProblem');
  await page.getByText('Pas de connexion internet').waitFor();
}

describe('recovery after an outage', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('one request that cannot reach the back end shows the screen\'s failure, not the offline screen', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await dropLoans(page);
    // Waiting starts before the navigation, because `waitForRequest` sees only requests sent after
    // it is called, and the probe may leave before the button shows.
    const probed = page.waitForRequest((r) => r.url().endsWith(PROBE_PATH));
    await hook(page, 'go', '/wallet/loan-history/boost');
    await top(page).getByRole('button', { name: 'Réessayer' }).waitFor();
    // the failed request made the watch probe, and the probe was answered
    await probed;
    // `count()` does not wait, so the pause gives a late offline screen time to appear before its
    // absence is checked.
    await page.waitForTimeout(500);
    await expect(hook(page, 'location')).resolves.toBe('/wallet/loan-history/boost');
    await expect(page.getByText('Pas de connexion internet').count()).resolves.toBe(0);
  });

  it('after the outage the customer is back on the page with what was typed', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await hook(page, 'go', '/wallet/service-client');
    await top(page).getByLabel('Sujet').fill('Carte bloquée');
    await goOffline(page);
    // The drops go first: a press while they still apply would fail its probe as well.
    await control('clear-scripts');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await waitForLocation(page, '/wallet/service-client');
    await expect(top(page).getByLabel('Sujet').inputValue()).resolves.toBe('Carte bloquée');
  });

  it('a load that failed during the outage reloads by itself once the back end is back', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await dropLoans(page);
    await hook(page, 'go', '/wallet/loan-history/boost');
    // The load must have failed before the outage starts, or there would be nothing to reload
    // afterwards.
    await top(page).getByRole('button', { name: 'Réessayer' }).waitFor();
    await goOffline(page);
    // This also lifts whatever is left of the six loan drops, which would fail the reload.
    await control('clear-scripts');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await waitForLocation(page, '/wallet/loan-history/boost');
    // no tap on the screen's own "Réessayer"
    await top(page).getByText('Approuvé').first().waitFor();
  });

  it('a profile read refused with 401 signs the customer out to the login', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    // the first read answered; the next one is the dashboard's 10 s refresh
    await expectDashboard(page);
    await control('script', { method: 'GET', path: '/api/api/v1/auth/me', status: 401, body: { status: 'error', message: 'Non authentifié' }, times: 100 });
    await expectLoginScreen(page);
  });

  it('with the device itself offline, "Réessayer" ends with "Toujours pas de connexion"', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await goOffline(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText('Toujours pas de connexion').waitFor();
    await expect(page.getByRole('button', { name: 'Réessayer' }).isEnabled()).resolves.toBe(true);

    // Two causes hold the connection down here, the browser's offline switch and the scripted
    // drops; both are lifted before the press that must succeed.
    await page.context().setOffline(false);
    await control('clear-scripts');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await waitForLocation(page, '/');
  });
});
